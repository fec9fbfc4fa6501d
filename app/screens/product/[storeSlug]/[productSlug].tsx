import { ScreenFrame } from '../../../core/ui/ScreenFrame';

export default function ProductScreen() {
  return <ScreenFrame />;
}
