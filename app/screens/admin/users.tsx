import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function AdminUsers() {
  return <ScreenFrame />;
}
