import { ScreenFrame } from '../core/ui/ScreenFrame';

export default function CartScreen() {
  return <ScreenFrame />;
}
