import { ScreenFrame } from '../../../core/ui/ScreenFrame';

export default function NewProductScreen() {
  return <ScreenFrame />;
}
