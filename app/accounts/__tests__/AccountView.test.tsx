import type { KycSummary, OwnedStore, User, UserRole } from '@lumbraph/common';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Alert } from 'react-native';

import { apiMock, requestsTo, type Route } from '../../core/__tests__/fakeApi';
import { ownedStore } from '../../core/__tests__/fixtures';
import { secrets } from '../../core/__tests__/memorySecureStore';
import { getToken, setToken } from '../../core/tokenStore';
import { accountLinks } from '../accountLinks';
import { fakeServer, renderAccount, sellerMe, type FakeSession } from './accountHarness';

jest.mock('../../core/api', () => ({ api: jest.fn() }));
jest.mock('../../core/secureStore', () =>
  jest.requireActual<typeof import('../../core/__tests__/memorySecureStore')>(
    '../../core/__tests__/memorySecureStore',
  ),
);
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));

const requestPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
const currentPosition = jest.mocked(Location.getCurrentPositionAsync);

const ana: User = { id: 'u1', name: 'Ana Cruz', email: 'ana@example.com', role: 'buyer', hasPassword: true };
const phoneOnly: User = { id: 'u2', name: 'Ben', phone: '09171234567', role: 'buyer', hasPassword: false };

function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

function press(testID: string): void {
  fireEvent.press(screen.getByTestId(testID));
}

/** A password route that gives the account a password, as the server does. */
function passwordRoute(session: FakeSession, user: User) {
  return {
    '/api/auth/password': () => {
      const updated = { ...user, hasPassword: true };
      session.me = sellerMe(updated);
      return { token: 'tok-new', user: updated };
    },
  };
}

async function signedInAs(user: User, routes?: (session: FakeSession) => Record<string, Route>) {
  await setToken('tok-1');
  fakeServer(sellerMe(user), routes);
  await renderAccount();
  await screen.findByText(user.name);
}

beforeEach(async () => {
  apiMock.mockReset();
  mockPush.mockReset();
  requestPermission.mockReset();
  currentPosition.mockReset();
  secrets.clear();
  await AsyncStorage.clear();
});

describe('account view password card', () => {
  it('opens a first-password form for a phone-only account', async () => {
    await signedInAs(phoneOnly);
    expect(screen.getByText('09171234567')).toBeOnTheScreen();
    expect(screen.getByText('Role: buyer · Guest — no password')).toBeOnTheScreen();
    expect(screen.getByTestId('account-password-toggle')).toHaveAccessibleName('Set a password');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
    press('account-password-toggle');
    expect(screen.getByLabelText('New password')).toBeOnTheScreen();
  });

  it.each<[string, User, string, string]>([
    ['the typed e-mail', phoneOnly, ' ben@example.com ', 'ben@example.com'],
    [
      'the stored e-mail when none is typed',
      { ...phoneOnly, email: 'old@example.com' },
      '',
      'old@example.com',
    ],
  ])('sets a first password with %s', async (_case, user, typed, email) => {
    await signedInAs(user, (session) => passwordRoute(session, user));
    if (typed) type('Email', typed);
    type('New password', 'secret12');
    type('Confirm new password', 'secret12');
    press('account-save-password');

    expect(await screen.findByText('Password saved.')).toBeOnTheScreen();
    expect(requestsTo('/api/auth/password')).toEqual([
      { method: 'POST', json: { newPassword: 'secret12', email } },
    ]);
    await expect(getToken()).resolves.toBe('tok-new');
    expect(screen.getByText(/Password protected/)).toBeOnTheScreen();
    expect(screen.getByTestId('account-password-toggle')).toHaveAccessibleName('Change password');
    expect(screen.queryByLabelText('New password')).toBeNull();
  });

  it('changes a password after checking the two new ones match', async () => {
    await signedInAs(ana, (session) => passwordRoute(session, ana));
    expect(screen.queryByLabelText('Current password')).toBeNull();
    press('account-password-toggle');
    type('Current password', 'old12345');
    type('New password', 'secret12');
    type('Confirm new password', 'secret13');
    press('account-save-password');
    expect(await screen.findByText('New passwords do not match')).toBeOnTheScreen();
    expect(requestsTo('/api/auth/password')).toEqual([]);

    type('Confirm new password', 'secret12');
    press('account-save-password');
    expect(await screen.findByText('Password saved.')).toBeOnTheScreen();
    expect(screen.queryByText('New passwords do not match')).toBeNull();
    expect(requestsTo('/api/auth/password')[0]?.json).toStrictEqual({
      newPassword: 'secret12',
      currentPassword: 'old12345',
    });
    press('account-password-toggle');
    for (const label of ['Current password', 'New password', 'Confirm new password']) {
      expect(screen.getByLabelText(label)).toHaveDisplayValue('');
    }
  });

  it.each<[string, unknown, string]>([
    [
      "the server's text",
      new Error('Your current password is not right.'),
      'Your current password is not right.',
    ],
    ['the fallback', { status: 500 }, 'Could not save password'],
  ])('a refused save shows %s and keeps what was typed', async (_case, failure, line) => {
    await signedInAs(ana, () => ({
      '/api/auth/password': () => {
        throw failure;
      },
    }));
    press('account-password-toggle');
    type('Current password', 'wrong123');
    type('New password', 'secret12');
    type('Confirm new password', 'secret12');
    press('account-save-password');
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.getByLabelText('Current password')).toHaveDisplayValue('wrong123');
    expect(screen.getByTestId('account-save-password')).toBeEnabled();
    await expect(getToken()).resolves.toBe('tok-1');
  });
});

