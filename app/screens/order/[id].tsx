import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function OrderScreen() {
  return <ScreenFrame />;
}
