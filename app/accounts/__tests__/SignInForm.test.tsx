import type { User } from '@lumbraph/common';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiMock, refuse, requestsTo, serve } from '../../core/__tests__/fakeApi';
import { secrets } from '../../core/__tests__/memorySecureStore';
import { getToken } from '../../core/tokenStore';
import { fakeServer, grant, LEGAL, renderAccount } from './accountHarness';

jest.mock('../../core/api', () => ({ api: jest.fn() }));
jest.mock('../../core/secureStore', () =>
  jest.requireActual<typeof import('../../core/__tests__/memorySecureStore')>(
    '../../core/__tests__/memorySecureStore',
  ),
);
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const ana: User = { id: 'u1', name: 'Ana Cruz', email: 'ana@example.com', role: 'buyer', hasPassword: true };
const phoneUser: User = { id: 'u2', name: 'Ben', phone: '09171234567', role: 'buyer', hasPassword: false };

function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

function press(testID: string): void {
  fireEvent.press(screen.getByTestId(testID));
}

const submit = () => screen.getByTestId('account-submit');

/** Fills the sign-up form once the agreement's title has arrived. */
async function fillSignup(confirm = 'secret12'): Promise<void> {
  press('account-mode-signup');
  await screen.findByText(`I accept the ${LEGAL.terms.title}`);
  type('Name', '  Ana Cruz ');
  type('Email', ' ana@example.com ');
  type('Password', 'secret12');
  type('Confirm password', confirm);
}

async function sendCode(phone = ' 09171234567 '): Promise<void> {
  press('account-mode-otp');
  type('Mobile (09XXXXXXXXX)', phone);
  press('account-submit');
  await screen.findByLabelText('6-digit code');
}

beforeEach(async () => {
  apiMock.mockReset();
  secrets.clear();
  await AsyncStorage.clear();
});

