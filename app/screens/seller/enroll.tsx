import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function EnrollScreen() {
  return <ScreenFrame />;
}
