import type { KycSubmission } from '@lumbraph/common';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { apiMock, requestsTo } from '../../core/__tests__/fakeApi';
import { secrets } from '../../core/__tests__/memorySecureStore';
import { AdminKyc } from '../AdminKyc';
import { AdminTopUps } from '../AdminTopUps';
import { ADMIN, renderAdmin } from './adminHarness';

jest.mock('../../core/api', () => ({ api: jest.fn(), API_URL: 'http://api.test' }));
jest.mock('../../core/secureStore', () =>
  jest.requireActual<typeof import('../../core/__tests__/memorySecureStore')>(
    '../../core/__tests__/memorySecureStore',
  ),
);
jest.mock('expo-router', () => ({
  usePathname: () => '/admin',
  useRouter: () => ({ replace: jest.fn(), navigate: jest.fn() }),
}));

beforeEach(async () => {
  apiMock.mockReset();
  secrets.clear();
  await AsyncStorage.clear();
});

const silentFailure = () => {
  throw new Error('');
};

/** The top-ups screen also loads the listing-credit settings. */
const NO_TOP_UPS = {
  '/api/admin/credits': () => ({ pending: [], postingPercent: 4, signupBonusCredits: 10, packages: [] }),
};

describe('AdminTopUps: the volume rebate', () => {
  it('shows a stored threshold of 0 as 150 and saves the switches and typed numbers', async () => {
    const saved = { enabled: false, thresholdPhp: 200, rebatePercent: 2.5, spendEnabled: true };
    await renderAdmin(<AdminTopUps />, ADMIN, {
      ...NO_TOP_UPS,
      '/api/admin/rebate': (options) =>
        options?.method === 'PUT'
          ? { config: saved }
          : { config: { enabled: true, thresholdPhp: 0, rebatePercent: '1.25', spendEnabled: false } },
    });
    await waitFor(() => expect(screen.getByLabelText('Rebate %')).toHaveDisplayValue('1.25'));
    expect(screen.getByLabelText('Threshold ₱')).toHaveDisplayValue('150');
    expect(screen.getByRole('checkbox', { name: 'Allow spending credits at checkout' })).not.toBeChecked();
    expect(screen.getByText('No pending requests.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Earn rebates enabled'));
    fireEvent.press(screen.getByText('Allow spending credits at checkout'));
    fireEvent.changeText(screen.getByLabelText('Threshold ₱'), '200');
    fireEvent.changeText(screen.getByLabelText('Rebate %'), '2.');
    expect(screen.getByLabelText('Rebate %')).toHaveDisplayValue('2.');
    fireEvent.changeText(screen.getByLabelText('Rebate %'), '2.5');
    await act(async () => fireEvent.press(screen.getByText('Save volume rebate')));
    expect(requestsTo('/api/admin/rebate').at(-1)).toEqual({ method: 'PUT', json: { config: saved } });
    expect(screen.getByText('Volume rebate settings saved')).toBeOnTheScreen();
  });

  it.each([
    ['the server text', () => Promise.reject(new Error('Admins only, please.')), 'Admins only, please.'],
    ['the fallback', silentFailure, 'Admin access required'],
  ])('shows a failed load as %s and keeps the initial values', async (_case, answer, line) => {
    await renderAdmin(<AdminTopUps />, ADMIN, { ...NO_TOP_UPS, '/api/admin/rebate': answer });
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.getByLabelText('Threshold ₱')).toHaveDisplayValue('150');
    expect(screen.getByLabelText('Rebate %')).toHaveDisplayValue('1.5');
  });

  it('keeps the edits after a failed save, with the fallback line', async () => {
    let loaded = false;
    await renderAdmin(<AdminTopUps />, ADMIN, {
      ...NO_TOP_UPS,
      '/api/admin/rebate': () => {
        if (loaded) throw new Error('');
        loaded = true;
        return { config: { enabled: true, thresholdPhp: 150, rebatePercent: 1.5, spendEnabled: true } };
      },
    });
    fireEvent.changeText(screen.getByLabelText('Threshold ₱'), '');
    await act(async () => fireEvent.press(screen.getByText('Save volume rebate')));
    expect(requestsTo('/api/admin/rebate').at(-1)?.json).toEqual({
      config: { enabled: true, thresholdPhp: 0, rebatePercent: 1.5, spendEnabled: true },
    });
    expect(screen.getByText('Failed to save rebate settings')).toBeOnTheScreen();
    expect(screen.getByLabelText('Threshold ₱')).toHaveDisplayValue('');
  });
});

