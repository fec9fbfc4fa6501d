import type { User } from '@lumbraph/common';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { serve, type Route } from '../../core/__tests__/fakeApi';
import { AuthProvider } from '../../core/session/AuthProvider';
import { setToken } from '../../core/tokenStore';

export const ADMIN: User = {
  id: 'a1',
  name: 'Ate Admin',
  email: 'admin@example.com',
  role: 'admin',
  hasPassword: true,
};
export const BUYER: User = {
  id: 'b1',
  name: 'Ben Buyer',
  email: 'ben@example.com',
  role: 'buyer',
  hasPassword: true,
};

/** Renders an admin screen in a real session of `user` (null: signed out), the server answering `routes`. */
export async function renderAdmin(
  element: ReactElement,
  user: User | null,
  routes: Record<string, Route> = {},
) {
  if (user) await setToken('tok-1');
  serve({
    '/api/seller/me': () => {
      if (!user) throw new Error('Please sign in to continue.');
      return { user, stores: [], kyc: { status: 'unverified', canAddStore: true } };
    },
    ...routes,
  });
  render(<AuthProvider>{element}</AuthProvider>);
  // The session has loaded once the shell shows its section bar or its admin-only block.
  await waitFor(
    () => expect(screen.queryByText('Admin only') ?? screen.queryByText('Top-ups')).toBeTruthy(),
    {
      timeout: 5000,
    },
  );
}
