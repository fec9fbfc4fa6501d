import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function AdminLegal() {
  return <ScreenFrame />;
}
