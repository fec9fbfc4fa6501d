/*
 * Checks that registerForPushNotificationsAsync gives a push token when all conditions hold and
 * null when one it needs is missing, using mocked Expo modules. beforeEach sets up the successful
 * case: an Android device with permission granted, a project id and a token; a test then changes
 * the condition it is about. The device and settings objects are the mocked modules themselves,
 * changed in place, so their values must be put back before each test.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { buildSettings } from '../../core/buildSettings';
import { registerForPushNotificationsAsync } from '../pushDevice';

jest.mock('expo-device', () => ({ isDevice: true }));
// AndroidImportance needs a real value, since the channel test expects its MAX, 5, in the call.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));
jest.mock('../../core/buildSettings', () => ({ buildSettings: { pushProjectId: 'project-1' } }));

const notifications = jest.mocked(Notifications);
/**
 * The cast makes the property writable for the tests; the object is still the one that pushDevice
 * imports.
 */
const device = Device as { isDevice: boolean };
const settings = buildSettings as { pushProjectId: string };
const permission = (status: string) =>
  ({ status }) as Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;

beforeEach(() => {
  // Clears recorded calls but not implementations, which is why the resolved values are set again
  // below.
  jest.clearAllMocks();
  device.isDevice = true;
  settings.pushProjectId = 'project-1';
  // Lasts until restoreAllMocks puts the real value back after the test.
  jest.replaceProperty(Platform, 'OS', 'android');
  notifications.getPermissionsAsync.mockResolvedValue(permission('granted'));
  notifications.requestPermissionsAsync.mockResolvedValue(permission('granted'));
  notifications.setNotificationChannelAsync.mockResolvedValue(null);
  notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('registerForPushNotificationsAsync', () => {
  it('gives the token of the build’s push project after creating the "orders" channel', async () => {
    expect(await registerForPushNotificationsAsync()).toBe('ExponentPushToken[abc]');
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('orders', {
      name: 'Orders & alerts',
      importance: 5,
      vibrationPattern: [0, 250, 120, 250],
    });
    // Permission that is already granted must not lead to another prompt.
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('installs once per run a rule that shows, sounds and badges notifications arriving in the foreground', async () => {
    // The "once per run" memory lives as long as the loaded module, and earlier tests may already
    // have used it up, so this test loads a fresh copy.
    await jest.isolateModulesAsync(async () => {
      // The isolated registry creates its own mock, so the notifications constant above would not
      // see the calls made by this copy.
      const fresh = jest.requireMock<typeof Notifications>('expo-notifications');
      const setHandler = jest.mocked(fresh.setNotificationHandler);
      // Only the first installation throws. Run one fails and warns, run two installs the rule,
      // and run three skips it, which makes the two calls expected below.
      setHandler.mockImplementationOnce(() => {
        throw new Error('not ready');
      });
      // The fresh mock has none of the defaults from beforeEach; refusing permission gives each
      // run a defined, early end.
      jest.mocked(fresh.getPermissionsAsync).mockResolvedValue(permission('denied'));
      jest.mocked(fresh.requestPermissionsAsync).mockResolvedValue(permission('denied'));
      const { registerForPushNotificationsAsync: register } =
        jest.requireActual<typeof import('../pushDevice')>('../pushDevice');
      for (let run = 0; run < 3; run += 1) await register();
      expect(console.warn).toHaveBeenCalledWith(
        '[push] could not install notification handler',
        expect.any(Error),
      );
      expect(setHandler).toHaveBeenCalledTimes(2);
      // Index 1 is the second call, the one that succeeded.
      const handler = setHandler.mock.calls[1]?.[0];
      expect(await handler?.handleNotification({} as Notifications.Notification)).toEqual({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      });
    });
  });

  it('gives null on an emulator without asking for anything', async () => {
    device.isDevice = false;
    expect(await registerForPushNotificationsAsync()).toBeNull();
    // The device check comes before the permission check, so an emulator never reaches it.
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
  });

  // Each row gives the test name, the answer to the prompt and the expected result. The status
  // starts as undetermined, so exactly one prompt is due, and a refusal is a normal outcome
  // without a warning.
  it.each([
    ['asks for permission and gets it', 'granted', 'ExponentPushToken[abc]'],
    ['asks for permission and is refused', 'denied', null],
  ])('%s', async (_, answer, token) => {
    notifications.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    notifications.requestPermissionsAsync.mockResolvedValue(permission(answer));
    expect(await registerForPushNotificationsAsync()).toBe(token);
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('goes on without the channel when it cannot be created', async () => {
    // A missing channel is not fatal: the error is logged and the token is still fetched.
    notifications.setNotificationChannelAsync.mockRejectedValue(new Error('no channel'));
    expect(await registerForPushNotificationsAsync()).toBe('ExponentPushToken[abc]');
    expect(console.warn).toHaveBeenCalledWith(
      '[push] could not create notification channel',
      expect.any(Error),
    );
  });

  it('gives null with a warning when the build has no push project', async () => {
    settings.pushProjectId = '';
    expect(await registerForPushNotificationsAsync()).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[push\] .*project id is missing/));
    // The null comes from an early check, not from a failed request.
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('gives null with a warning when the push service gives no token', async () => {
    // The rejection is caught inside the function, so its caller sees null instead of an error.
    notifications.getExpoPushTokenAsync.mockRejectedValue(new Error('offline'));
    expect(await registerForPushNotificationsAsync()).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[push] could not get push token', expect.any(Error));
  });
});
