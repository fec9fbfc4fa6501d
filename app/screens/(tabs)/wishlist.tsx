import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function WishlistScreen() {
  return <ScreenFrame />;
}
