/*
 * Tests the session provider against a mocked `api` and an in-memory secure store: restoring a
 * session, signing in and out, and choosing a store. A typical case stores a token and perhaps a
 * store id, sets the server's answers with `serve`, mounts through `renderSession`, and then acts
 * on the session. Calling `serve` again midway changes the answers for the next step, which is how
 * a refresh is made to fail or succeed on purpose. Mock calls, secrets and AsyncStorage are shared
 * by the cases, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { AuthProvider, useAuth } from '../session/AuthProvider';
import { getToken, setToken } from '../tokenStore';
import { apiMock, refuse, serve } from './fakeApi';
import { ownedStore, user } from './fixtures';
import { secrets } from './memorySecureStore';

// Jest lifts this call above the imports, so the factory loads the replacement itself. It gets the
// same module instance as the import of `secrets`, so clearing `secrets` empties the store behind
// the mock.
jest.mock('../secureStore', () =>
  jest.requireActual<typeof import('./memorySecureStore')>('./memorySecureStore'),
);
jest.mock('../api', () => ({ api: jest.fn() }));

const me = () => ({
  user: user('u1'),
  stores: [ownedStore('s1'), ownedStore('s2')],
  kyc: { status: 'verified', canAddStore: true },
});

/**
 * The first check proves the provider reports loading from its first render; the wait lets the
 * initial refresh finish. The result holder is returned rather than its value, so
 * `session.current` shows the latest state after each `act`.
 */
async function renderSession() {
  const { result } = renderHook(() => useAuth(), { wrapper: AuthProvider });
  expect(result.current.loading).toBe(true);
  await waitFor(() => expect(result.current.loading).toBe(false));
  return result;
}

beforeEach(async () => {
  apiMock.mockReset();
  secrets.clear();
  await AsyncStorage.clear();
});

