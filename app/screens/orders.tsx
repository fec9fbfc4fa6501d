import { ScreenFrame } from '../core/ui/ScreenFrame';

export default function OrdersScreen() {
  return <ScreenFrame />;
}
