import { ScreenFrame } from '../core/ui/ScreenFrame';

export default function NearbyScreen() {
  return <ScreenFrame />;
}
