import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function AdminMessages() {
  return <ScreenFrame />;
}
