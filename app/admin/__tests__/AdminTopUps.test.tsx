import type { AdminCredits, TopUpRequest } from '@lumbraph/common';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { apiMock, requestsTo } from '../../core/__tests__/fakeApi';
import { secrets } from '../../core/__tests__/memorySecureStore';
import { AdminTopUps } from '../AdminTopUps';
import { PASTE_PAYMENTS_FIRST } from '../useTopUps';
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

const REBATE = { config: { enabled: true, thresholdPhp: 150, rebatePercent: 1.5, spendEnabled: true } };

const typed: TopUpRequest = {
  id: 'r1',
  storeName: 'Aling Nena',
  creditsRequested: 500,
  amountPhp: 500,
  ownerEmail: 'nena@example.com',
  referenceNumber: '1234567890123',
  createdAt: '2026-12-24T01:00:00Z',
};
const screenshot: TopUpRequest = {
  id: 'r2',
  storeName: 'Mang Tomas',
  creditsRequested: 100,
  amountPhp: 100,
  ownerEmail: null,
  paymentProofUrl: '/api/media/private/proof/a.jpg?expires=1&signature=x',
  createdAt: '2026-12-24T02:00:00Z',
};

const answer = (fields: Partial<AdminCredits> = {}): AdminCredits => ({
  pending: [],
  postingPercent: 4,
  signupBonusCredits: 10,
  packages: [{ id: 'p1', name: '100 credits', credits: 100, pricePhp: 100, sortOrder: 1 }],
  ...fields,
});

type Options = { method?: string; json?: unknown } | undefined;

/** The screen over a server holding `pending`, which a review or an import changes through `on`. */
async function renderTopUps(pending: TopUpRequest[], on: Record<string, (options: Options) => unknown> = {}) {
  let held = pending;
  await renderAdmin(<AdminTopUps />, ADMIN, {
    '/api/admin/rebate': () => REBATE,
    '/api/admin/credits': async (options) => {
      if (!options?.method) return answer({ pending: held });
      const changed = await on[options.method]?.(options);
      if (Array.isArray(changed)) held = changed as TopUpRequest[];
      return options.method === 'PATCH' ? { ok: true } : changed;
    },
    '/api/admin/credits/import': (options) => on.IMPORT?.(options),
  });
  await waitFor(() => expect(requestsTo('/api/admin/credits').length).toBeGreaterThan(0));
  return { setPending: (next: TopUpRequest[]) => (held = next) };
}