describe('account view links', () => {
  const two = [ownedStore('s1'), ownedStore('s2')];
  it.each<[string, UserRole, OwnedStore[], KycSummary | null, string[]]>([
    ['a buyer without stores', 'buyer', [], null, ['Enroll a store']],
    [
      'a seller who may add a store',
      'seller',
      two,
      { status: 'verified', canAddStore: true },
      ['Seller dashboard', 'Add another store'],
    ],
    [
      'a seller held back by KYC',
      'seller',
      two,
      { status: 'pending', canAddStore: false },
      ['Seller dashboard', 'KYC needed for extra stores'],
    ],
    [
      'a seller without a KYC summary',
      'seller',
      two,
      null,
      ['Seller dashboard', 'KYC needed for extra stores'],
    ],
    ['an admin', 'admin', [], null, ['Enroll a store', 'Admin panel']],
  ])('%s', (_case, role, stores, kyc, extra) => {
    const always = ['Referral network', 'My orders', 'Messages', 'Delivery dashboard'];
    expect(accountLinks(role, stores, kyc).map((link) => link.label)).toEqual([...always, ...extra]);
  });

  it('opens the area of a pressed card', async () => {
    await signedInAs(ana);
    fireEvent.press(screen.getByText('My orders'));
    expect(mockPush).toHaveBeenCalledWith('/orders');
  });

  it('shows an admin the admin panel and no location card', async () => {
    await signedInAs({ ...ana, role: 'admin' });
    expect(screen.getByText('Admin panel')).toBeOnTheScreen();
    expect(screen.queryByText('Your nearby shopping location')).toBeNull();
  });
});

describe('account view notifications', () => {
  it('lists the notifications and opens a link on the stack', async () => {
    await signedInAs(ana, () => ({
      '/api/notifications': () => ({
        items: [{ id: 'n1', title: 'Order confirmed', body: '', link: '/orders/o1', readAt: null }],
        unread: 1,
      }),
    }));
    expect(await screen.findByText('Notifications (1)')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Open →'));
    expect(mockPush).toHaveBeenCalledWith('/order/o1');
  });
});

describe('account view shopping location', () => {
  const granted = { granted: true } as Awaited<ReturnType<typeof Location.requestForegroundPermissionsAsync>>;
  const position = { coords: { latitude: 14.6, longitude: 121.03 } } as Awaited<
    ReturnType<typeof Location.getCurrentPositionAsync>
  >;

  it.each<[string, () => void, unknown, [string, string?]]>([
    [
      'saves the position once permitted',
      () => {
        requestPermission.mockResolvedValue(granted);
        currentPosition.mockResolvedValue(position);
      },
      { method: 'PUT', json: { lat: 14.6, lng: 121.03 } },
      ['Location saved', undefined],
    ],
    [
      'shares nothing without permission',
      () => requestPermission.mockResolvedValue({ ...granted, granted: false }),
      undefined,
      ['Location was not shared', undefined],
    ],
    [
      'reports a position that cannot be read',
      () => {
        requestPermission.mockResolvedValue(granted);
        currentPosition.mockRejectedValue({ code: 'E_LOCATION_UNAVAILABLE' });
      },
      undefined,
      ['Could not save location', 'Try again'],
    ],
  ])('%s', async (_case, arrange, request, alert) => {
    const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    arrange();
    await signedInAs(ana, () => ({ '/api/account/location': () => ({ ok: true }) }));
    press('account-location-save');
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(...alert));
    expect(requestsTo('/api/account/location')).toEqual(request === undefined ? [] : [request]);
    if (request) expect(currentPosition).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
    alertSpy.mockRestore();
  });

  it.each<[string, () => unknown, [string, string?]]>([
    ['removes the saved location', () => ({ ok: true }), ['Saved location removed', undefined]],
    [
      'reports a refused removal',
      () => {
        throw new Error('Please sign in to continue.');
      },
      ['Could not remove location', 'Please sign in to continue.'],
    ],
  ])('%s', async (_case, route, alert) => {
    const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await signedInAs(ana, () => ({ '/api/account/location': route }));
    press('account-location-remove');
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(...alert));
    expect(requestsTo('/api/account/location')).toEqual([{ method: 'DELETE' }]);
    alertSpy.mockRestore();
  });
});
