/*
 * Tests the keyboard helpers with Keyboard.addListener replaced by a recorder. captureKeyboard
 * must run before renderHook, so that the hook's subscriptions land in its map; emit then plays an
 * event to them, and count tells how many remain.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Keyboard, type KeyboardEvent } from 'react-native';

import { composerBottomPad, useKeyboardAvoidingOffset, useKeyboardHeight } from '../keyboard';

type Listener = (event: KeyboardEvent) => void;

/** Keyboard listeners by event name, as the hook registers them. */
function captureKeyboard() {
  const listeners = new Map<string, Set<Listener>>();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
    const set = listeners.get(name) ?? new Set<Listener>();
    set.add(listener as Listener);
    listeners.set(name, set);
    // Removes from the same set that emit and count read, so an ended subscription disappears from
    // both.
    return { remove: () => set.delete(listener as Listener) } as unknown as ReturnType<
      typeof Keyboard.addListener
    >;
  });
  // The height defaults to 0 for the hide event, and act applies the state change before the test
  // reads the result.
  const emit = (name: string, height = 0) =>
    act(() => {
      for (const listener of listeners.get(name) ?? []) {
        listener({ endCoordinates: { height, screenX: 0, screenY: 0, width: 390 } } as KeyboardEvent);
      }
    });
  const count = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  return { emit, count };
}

afterEach(() => jest.restoreAllMocks());

describe('useKeyboardHeight', () => {
  it('is 0 at first, the final height each time the keyboard has shown, and 0 once it hides', () => {
    const keyboard = captureKeyboard();
    const { result, unmount } = renderHook(() => useKeyboardHeight());
    expect(result.current).toBe(0);
    keyboard.emit('keyboardDidShow', 301);
    expect(result.current).toBe(301);
    // A second show without a hide between them replaces the height: 336, not 301 + 336.
    keyboard.emit('keyboardDidShow', 336);
    expect(result.current).toBe(336);
    keyboard.emit('keyboardDidHide');
    expect(result.current).toBe(0);
    unmount();
    expect(keyboard.count()).toBe(0);
  });
});

describe('useKeyboardAvoidingOffset', () => {
  it('is always 0, the window itself resizing for the keyboard', () => {
    const keyboard = captureKeyboard();
    const { result } = renderHook(() => useKeyboardAvoidingOffset());
    keyboard.emit('keyboardDidShow', 301);
    expect(result.current).toBe(0);
  });
});

describe('composerBottomPad', () => {
  // The pad is at least 10, and the inset counts only while the keyboard is closed: 34 gives 34 at
  // height 0 but 10 at 301. Even a height of 0.5 counts as open.
  it.each([
    [0, 0, 10],
    [0, 4, 10],
    [0, 34, 34],
    [301, 0, 10],
    [301, 34, 10],
    [0.5, 34, 10],
  ])('with a keyboard of %p and an inset of %p is %p', (keyboardHeight, inset, pad) => {
    expect(composerBottomPad(keyboardHeight, inset)).toBe(pad);
  });
});
