import type { AdminLegalAnswer, DeliveryConfig, ModerationOverview } from '@lumbraph/common';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiMock, requestsTo } from '../../core/__tests__/fakeApi';
import { secrets } from '../../core/__tests__/memorySecureStore';
import type { ApiOptions } from '../../core/api';
import { AdminDelivery } from '../AdminDelivery';
import { AdminLegal } from '../AdminLegal';
import { AdminMessages } from '../AdminMessages';
import { ADMIN, renderAdmin } from './adminHarness';

jest.mock('../../core/api', () => ({ api: jest.fn(), API_URL: 'http://api.test' }));
jest.mock('../../core/secureStore', () =>
  jest.requireActual<typeof import('../../core/__tests__/memorySecureStore')>(
    '../../core/__tests__/memorySecureStore',
  ),
);
jest.mock('expo-router', () => ({
  usePathname: () => '/admin/messages',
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

describe('AdminMessages', () => {
  const overview: ModerationOverview = {
    totals: { conversations: 2, messages: 9, blocked: 4 },
    repeatOffenders: [{ userName: 'Ana Buyer', userEmail: 'ana@example.com', attempts: 3 }],
    violations: [
      {
        id: 'v1',
        userName: 'Ana Buyer',
        userRole: 'buyer',
        rule: 'contact_intent',
        attemptedBody: 'text me po',
        createdAt: '2026-03-01T02:00:00.000Z',
      },
      {
        id: 'v2',
        userName: 'Nena',
        userRole: 'seller',
        rule: 'carrier_pigeon',
        attemptedBody: 'coo',
        createdAt: '2026-03-01T01:00:00.000Z',
      },
    ],
    threads: [
      {
        id: 't1',
        buyerName: 'Ana Buyer',
        storeName: 'Aling Nena',
        productName: 'Fresh Eggs',
        messageCount: 1,
        blockedCount: 1,
        lastMessageAt: '2026-03-01T02:00:00.000Z',
      },
      {
        id: 't2',
        buyerName: 'Ben',
        storeName: 'Aling Nena',
        productName: null,
        messageCount: 8,
        blockedCount: 0,
        lastMessageAt: '2026-02-01T02:00:00.000Z',
      },
    ],
  };

  it('shows the totals, the offenders, each attempt with its rule label and the conversations', async () => {
    await renderAdmin(<AdminMessages />, ADMIN, { '/api/admin/messages': () => overview });
    expect(await screen.findByText('Repeat attempts')).toBeOnTheScreen();
    for (const [label, value] of [
      ['Threads', '2'],
      ['Messages', '9'],
      ['Blocked', '4'],
    ] as const)
      expect(within(screen.getByTestId(`stat-${label}`)).getByText(value)).toBeOnTheScreen();
    expect(screen.getByText('ana@example.com')).toBeOnTheScreen();
    const first = within(screen.getByTestId('violation-v1'));
    expect(first.getByText('ASKED TO MOVE OFF-APP')).toBeOnTheScreen();
    expect(first.getByText('text me po')).toBeOnTheScreen();
    expect(first.getByText(new Date(overview.violations[0]!.createdAt).toLocaleString())).toBeOnTheScreen();
    expect(within(screen.getByTestId('violation-v2')).getByText('CARRIER_PIGEON')).toBeOnTheScreen();
    expect(screen.getByText('Fresh Eggs · 1 messages · 1 blocked')).toBeOnTheScreen();
    expect(screen.getByText('General question · 8 messages')).toBeOnTheScreen();
    expect(screen.getByText(new Date('2026-02-01T02:00:00.000Z').toLocaleDateString())).toBeOnTheScreen();
  });

  it('leaves out the repeat offenders and the tiles when the answer has none', async () => {
    const { totals: _none, ...rest } = overview;
    await renderAdmin(<AdminMessages />, ADMIN, {
      '/api/admin/messages': () => ({ ...rest, repeatOffenders: [] }),
    });
    expect(await screen.findByText('text me po')).toBeOnTheScreen();
    expect(screen.queryByText('Repeat attempts')).toBeNull();
    expect(screen.queryByText('Threads')).toBeNull();
  });

  it('shows a failed load with its fallback and both empty lines', async () => {
    await renderAdmin(<AdminMessages />, ADMIN, { '/api/admin/messages': silentFailure });
    expect(await screen.findByText('Could not load chats')).toBeOnTheScreen();
    expect(screen.getByText('Nothing blocked yet.')).toBeOnTheScreen();
    expect(screen.getByText('No conversations yet.')).toBeOnTheScreen();
    expect(screen.queryByText('Blocked')).toBeNull();
  });
});

describe('AdminLegal', () => {
  const documents: AdminLegalAnswer = {
    privacy: { title: 'Data Privacy', body: 'We keep little.', version: 1 },
    terms: { title: 'User Agreement', body: 'Be fair.', version: 3 },
  };

  it('sends both documents as edited, without versions, and shows the versions answered', async () => {
    let answer: (value: unknown) => void = () => undefined;
    await renderAdmin(<AdminLegal />, ADMIN, {
      '/api/admin/legal': (options) =>
        options?.method === 'PUT' ? new Promise((resolve) => (answer = resolve)) : documents,
    });
    expect(await screen.findByText('User Agreement · v3')).toBeOnTheScreen();
    expect(screen.getByText('Data Privacy · v1')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Agreement text'), 'Be fair and kind.');
    fireEvent.press(screen.getByText('Save both documents'));
    expect(screen.getByRole('button', { name: 'Saving...' })).toBeDisabled();
    fireEvent.press(screen.getByText('Saving...'));
    expect(requestsTo('/api/admin/legal').filter((o) => o?.method === 'PUT')).toEqual([
      {
        method: 'PUT',
        json: {
          privacy: { title: 'Data Privacy', body: 'We keep little.' },
          terms: { title: 'User Agreement', body: 'Be fair and kind.' },
        },
      },
    ]);
    await act(async () =>
      answer({ ...documents, terms: { ...documents.terms, body: 'Be fair and kind.', version: 4 } }),
    );
    expect(screen.getByText('User Agreement · v4')).toBeOnTheScreen();
    expect(
      screen.getByText('Saved. Users who have not accepted these versions will be asked again.'),
    ).toBeOnTheScreen();
  });

  it('keeps the edits after a failed save, and does nothing while the documents are missing', async () => {
    await renderAdmin(<AdminLegal />, ADMIN, {
      '/api/admin/legal': (options) => (options?.method === 'PUT' ? silentFailure() : documents),
    });
    fireEvent.changeText(await screen.findByLabelText('Policy text'), 'Changed.');
    await act(async () => fireEvent.press(screen.getByText('Save both documents')));
    expect(screen.getByText('Could not save')).toBeOnTheScreen();
    expect(screen.getByLabelText('Policy text')).toHaveDisplayValue('Changed.');
  });

  it('shows a failed load and sends nothing on save', async () => {
    await renderAdmin(<AdminLegal />, ADMIN, { '/api/admin/legal': silentFailure });
    expect(await screen.findByText('Could not load documents')).toBeOnTheScreen();
    expect(screen.queryByText('Policy text')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Save both documents')));
    expect(requestsTo('/api/admin/legal')).toHaveLength(1);
  });
});

describe('AdminDelivery', () => {
  const config: DeliveryConfig = {
    mode: 'flat_distance',
    flatDistance: { baseFeePhp: 50, includedKm: 3, perKmPhp: 10 },
    sellerControlEnabled: false,
  };
  const zones = [{ id: 'z1', name: 'Near', maxKm: 3, feePhp: 35, sortOrder: 0 }];
  const areas = [{ id: 'a1', barangay: '', city: 'Cebu City', feePhp: 60 }];
  const patches = () =>
    requestsTo('/api/admin/delivery')
      .filter((o): o is ApiOptions => o?.method === 'PATCH')
      .map((o) => o.json);

  function serveRules(onPatch: (json: Record<string, unknown>) => unknown) {
    return renderAdmin(<AdminDelivery />, ADMIN, {
      '/api/admin/delivery': (options) =>
        options?.method === 'PATCH'
          ? onPatch(options.json as Record<string, unknown>)
          : { config, areas, zones },
    });
  }

  it('saves the mode, switch and flat fee together with one button', async () => {
    await serveRules((json) => ({ config: json.config }));
    expect(await screen.findByText('Cebu City — ₱60')).toBeOnTheScreen();
    expect(screen.getByText('Near: ₱35 (≤ 3 km)')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Tiered zones' }));
    fireEvent.press(screen.getByText('Seller Delivery Settings'));
    fireEvent.changeText(screen.getByLabelText('₱ / km after'), '12.5');
    fireEvent.changeText(screen.getByLabelText('Base ₱'), 'free');
    expect(patches()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText('Save platform settings')));
    expect(patches()).toEqual([
      {
        config: {
          mode: 'zones',
          flatDistance: { baseFeePhp: 0, includedKm: 3, perKmPhp: 12.5 },
          sellerControlEnabled: true,
        },
      },
    ]);
    expect(screen.getByText('Delivery settings saved.')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Tiered zones' })).toBeChecked();
  });

  it('adds and removes zones and areas one at a time, emptying the form at once', async () => {
    await serveRules((json) => {
      if (json.zones)
        return { zones: [...zones, { id: 'z2', name: 'Far', maxKm: null, feePhp: 150, sortOrder: 1 }] };
      const [change] = json.areas as { delete?: boolean }[];
      return { areas: change?.delete ? [] : areas };
    });
    await screen.findByText('Near: ₱35 (≤ 3 km)');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Far');
    fireEvent.changeText(screen.getByLabelText('Max km (blank = far)'), '   ');
    fireEvent.changeText(screen.getByTestId('delivery-zone-fee'), '150');
    await act(async () => fireEvent.press(screen.getByText('Add zone')));
    expect(screen.getByText('Far: ₱150 (farthest)')).toBeOnTheScreen();
    expect(screen.getByText('Zones updated.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('');
    expect(screen.getByTestId('delivery-zone-fee')).toHaveDisplayValue('50');

    fireEvent.changeText(screen.getByLabelText('City'), 'Mandaue');
    fireEvent.changeText(screen.getByTestId('delivery-area-fee'), 'sixty');
    await act(async () => fireEvent.press(screen.getByText('Add area fee')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove Cebu City — ₱60' })));
    expect(patches()).toEqual([
      { zones: [{ name: 'Far', maxKm: null, feePhp: 150, sortOrder: 1 }] },
      { areas: [{ barangay: '', city: 'Mandaue', feePhp: null }] },
      { areas: [{ id: 'a1', delete: true }] },
    ]);
    expect(screen.queryByText('Cebu City — ₱60')).toBeNull();
    expect(screen.getByText('Area fees updated.')).toBeOnTheScreen();
  });

  it('keeps the earlier message beside a refused list change, with the form already emptied', async () => {
    let first = true;
    await serveRules(() => {
      if (first) {
        first = false;
        return { zones };
      }
      throw new Error('Give the zone a name.');
    });
    await screen.findByText('Near: ₱35 (≤ 3 km)');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove Near: ₱35 (≤ 3 km)' })));
    fireEvent.changeText(screen.getByLabelText('Max km (blank = far)'), '8');
    await act(async () => fireEvent.press(screen.getByText('Add zone')));
    expect(screen.getByText('Give the zone a name.')).toBeOnTheScreen();
    expect(screen.getByText('Zones updated.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Max km (blank = far)')).toHaveDisplayValue('');
  });

  it('shows a refused load with its fallback and nothing below it', async () => {
    await renderAdmin(<AdminDelivery />, ADMIN, { '/api/admin/delivery': silentFailure });
    expect(await screen.findByText('Admin access required')).toBeOnTheScreen();
    expect(screen.queryByText('Save platform settings')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('admin-busy')).toBeNull());
  });
});
