/*
 * Mounts PushNotificationGate in a small test router and checks its two jobs: keeping the server's
 * push registration in step with the signed-in user, and turning notification taps into
 * navigation. The API, the session context and the device module are mocked, so tests drive the
 * gate from outside: signInAs changes the user, fakeTaps delivers links, and pushRequests reads
 * back what was sent. beforeEach sets working defaults, and a test that needs other behaviour must
 * override them before renderGate, because mounting starts the gate's work.
 */
import type { User } from '@lumbraph/common';
import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { apiMock, serve } from '../../core/__tests__/fakeApi';
import { user } from '../../core/__tests__/fixtures';
import { useAuth } from '../../core/session/AuthProvider';
import type { NotificationTaps } from '../notificationTaps';
import { loadNotificationTaps, registerForPushNotificationsAsync } from '../pushDevice';
import { PushNotificationGate } from '../PushNotificationGate';

// Jest lifts these calls above the imports, so the gate receives the mocks although it is imported
// earlier in the text.
jest.mock('../../core/api', () => ({ api: jest.fn() }));
jest.mock('../../core/session/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('../pushDevice', () => ({
  registerForPushNotificationsAsync: jest.fn(),
  loadNotificationTaps: jest.fn(),
}));

const signedIn = jest.mocked(useAuth);
const deviceToken = jest.mocked(registerForPushNotificationsAsync);
const taps = jest.mocked(loadNotificationTaps);

/** Taps that the test delivers by hand, and the tap that opened the app. */
function fakeTaps(openedBy?: unknown) {
  // The unmount test reads the size of this set to see whether the gate still listens.
  const listeners = new Set<(link: unknown) => void>();
  const service: NotificationTaps = {
    subscribe: (onLink) => {
      listeners.add(onLink);
      return () => listeners.delete(onLink);
    },
    // With no argument this resolves to undefined, meaning that no notification opened the app.
    lastLink: async () => openedBy,
  };
  // A later call replaces this value, so a test's own fakeTaps wins over the one from beforeEach.
  taps.mockResolvedValue(service);
  return { tap: (link: unknown) => listeners.forEach((listener) => listener(link)), listeners };
}

/** The signed-in user that the faked session context gives; a change renders its readers again. */
let who: User | null = null;
/**
 * Assigning who renders nothing by itself; these listeners must be called afterwards, as signInAs
 * does. Tests that assign who directly do it before renderGate, while nothing is subscribed.
 */
const sessionListeners = new Set<() => void>();
function useFakeAuth() {
  const current = useSyncExternalStore(
    (listener) => {
      sessionListeners.add(listener);
      return () => sessionListeners.delete(listener);
    },
    () => who,
  );
  return { user: current } as ReturnType<typeof useAuth>;
}
async function signInAs(next: User | null) {
  await act(async () => {
    // The new user is stored first because each listener makes React read who again.
    who = next;
    sessionListeners.forEach((listener) => listener());
  });
}

async function renderGate() {
  const router = renderRouter(
    {
      _layout: () => (
        <>
          <PushNotificationGate />
          <Slot />
        </>
      ),
      index: () => <Text>home</Text>,
      'order/[id]': () => <Text>order screen</Text>,
    },
    { initialUrl: '/' },
  );
  // Lets promises that are already resolved, such as the token and the opening link, take effect
  // before the test asserts.
  await act(async () => undefined);
  return router;
}

/** The push requests in the order they were sent, as method and token, with whether a bearer was asked. */
function pushRequests() {
  // An option that was not passed shows as undefined, so undefined and false in the third place
  // are different cases.
  return apiMock.mock.calls
    .filter(([path]) => path === '/api/push/register')
    .map(([, options]) => [options?.method, (options?.json as { token: string }).token, options?.auth]);
}