describe('AdminTopUps: pending requests', () => {
  it('shows "No pending requests." and the rest of the screen when none wait', async () => {
    await renderTopUps([]);
    expect(await screen.findByText('No pending requests.')).toBeOnTheScreen();
    for (const heading of [
      'Customer volume rebate',
      'Free listing credits',
      'Listing credit percent',
      'Credit packages',
    ]) {
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    }
  });

  it('shows a typed reference as text with its mark, and "View proof" only for a screenshot', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderTopUps([{ ...typed, match: 'amount_differs' }, screenshot]);
    const first = within(await screen.findByTestId('topup-r1'));
    expect(first.getByText('Aling Nena · 500 credits · ₱500')).toBeOnTheScreen();
    expect(first.getByText('GCash ref. 1234567890123')).toBeOnTheScreen();
    expect(first.getByTestId('topup-match')).toHaveTextContent('Payment amount differs');
    expect(first.queryByText('View proof')).toBeNull();
    expect(first.queryAllByRole('link')).toEqual([]);

    const second = within(screen.getByTestId('topup-r2'));
    expect(second.getByText('No email')).toBeOnTheScreen();
    expect(second.queryByTestId('topup-match')).toBeNull();
    fireEvent.press(second.getByText('View proof'));
    expect(open).toHaveBeenCalledWith('http://api.test/api/media/private/proof/a.jpg?expires=1&signature=x');
  });

  it.each([
    ['Approve', 'approve', 'approved request'],
    ['Reject', 'reject', 'rejected request'],
  ])('%s sends the decision, says so and reloads the list', async (button, action, message) => {
    await renderTopUps([typed, screenshot], { PATCH: () => [screenshot] });
    const card = within(await screen.findByTestId('topup-r1'));
    await act(async () => fireEvent.press(card.getByText(button)));
    expect(requestsTo('/api/admin/credits').find((o) => o?.method === 'PATCH')?.json).toEqual({
      requestId: 'r1',
      action,
    });
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('topup-r1')).toBeNull();
    expect(screen.getByTestId('topup-r2')).toBeOnTheScreen();
  });

  it.each([
    [
      'the server text',
      () => Promise.reject(new Error('This top-up request was already approved.')),
      'This top-up request was already approved.',
    ],
    ['the fallback', () => Promise.reject(new Error('')), 'Failed'],
  ])('shows a refused decision as %s and keeps the request', async (_case, refusal, line) => {
    await renderTopUps([typed], { PATCH: refusal });
    await act(async () =>
      fireEvent.press(within(await screen.findByTestId('topup-r1')).getByText('Approve')),
    );
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByTestId('topup-r1')).toBeOnTheScreen();
  });

  it('keeps nothing of either answer when one of the two loads fails', async () => {
    await renderAdmin(<AdminTopUps />, ADMIN, {
      '/api/admin/credits': () => answer({ pending: [typed], postingPercent: 6 }),
      '/api/admin/rebate': () => Promise.reject(new Error('')),
    });
    expect(await screen.findByText('Admin access required')).toBeOnTheScreen();
    expect(screen.getByText('No pending requests.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Percent of price')).toHaveDisplayValue('4');
    expect(screen.getByLabelText('Credits per new store')).toHaveDisplayValue('10');
  });
});

