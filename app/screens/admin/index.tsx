import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function AdminTopUps() {
  return <ScreenFrame />;
}
