import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function NetworkScreen() {
  return <ScreenFrame />;
}