describe('AdminKyc', () => {
  const nena: KycSubmission = {
    id: 's1',
    name: 'Nena',
    email: null,
    storeCount: 1,
    kycIdUrl: '/api/media/private/valid-id/a.jpg?expires=1&signature=x',
  };
  const rosa: KycSubmission = {
    id: 's2',
    name: 'Rosa',
    email: 'rosa@example.com',
    phone: '09171234567',
    storeCount: 2,
    kycIdUrl: '/api/media/private/valid-id/b.jpg',
    kycSelfieUrl: '/api/media/private/kyc-selfie/b.jpg',
    kycPermitUrl: '/api/media/private/permit/b.jpg',
  };

  it('shows each submission with its documents, and a decision leaves the queue after the reload', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    let queue = [nena, rosa];
    await renderAdmin(<AdminKyc />, ADMIN, {
      '/api/admin/kyc': (options) => {
        if (options?.method === 'PATCH') {
          queue = queue.filter((s) => s.id !== (options.json as { userId: string }).userId);
          return { ok: true };
        }
        return { sellers: queue };
      },
    });
    expect(await screen.findByText('No email · 1 store')).toBeOnTheScreen();
    expect(screen.getByText('rosa@example.com · 09171234567 · 2 stores')).toBeOnTheScreen();
    expect(screen.getAllByText('No selfie with id')).toHaveLength(1);
    expect(screen.getAllByText('View business permit')).toHaveLength(1);
    fireEvent.press(screen.getByText('View business permit'));
    expect(open).toHaveBeenCalledWith('http://api.test/api/media/private/permit/b.jpg');
    fireEvent.press(screen.getAllByLabelText('Open Valid ID')[0]!);
    expect(open).toHaveBeenLastCalledWith(
      'http://api.test/api/media/private/valid-id/a.jpg?expires=1&signature=x',
    );

    await act(async () => fireEvent.press(screen.getAllByText('Reject')[0]!));
    expect(requestsTo('/api/admin/kyc').find((o) => o?.method === 'PATCH')?.json).toEqual({
      userId: 's1',
      kycStatus: 'unverified',
    });
    expect(screen.getByText('Nena was not approved.')).toBeOnTheScreen();
    expect(screen.queryByText('No email · 1 store')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Approve')));
    expect(screen.getByText('Rosa is fully verified.')).toBeOnTheScreen();
    expect(screen.getByText('No pending KYC submissions.')).toBeOnTheScreen();
  });

  it('disables every decision button while one is in flight', async () => {
    let answer: (value: unknown) => void = () => undefined;
    await renderAdmin(<AdminKyc />, ADMIN, {
      '/api/admin/kyc': (options) =>
        options?.method === 'PATCH'
          ? new Promise((resolve) => (answer = resolve))
          : { sellers: [nena, rosa] },
    });
    await screen.findByText('Rosa');
    fireEvent.press(screen.getAllByText('Approve')[0]!);
    for (const button of [
      ...screen.getAllByRole('button', { name: 'Approve' }),
      ...screen.getAllByRole('button', { name: 'Reject' }),
    ]) {
      expect(button).toBeDisabled();
    }
    await act(async () => answer({ ok: true }));
    expect(screen.getAllByRole('button', { name: 'Approve' })[0]).toBeEnabled();
  });

  it.each([
    ['a failed load', () => ({ '/api/admin/kyc': silentFailure }), 'Could not load KYC'],
    [
      'a refused decision',
      () => ({
        '/api/admin/kyc': (options?: { method?: string }) => {
          if (options?.method === 'PATCH') throw new Error("This seller's KYC is not awaiting review.");
          return { sellers: [nena] };
        },
      }),
      "This seller's KYC is not awaiting review.",
    ],
  ])('shows %s in the error line', async (_case, routes, line) => {
    await renderAdmin(<AdminKyc />, ADMIN, routes());
    if (line !== 'Could not load KYC') {
      await screen.findByText('Nena');
      await act(async () => fireEvent.press(screen.getByText('Approve')));
    }
    expect(await screen.findByText(line)).toBeOnTheScreen();
  });
});
