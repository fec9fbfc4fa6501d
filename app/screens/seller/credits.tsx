import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function CreditsScreen() {
  return <ScreenFrame />;
}
