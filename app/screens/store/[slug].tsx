import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function StoreScreen() {
  return <ScreenFrame />;
}
