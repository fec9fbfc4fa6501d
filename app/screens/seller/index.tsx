import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function SellerDashboard() {
  return <ScreenFrame />;
}
