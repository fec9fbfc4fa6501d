import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function AdminKyc() {
  return <ScreenFrame />;
}
