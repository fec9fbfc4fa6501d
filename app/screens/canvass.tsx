import { ScreenFrame } from '../core/ui/ScreenFrame';

export default function CanvassScreen() {
  return <ScreenFrame />;
}
