import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** The on-screen keyboard's height: 0 at first and once it hides, its final height each time it has shown. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The window resizes for the keyboard (the root stack's adjust-resize mode), so nothing more is avoided. */
export function useKeyboardAvoidingOffset(): number {
  return 0;
}

const KEYBOARD_GAP = 10;

/** Space under a composer: small above the keyboard, else at least the bottom safe-area inset. */
export function composerBottomPad(keyboardHeight: number, bottomInset: number): number {
  return keyboardHeight > 0 ? KEYBOARD_GAP : Math.max(bottomInset, KEYBOARD_GAP);
}
