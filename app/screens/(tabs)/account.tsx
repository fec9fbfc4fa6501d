import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function AccountScreen() {
  return <ScreenFrame />;
}