describe('signed-out Account tab', () => {
  it('keeps what was typed, the role and the sent code across modes, clearing only the lines', async () => {
    fakeServer(null, () => ({ '/api/auth/otp/request': () => ({ sent: true, devCode: '123456' }) }));
    await renderAccount();
    await fillSignup('other123');
    press('account-role-seller');
    press('account-submit');
    expect(await screen.findByText('Passwords do not match')).toBeOnTheScreen();

    press('account-mode-otp');
    expect(screen.queryByText('Passwords do not match')).toBeNull();
    await sendCode();
    expect(requestsTo('/api/auth/otp/request')).toEqual([
      { method: 'POST', auth: false, json: { phone: '09171234567' } },
    ]);
    expect(screen.getByText('Code sent (dev: 123456)')).toBeOnTheScreen();
    expect(screen.getByText('Dev code: 123456')).toBeOnTheScreen();
    expect(submit()).toHaveAccessibleName('Verify code');

    press('account-mode-signup');
    expect(screen.queryByText('Code sent (dev: 123456)')).toBeNull();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('  Ana Cruz ');
    expect(screen.getByLabelText('Confirm password')).toHaveDisplayValue('other123');
    expect(screen.getByTestId('account-role-seller')).toBeChecked();
    expect(submit()).toHaveAccessibleName('Create account');

    press('account-mode-otp');
    expect(screen.getByLabelText('6-digit code')).toBeOnTheScreen();
    expect(submit()).toHaveAccessibleName('Verify code');
  });

  it.each<[string, string, boolean, string]>([
    ['differing passwords and no acceptance', 'other123', false, 'Passwords do not match'],
    ['differing passwords', 'other123', true, 'Passwords do not match'],
    ['no acceptance', 'secret12', false, 'Please accept the User Agreement to create an account.'],
  ])('sign-up with %s shows its error and sends nothing', async (_case, confirm, accept, error) => {
    fakeServer(null);
    await renderAccount();
    await fillSignup(confirm);
    if (accept) press('legal-accept-box');
    press('account-submit');
    expect(await screen.findByText(error)).toBeOnTheScreen();
    expect(requestsTo('/api/auth/signup')).toEqual([]);
    expect(submit()).toHaveAccessibleName('Create account');
    expect(submit()).toBeEnabled();
  });

  it.each<[string, string | undefined, string | null]>([
    ['ab12', 'AB12', 'AB12'],
    [' bad-1 ', 'BAD-1', null],
    ['', undefined, null],
  ])('creates an account with referral %j, sent as %j and kept pending as %j', async (typed, sent, kept) => {
    fakeServer(null, (session) => ({ '/api/auth/signup': grant(session, ana) }));
    await renderAccount();
    await fillSignup();
    press('account-role-seller');
    type('Referral code (optional)', typed);
    press('legal-accept-box');
    press('account-submit');

    expect(await screen.findByText('Account created.')).toBeOnTheScreen();
    expect(screen.getByText('Ana Cruz')).toBeOnTheScreen();
    expect(requestsTo('/api/auth/signup')[0]?.json).toStrictEqual({
      name: 'Ana Cruz',
      email: 'ana@example.com',
      password: 'secret12',
      role: 'seller',
      ...(sent === undefined ? {} : { referralCode: sent }),
      acceptTerms: true,
    });
    await expect(AsyncStorage.getItem('lumbra_ref')).resolves.toBe(kept);
    await expect(getToken()).resolves.toBe('tok-new');
  });

  it('reads the agreement in a full-screen reader and accepts it from its text', async () => {
    fakeServer(null);
    await renderAccount();
    press('account-mode-signup');
    await screen.findByText(`I accept the ${LEGAL.terms.title}`);
    press('legal-accept-read');
    expect(screen.getByText(LEGAL.terms.body)).toBeOnTheScreen();
    press('legal-reader-close');
    await waitFor(() => expect(screen.queryByText(LEGAL.terms.body)).toBeNull());
    fireEvent.press(screen.getByText(`I accept the ${LEGAL.terms.title}`));
    expect(screen.getByTestId('legal-accept-box')).toBeChecked();
  });

  it('shows the fallback legal titles when the texts cannot be loaded', async () => {
    const quiet = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    serve({ '/api/seller/me': refuse });
    await renderAccount();
    press('account-mode-signup');
    await waitFor(() => expect(quiet).toHaveBeenCalledTimes(2));
    expect(screen.getByText('I accept the User Agreement')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Data Privacy'));
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    quiet.mockRestore();
  });

  it.each<[string, () => Promise<void>, string, string]>([
    ['sign-in', async () => undefined, '/api/auth/login', 'Failed'],
    [
      'sign-up',
      async () => {
        await fillSignup();
        press('legal-accept-box');
      },
      '/api/auth/signup',
      'Failed',
    ],
    ['code request', async () => press('account-mode-otp'), '/api/auth/otp/request', 'Could not send code'],
    ['code check', () => sendCode(), '/api/auth/otp/verify', 'Invalid code'],
  ])('a %s failure without a message shows its fallback', async (_case, prepare, path, fallback) => {
    fakeServer(null, () => ({
      '/api/auth/otp/request': () => ({ sent: true }),
      [path]: () => {
        throw { status: 500 };
      },
    }));
    await renderAccount();
    await prepare();
    press('account-submit');
    expect(await screen.findByText(fallback)).toBeOnTheScreen();
    expect(submit()).toBeEnabled();
  });

  it("shows the server's refusal as it stands", async () => {
    fakeServer(null, () => ({
      '/api/auth/login': () => {
        throw new Error('Wrong e-mail or password.');
      },
    }));
    await renderAccount();
    type('Email', 'ana@example.com');
    type('Password', 'nope');
    press('account-submit');
    expect(await screen.findByText('Wrong e-mail or password.')).toBeOnTheScreen();
  });

  it('puts a pending referral code in the referral field when it first shows', async () => {
    await AsyncStorage.setItem('lumbra_ref', 'ab12');
    fakeServer(null);
    await renderAccount();
    press('account-mode-signup');
    await waitFor(() => expect(screen.getByLabelText('Referral code (optional)')).toHaveDisplayValue('AB12'));
    press('account-mode-otp');
    expect(screen.getByLabelText('Referral code (optional)')).toHaveDisplayValue('AB12');
  });

  it('signs in with the trimmed e-mail and forgets the password after signing out', async () => {
    fakeServer(null, (session) => ({ '/api/auth/login': grant(session, ana) }));
    await renderAccount();
    type('Email', ' ana@example.com ');
    type('Password', ' secret12');
    press('account-submit');
    expect(await screen.findByText('Ana Cruz')).toBeOnTheScreen();
    expect(requestsTo('/api/auth/login')[0]?.json).toEqual({
      email: 'ana@example.com',
      password: ' secret12',
    });

    press('account-sign-out');
    expect(await screen.findByLabelText('Password')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue(' ana@example.com ');
    await expect(getToken()).resolves.toBeNull();
  });

  it.each<[string, User, string, Record<string, string>, string, boolean]>([
    [
      'without a password',
      phoneUser,
      '',
      { phone: '09171234567', code: '123456', role: 'buyer' },
      'Signed in. Add a password below so you can sign in anywhere.',
      true,
    ],
    [
      'with a password',
      { ...phoneUser, hasPassword: true },
      ' Ben ',
      { phone: '09171234567', code: '123456', name: 'Ben', role: 'buyer', referralCode: 'AB12' },
      'Signed in.',
      false,
    ],
  ])('a phone sign-in of an account %s', async (_case, user, name, sent, notice, formOpen) => {
    fakeServer(null, (session) => ({
      '/api/auth/otp/request': () => ({ sent: true, devCode: '123456' }),
      '/api/auth/otp/verify': grant(session, user),
    }));
    await renderAccount();
    await sendCode();
    type('Name (new accounts)', name);
    if (sent.referralCode) type('Referral code (optional)', 'ab12');
    type('6-digit code', ' 123456 ');
    press('account-submit');

    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(requestsTo('/api/auth/otp/verify')[0]?.json).toStrictEqual(sent);
    expect(screen.getByTestId('account-password-toggle')).toHaveAccessibleName(
      user.hasPassword ? 'Change password' : 'Set a password',
    );
    expect(screen.queryByLabelText('New password') !== null).toBe(formOpen);

    press('account-sign-out');
    await waitFor(() => expect(submit()).toHaveAccessibleName('Send code'));
  });
});
