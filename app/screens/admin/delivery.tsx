import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function AdminDelivery() {
  return <ScreenFrame />;
}
