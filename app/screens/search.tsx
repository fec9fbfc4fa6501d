import { ScreenFrame } from '../core/ui/ScreenFrame';

export default function SearchScreen() {
  return <ScreenFrame />;
}
