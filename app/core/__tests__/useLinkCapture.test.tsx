/*
 * Runs the link hook together with the real referral capture, replacing only expo-linking. The
 * opening link comes from getInitialURL and later ones through the listener that the hook
 * subscribes, and the stored code shows that both reached the capture.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { captureReferralFromUrl } from '../referral';
import { useLinkCapture } from '../useLinkCapture';

jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));

const getInitialURL = jest.mocked(Linking.getInitialURL);
const addEventListener = jest.mocked(Linking.addEventListener);

type LinkListener = (event: { url: string }) => void;

/** Records the listener the hook subscribes, so a test can send it links. */
function linkEvents() {
  const listeners: LinkListener[] = [];
  const remove = jest.fn();
  addEventListener.mockImplementation((_type, listener) => {
    listeners.push(listener as LinkListener);
    return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  return { send: (url: string) => listeners.forEach((listener) => listener({ url })), remove };
}

const stored = () => AsyncStorage.getItem('lumbra_ref');

beforeEach(async () => {
  // Clears recorded calls but not implementations, so each test sets its own opening link and
  // listener.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('useLinkCapture with the referral capture', () => {
  it('keeps the code of the opening link, then of each later link', async () => {
    getInitialURL.mockResolvedValue('lumbraph://?ref=ab12');
    const events = linkEvents();
    renderHook(() => useLinkCapture(captureReferralFromUrl));
    // Capturing is asynchronous, so the test polls storage. Waiting for the first code before
    // sending the next link keeps the two writes in order.
    await waitFor(async () => expect(await stored()).toBe('AB12'));
    events.send('https://lumbraph.ph/?ref=zz99');
    await waitFor(async () => expect(await stored()).toBe('ZZ99'));
  });

  it('stops listening when the root view goes away', () => {
    getInitialURL.mockResolvedValue(null);
    const events = linkEvents();
    const { unmount } = renderHook(() => useLinkCapture(captureReferralFromUrl));
    unmount();
    // The subscription's own remove must run on unmount, or later links would still reach a hook
    // that is gone.
    expect(events.remove).toHaveBeenCalledTimes(1);
  });
});
