import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function MessagesScreen() {
  return <ScreenFrame />;
}
