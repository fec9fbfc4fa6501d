import type { PendingLegalDocument, User } from '@lumbraph/common';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from 'react-native';

import { apiMock, requestsTo, type Route } from '../../core/__tests__/fakeApi';
import { secrets } from '../../core/__tests__/memorySecureStore';
import { AuthProvider, useAuth } from '../../core/session/AuthProvider';
import { setToken } from '../../core/tokenStore';
import { LegalGate } from '../LegalGate';
import { fakeServer, sellerMe } from './accountHarness';

jest.mock('../../core/api', () => ({ api: jest.fn() }));
jest.mock('../../core/secureStore', () =>
  jest.requireActual<typeof import('../../core/__tests__/memorySecureStore')>(
    '../../core/__tests__/memorySecureStore',
  ),
);

const ana: User = { id: 'u1', name: 'Ana Cruz', email: 'ana@example.com', role: 'buyer', hasPassword: true };
const TERMS: PendingLegalDocument = { kind: 'terms', title: 'User Agreement', body: 'Be fair.', version: 2 };
const PRIVACY: PendingLegalDocument = {
  kind: 'privacy',
  title: 'Data Privacy',
  body: 'We keep little.',
  version: 1,
};
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Who() {
  const { user, loading } = useAuth();
  return <Text>{loading ? 'loading' : (user?.name ?? 'nobody')}</Text>;
}

async function start(signedIn: boolean, acceptance: Route) {
  if (signedIn) await setToken('tok-1');
  fakeServer(signedIn ? sellerMe(ana) : null, () => ({ '/api/legal/acceptance': acceptance }));
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthProvider>
        <Who />
        <LegalGate />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(screen.queryByText('loading')).toBeNull());
}

beforeEach(async () => {
  apiMock.mockReset();
  secrets.clear();
  await AsyncStorage.clear();
});

describe('LegalGate', () => {
  it('asks at start for the texts not accepted, and accepts the versions shown', async () => {
    await start(true, (options) =>
      options?.method === 'POST' ? { pending: [] } : { pending: [TERMS, PRIVACY] },
    );
    expect(
      await screen.findByText('Please read and accept the current User Agreement and Data Privacy.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('User Agreement · v2')).toBeOnTheScreen();
    expect(screen.getByText('We keep little.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('I accept')));
    expect(requestsTo('/api/legal/acceptance').at(-1)).toEqual({
      method: 'POST',
      json: {
        accepted: [
          { kind: 'terms', version: 2 },
          { kind: 'privacy', version: 1 },
        ],
      },
    });
    expect(screen.queryByTestId('legal-gate')).toBeNull();
  });

  it('shows a refusal and the text as it now stands', async () => {
    let current = TERMS;
    await start(true, (options) => {
      if (options?.method !== 'POST') return { pending: [current] };
      current = { ...TERMS, body: 'Be fair and kind.', version: 3 };
      throw new Error(
        'The User Agreement changed while you were reading it. Please read the current version.',
      );
    });
    const accept = await screen.findByText('I accept');
    await act(async () => fireEvent.press(accept));
    expect(screen.getByText(/changed while you were reading it/)).toBeOnTheScreen();
    expect(screen.getByText('User Agreement · v3')).toBeOnTheScreen();
  });

  it('lets the person sign out instead', async () => {
    await start(true, () => ({ pending: [TERMS] }));
    const signOut = await screen.findByText('Sign out');
    await act(async () => fireEvent.press(signOut));
    expect(screen.getByText('nobody')).toBeOnTheScreen();
    expect(screen.queryByTestId('legal-gate')).toBeNull();
  });

  it.each([
    ['nothing is pending', () => ({ pending: [] })],
    ['the question fails', () => Promise.reject(new Error('offline'))],
  ])('stays away when %s', async (_case, acceptance) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start(true, acceptance);
    await waitFor(() => expect(requestsTo('/api/legal/acceptance')).toHaveLength(1));
    expect(screen.queryByTestId('legal-gate')).toBeNull();
    warn.mockRestore();
  });

  it('asks nobody when no one is signed in at start', async () => {
    await start(false, () => ({ pending: [TERMS] }));
    expect(screen.getByText('nobody')).toBeOnTheScreen();
    expect(requestsTo('/api/legal/acceptance')).toEqual([]);
  });
});
