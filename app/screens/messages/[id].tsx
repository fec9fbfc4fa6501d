import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function ThreadScreen() {
  return <ScreenFrame />;
}
