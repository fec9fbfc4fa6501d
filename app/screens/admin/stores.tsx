import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function AdminStores() {
  return <ScreenFrame />;
}
