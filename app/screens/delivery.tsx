import { ScreenFrame } from '../core/ui/ScreenFrame';

export default function DeliveryScreen() {
  return <ScreenFrame />;
}