describe('AuthProvider', () => {
  // "s2" is among the served stores and is kept. "gone" matches none of them and falls back to the
  // first, "s1", as does having nothing stored.
  it.each<[string | null, string]>([
    ['s2', 's2'],
    ['gone', 's1'],
    [null, 's1'],
  ])('refresh with stored store %j selects %j', async (stored, selected) => {
    if (stored !== null) await AsyncStorage.setItem('lumbra_active_store', stored);
    await setToken('tok-1');
    serve({ '/api/seller/me': me });
    const session = await renderSession();
    expect(session.current).toMatchObject({
      user: user('u1'),
      stores: [ownedStore('s1'), ownedStore('s2')],
      kyc: { status: 'verified', canAddStore: true },
      selectedStoreId: selected,
      currentStore: ownedStore(selected),
    });
  });

  it('gives a user without stores no selected or current store', async () => {
    await AsyncStorage.setItem('lumbra_active_store', 's1');
    await setToken('tok-1');
    // The answer leaves out `stores` and `kyc`, which must become an empty list and null; the
    // stored "s1" must not survive as a selection without a store behind it.
    serve({ '/api/seller/me': () => ({ user: user('u1') }) });
    const session = await renderSession();
    expect(session.current).toMatchObject({
      user: user('u1'),
      stores: [],
      kyc: null,
      selectedStoreId: null,
      currentStore: null,
    });
  });

  it('asks the server nothing without a stored token and stays signed out', async () => {
    // The server would answer with a user here, so staying signed out shows that the missing token
    // alone prevents the request.
    serve({ '/api/seller/me': me });
    const session = await renderSession();
    expect(apiMock).not.toHaveBeenCalled();
    expect(session.current).toMatchObject({ user: null, stores: [], kyc: null });
  });

  it.each<[string, unknown, string | null]>([
    ['the echoed code', { sent: true, devCode: '123456' }, '123456'],
    ['null without one', { sent: true }, null],
    ['null for an empty answer', null, null],
  ])('requestCode posts the phone without a token and resolves with %s', async (_case, answer, code) => {
    const session = await renderSession();
    serve({ '/api/auth/otp/request': () => answer });
    // `act` is given a callback without a result, so the code is carried out through this
    // variable.
    let devCode: unknown;
    await act(async () => {
      devCode = await session.current.requestCode('09171234567');
    });
    expect(devCode).toBe(code);
    expect(apiMock).toHaveBeenCalledWith('/api/auth/otp/request', {
      method: 'POST',
      auth: false,
      json: { phone: '09171234567' },
    });
  });

  it('stays signed out but keeps the token when refresh fails after login', async () => {
    serve({ '/api/seller/me': refuse });
    const session = await renderSession();
    // The login answer names a user, yet the session must stay empty: the user comes from the
    // refresh, which is refused here. The token has to be stored all the same, so a later refresh
    // can use it.
    serve({ '/api/auth/login': () => ({ token: 'tok-new', user: user('u1') }), '/api/seller/me': refuse });
    await act(() => session.current.login('a@b.ph', 'pw'));
    expect(apiMock).toHaveBeenCalledWith('/api/auth/login', {
      method: 'POST',
      auth: false,
      json: { email: 'a@b.ph', password: 'pw' },
    });
    expect(session.current.user).toBeNull();
    expect(session.current.loading).toBe(false);
    await expect(getToken()).resolves.toBe('tok-new');
  });

  it('keeps the token and the selection when a later refresh fails', async () => {
    await setToken('tok-1');
    await AsyncStorage.setItem('lumbra_active_store', 's2');
    serve({ '/api/seller/me': me });
    const session = await renderSession();
    serve({ '/api/seller/me': refuse });
    await act(() => session.current.refresh());
    // The failed refresh drops the user and the stores but leaves "s2" selected, so the choice is
    // not lost with the loaded data.
    expect(session.current).toMatchObject({ user: null, stores: [], kyc: null, selectedStoreId: 's2' });
    await expect(getToken()).resolves.toBe('tok-1');
  });

  it('passes a login failure to the caller and changes nothing', async () => {
    await setToken('tok-1');
    serve({ '/api/seller/me': me });
    const session = await renderSession();
    const refused = new Error('Wrong password');
    serve({
      '/api/auth/login': () => {
        throw refused;
      },
    });
    // `toBe` asks for the very same error object, so wrapping or copying it in `login` would fail
    // this case.
    await act(() => expect(session.current.login('a@b.ph', 'bad')).rejects.toBe(refused));
    expect(session.current.user).toEqual(user('u1'));
    await expect(getToken()).resolves.toBe('tok-1');
  });

  it('signs out locally when the logout request fails', async () => {
    await setToken('tok-1');
    await AsyncStorage.setItem('lumbra_active_store', 's2');
    serve({ '/api/seller/me': me, '/api/auth/logout': refuse });
    const session = await renderSession();
    await act(() => session.current.logout());
    expect(apiMock).toHaveBeenCalledWith('/api/auth/logout', expect.objectContaining({ method: 'POST' }));
    expect(session.current).toMatchObject({
      user: null,
      stores: [],
      kyc: null,
      selectedStoreId: null,
      currentStore: null,
    });
    // Both the token and the stored selection must be gone, even though the server refused the
    // request; otherwise the next start would pick up the old session.
    await expect(getToken()).resolves.toBeNull();
    await expect(AsyncStorage.getItem('lumbra_active_store')).resolves.toBeNull();
  });

  // Both operations receive a new token and share one flow. They differ in `auth`: verifying a
  // code is sent with `auth: false`, while changing a password leaves the option out.
  it.each([
    {
      operation: 'signInWithCode',
      path: '/api/auth/otp/verify',
      call: (session: ReturnType<typeof useAuth>) =>
        session.signInWithCode({ phone: '09171234567', code: '123456', role: 'buyer' }),
      options: {
        method: 'POST',
        auth: false,
        json: { phone: '09171234567', code: '123456', role: 'buyer' },
      },
    },
    {
      operation: 'savePassword',
      path: '/api/auth/password',
      call: (session: ReturnType<typeof useAuth>) =>
        session.savePassword({ newPassword: 'secret12', currentPassword: 'old12345' }),
      options: { method: 'POST', json: { newPassword: 'secret12', currentPassword: 'old12345' } },
    },
  ])('$operation stores the new token and refreshes the session', async ({ path, call, options }) => {
    await setToken('tok-old');
    // The first refresh is refused, so the session starts without a user; the user and stores
    // expected at the end can come only from what happens after the call.
    serve({ '/api/seller/me': refuse });
    const session = await renderSession();
    serve({ [path]: () => ({ token: 'tok-new', user: user('u1') }), '/api/seller/me': me });
    // The two calls may resolve with different values; mapping them to undefined gives `act` one
    // promise type.
    await act(() => call(session.current).then(() => undefined));
    expect(apiMock).toHaveBeenCalledWith(path, options);
    await expect(getToken()).resolves.toBe('tok-new');
    expect(session.current).toMatchObject({ user: user('u1'), stores: [ownedStore('s1'), ownedStore('s2')] });
  });

  it('signInWithCode resolves with the signed-in user', async () => {
    serve({ '/api/seller/me': refuse });
    const session = await renderSession();
    const phoneUser = { ...user('u2'), email: undefined, phone: '09171234567', hasPassword: false };
    // With the refresh refused, the session has no user to offer, so the resolved value has to be
    // the one from the verify answer.
    serve({ '/api/auth/otp/verify': () => ({ token: 'tok-2', user: phoneUser }), '/api/seller/me': refuse });
    let signedIn: unknown;
    await act(async () => {
      signedIn = await session.current.signInWithCode({ phone: '09171234567', code: '1', role: 'buyer' });
    });
    expect(signedIn).toEqual(phoneUser);
  });

  it('stores the selected store for the next refresh', async () => {
    await setToken('tok-1');
    serve({ '/api/seller/me': me });
    const session = await renderSession();
    // The selection must show up in two places: at once in `currentStore`, and in AsyncStorage,
    // where the first group of cases shows a refresh reading it.
    await act(() => session.current.selectStore('s2'));
    expect(session.current.currentStore).toEqual(ownedStore('s2'));
    await expect(AsyncStorage.getItem('lumbra_active_store')).resolves.toBe('s2');
  });
});

describe('useAuth', () => {
  it('fails outside the provider', () => {
    // React reports an error thrown while rendering through `console.error`; it is silenced so
    // this expected failure does not clutter the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
    quiet.mockRestore();
  });
});