beforeEach(() => {
  apiMock.mockReset();
  serve({ '/api/push/register': () => ({ ok: true }) });
  signedIn.mockImplementation(useFakeAuth);
  deviceToken.mockReset();
  fakeTaps();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // This variable outlives a test, so a user left here would be signed in when the next one
  // starts.
  who = null;
});
afterEach(() => jest.restoreAllMocks());

describe('PushNotificationGate registration', () => {
  it('registers after sign-in, removes after sign-out, and registers again for the next user', async () => {
    deviceToken.mockResolvedValue('ExponentPushToken[phone]');
    await renderGate();
    expect(deviceToken).not.toHaveBeenCalled();

    await signInAs(user('u1'));
    expect(pushRequests()).toEqual([['POST', 'ExponentPushToken[phone]', undefined]]);

    await signInAs(null);
    // The removal goes out once the session is over, so it asks for no bearer, yet it still names
    // the token registered before.
    expect(pushRequests().at(-1)).toEqual(['DELETE', 'ExponentPushToken[phone]', false]);

    await signInAs(user('u2'));
    expect(pushRequests()).toEqual([
      ['POST', 'ExponentPushToken[phone]', undefined],
      ['DELETE', 'ExponentPushToken[phone]', false],
      ['POST', 'ExponentPushToken[phone]', undefined],
    ]);
  });

  it('sends nothing when the device gives no token, and no removal after sign-out', async () => {
    deviceToken.mockResolvedValue(null);
    who = user('u1');
    await renderGate();
    await signInAs(null);
    expect(deviceToken).toHaveBeenCalledTimes(1);
    expect(pushRequests()).toEqual([]);
  });

  it('drops the token of a user who signed out while it was being read', async () => {
    // A placeholder until the gate asks for a token; the mock then stores the promise's resolve
    // function here, so the test decides when the token arrives.
    let giveToken: (token: string) => void = () => undefined;
    deviceToken.mockImplementation(() => new Promise((resolve) => (giveToken = resolve)));
    who = user('u1');
    await renderGate();
    await signInAs(null);
    // The token arrives with nobody signed in, so neither a registration nor a removal may follow.
    await act(async () => giveToken('ExponentPushToken[late]'));
    expect(pushRequests()).toEqual([]);
  });

  it('logs a failed registration and carries on', async () => {
    deviceToken.mockResolvedValue('ExponentPushToken[phone]');
    serve({
      '/api/push/register': () => {
        throw new Error('Request failed (500)');
      },
    });
    who = user('u1');
    await renderGate();
    expect(console.warn).toHaveBeenCalledWith(
      '[push] could not register for push notifications',
      expect.any(Error),
    );
    expect(screen.getByText('home')).toBeTruthy();
  });
});

describe('PushNotificationGate taps', () => {
  it('opens the route of a tapped link, and ignores a blank or missing one', async () => {
    const device = fakeTaps();
    const router = await renderGate();
    // The link comes from a payload of unknown type, so blank text, a missing value and a number
    // must all leave the path alone.
    await act(async () => device.tap('   '));
    await act(async () => device.tap(undefined));
    await act(async () => device.tap(42));
    expect(router.getPathname()).toBe('/');
    await act(async () => device.tap('/orders/abc'));
    expect(router.getPathname()).toBe('/order/abc');
  });

  it('opens the link of the notification that opened the app', async () => {
    fakeTaps('/orders/first');
    // No tap is delivered here; the link comes from lastLink alone, and the plural path is mapped
    // to the singular route.
    const router = await renderGate();
    expect(router.getPathname()).toBe('/order/first');
  });

  it('logs when the notification service cannot be loaded', async () => {
    taps.mockResolvedValue(null);
    await renderGate();
    expect(console.warn).toHaveBeenCalledWith('[push] notification response listener unavailable');
  });

  it('ends its subscription when the root goes away', async () => {
    const device = fakeTaps();
    const router = await renderGate();
    expect(device.listeners.size).toBe(1);
    router.unmount();
    expect(device.listeners.size).toBe(0);
  });
});
