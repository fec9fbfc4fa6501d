import { ScreenFrame } from '../../core/ui/ScreenFrame';

export default function StoresScreen() {
  return <ScreenFrame />;
}
