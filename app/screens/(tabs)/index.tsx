import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function HomeScreen() {
  return <ScreenFrame />;
}
