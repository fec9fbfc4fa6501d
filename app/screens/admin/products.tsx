import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function AdminProducts() {
  return <ScreenFrame />;
}