describe('AdminTopUps: importing payments', () => {
  it('asks for a file before sending anything', async () => {
    await renderTopUps([typed]);
    const button = await screen.findByText('Import payments');
    await act(async () => fireEvent.press(button));
    expect(screen.getByText(PASTE_PAYMENTS_FIRST)).toBeOnTheScreen();
    expect(requestsTo('/api/admin/credits/import')).toEqual([]);
  });

  it('sends the pasted file, sums up the result and shows the marks after the reload', async () => {
    const csv = 'reference,amount,time\n1234567890123,500,2026-12-24 09:00\n';
    const { setPending } = await renderTopUps([typed], {
      IMPORT: () => {
        setPending([{ ...typed, match: 'matched' }]);
        return { lines: 1, matched: 1, amountDiffers: 0, notFound: 0 };
      },
    });
    expect(await screen.findByTestId('topup-match')).toHaveTextContent('Payment not checked yet');
    fireEvent.changeText(screen.getByLabelText('Payments file (CSV)'), csv);
    await act(async () => fireEvent.press(screen.getByText('Import payments')));
    expect(requestsTo('/api/admin/credits/import')).toEqual([{ method: 'POST', json: { csv } }]);
    expect(
      screen.getByText('Imported 1 payment: 1 matched, 0 amount differs, 0 not found.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('topup-match')).toHaveTextContent('Payment matched');
    expect(screen.getByLabelText('Payments file (CSV)')).toHaveDisplayValue('');
  });

  it('shows each bad line the server names and keeps the pasted file', async () => {
    const refusal =
      'The payments file was not imported; nothing changed.\nLine 2: the amount "x" must be a peso amount such as 500 or 1,000.00.';
    await renderTopUps([typed], { IMPORT: () => Promise.reject(new Error(refusal)) });
    fireEvent.changeText(
      await screen.findByLabelText('Payments file (CSV)'),
      'reference,amount,time\n1234567890,x,2026-12-24 09:00',
    );
    await act(async () => fireEvent.press(screen.getByText('Import payments')));
    expect(screen.getByText(refusal)).toBeOnTheScreen();
    expect(screen.getByLabelText('Payments file (CSV)')).toHaveDisplayValue(
      'reference,amount,time\n1234567890,x,2026-12-24 09:00',
    );
  });
});

describe('AdminTopUps: listing credits', () => {
  it('lets a package price follow its credits until it is typed, and sends new packages without id', async () => {
    await renderTopUps([], { PUT: () => undefined });
    const first = within(await screen.findByTestId('package-0'));
    fireEvent.changeText(first.getByLabelText('Credits'), '250');
    expect(first.getByLabelText('Price ₱')).toHaveDisplayValue('250');
    fireEvent.changeText(first.getByLabelText('Price ₱'), '240');
    fireEvent.changeText(first.getByLabelText('Credits'), 'lots');
    expect(first.getByLabelText('Price ₱')).toHaveDisplayValue('240');
    fireEvent.changeText(first.getByLabelText('Credits'), '250');
    fireEvent.changeText(first.getByLabelText('Price ₱'), '240');
    fireEvent.press(screen.getByText('Add package'));
    const added = within(screen.getByTestId('package-1'));
    expect(added.getByLabelText('Name')).toHaveDisplayValue('100 credits');
    expect(added.getByLabelText('Price ₱')).toHaveDisplayValue('100');
    await act(async () => fireEvent.press(screen.getByText('Save packages')));
    expect(requestsTo('/api/admin/credits').at(-1)).toEqual({
      method: 'PUT',
      json: {
        packages: [
          { id: 'p1', name: '100 credits', credits: 250, pricePhp: 240, sortOrder: 1 },
          { name: '100 credits', credits: 100, pricePhp: 100, sortOrder: 2 },
        ],
      },
    });
    expect(screen.getByText('Credit packages saved')).toBeOnTheScreen();
  });

  it('takes the saved packages of the answer', async () => {
    const saved = [{ id: 'p9', name: 'Saved', credits: 300, pricePhp: 290, sortOrder: 1 }];
    await renderTopUps([], { PUT: () => ({ packages: saved }) });
    const button = await screen.findByText('Save packages');
    await act(async () => fireEvent.press(button));
    const only = within(screen.getByTestId('package-0'));
    expect(only.getByLabelText('Name')).toHaveDisplayValue('Saved');
    expect(only.getByLabelText('Price ₱')).toHaveDisplayValue('290');
    expect(screen.queryByTestId('package-1')).toBeNull();
  });

  it.each([
    ['Credits per new store', 'Save free credits', 'signupBonusCredits', 'Free listing credits saved'],
    ['Percent of price', 'Save listing percent', 'postingPercent', 'Listing credit percent saved'],
  ])('sends %s as typed: empty as 0, no number as null', async (label, button, key, saved) => {
    await renderTopUps([], { PUT: (options) => options?.json });
    fireEvent.changeText(await screen.findByLabelText(label), '');
    await act(async () => fireEvent.press(screen.getByText(button)));
    expect(requestsTo('/api/admin/credits').at(-1)?.json).toEqual({ [key]: 0 });
    expect(screen.getByText(saved)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText(label), '5.5');
    await act(async () => fireEvent.press(screen.getByText(button)));
    expect(requestsTo('/api/admin/credits').at(-1)?.json).toEqual({ [key]: 5.5 });
    fireEvent.changeText(screen.getByLabelText(label), 'abc');
    await act(async () => fireEvent.press(screen.getByText(button)));
    expect(JSON.stringify(requestsTo('/api/admin/credits').at(-1)?.json)).toBe(`{"${key}":null}`);
  });

  it('keeps an earlier error above the success of a single-value save', async () => {
    await renderTopUps([], {
      PUT: (options) => {
        if ((options?.json as { packages?: unknown }).packages) throw new Error('');
        return { postingPercent: 5 };
      },
    });
    const button = await screen.findByText('Save packages');
    await act(async () => fireEvent.press(button));
    expect(screen.getByText('Failed to save packages')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Percent of price'), '5');
    await act(async () => fireEvent.press(screen.getByText('Save listing percent')));
    expect(screen.getByText('Listing credit percent saved')).toBeOnTheScreen();
    expect(screen.getByText('Failed to save packages')).toBeOnTheScreen();
  });
});
