/*
 * Drives the real account screen in tests against an in-memory server. A test calls fakeServer
 * first, then renderAccount, because rendering mounts the session provider. The routes share one
 * mutable session object: a grant route fills it, logout empties it, and the seller read answers
 * from whatever it holds at that moment.
 */
import type { KycSummary, OwnedStore, SellerMe, User } from '@lumbraph/common';
import { render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { refuse, serve, type Route } from '../../core/__tests__/fakeApi';
import { AuthProvider } from '../../core/session/AuthProvider';
import { AccountScreen } from '../AccountScreen';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const LEGAL = {
  terms: { title: 'Terms of Use', body: 'Be fair to your neighbours.' },
  privacy: { title: 'Privacy Notice', body: 'We keep what the marketplace needs.' },
};

/** What the fake server holds: who `/api/seller/me` answers for (null: signed out). */
export interface FakeSession {
  me: SellerMe | null;
}

/**
 * Without an explicit kyc, an owner of no stores may add one and an owner of one or more may not.
 */
export function sellerMe(user: User, stores: OwnedStore[] = [], kyc?: KycSummary): SellerMe {
  return { user, stores, kyc: kyc ?? { status: 'unverified', canAddStore: stores.length === 0 } };
}

/** Serves the account screen's reads, plus `routes`, which may change who is signed in. */
export function fakeServer(
  me: SellerMe | null,
  routes: (session: FakeSession) => Record<string, Route> = () => ({}),
): FakeSession {
  const session: FakeSession = { me };
  serve({
    '/api/legal': () => LEGAL,
    '/api/account/wallet': refuse,
    '/api/notifications': () => ({ items: [], unread: 0 }),
    '/api/seller/me': () => {
      // Checked on each request, so a sign-in or logout during the test changes the next answer.
      // The route entries spread after these defaults replace any with the same path.
      if (!session.me) throw new Error('Please sign in to continue.');
      return session.me;
    },
    '/api/auth/logout': () => {
      session.me = null;
      return null;
    },
    ...routes(session),
  });
  return session;
}

/** A grant route: signs `user` in on the fake server and answers with a token. */
export function grant(session: FakeSession, user: User, token = 'tok-new'): Route {
  return () => {
    session.me = sellerMe(user);
    return { token, user };
  };
}

export async function renderAccount(): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthProvider>
        <AccountScreen />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  // Returns only once the loading marker is gone, so callers can query the form or the signed-in
  // view straight away.
  await waitFor(() => expect(screen.queryByTestId('account-loading')).toBeNull(), { timeout: 5000 });
}
