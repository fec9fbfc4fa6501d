import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { composerBottomPad, useKeyboardAvoidingOffset, useKeyboardHeight } from '../keyboard';

describe('composerBottomPad', () => {
  it.each([
    [300, 34, 10],
    [1, 0, 10],
    [0, 34, 34],
    [0, 0, 10],
    [0, 6, 10],
  ])('keyboard %i, inset %i: %i', (keyboard, inset, pad) => {
    expect(composerBottomPad(keyboard, inset)).toBe(pad);
  });
});

describe('useKeyboardHeight', () => {
  it('is 0 at first, the final height once shown, and 0 again once hidden', () => {
    const { result, unmount } = renderHook(() => useKeyboardHeight());
    expect(result.current).toBe(0);
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 291 } }));
    expect(result.current).toBe(291);
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 336 } }));
    expect(result.current).toBe(336);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } }));
    expect(result.current).toBe(0);
    unmount();
  });

  it('avoids nothing more: the window resizes for the keyboard', () => {
    expect(renderHook(() => useKeyboardAvoidingOffset()).result.current).toBe(0);
  });
});
