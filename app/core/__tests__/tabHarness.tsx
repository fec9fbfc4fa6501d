import type { User } from '@lumbraph/common';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AuthProvider, useAuth } from '../session/AuthProvider';
import { serve, type Route } from './fakeApi';

/** Serves `routes` with a session of `who` (null: signed out) that `/api/auth/logout` ends. */
export function sessionServer(who: User | null, routes: Record<string, Route>): { who: User | null } {
  const held = { who };
  serve({
    '/api/seller/me': () => {
      if (!held.who) throw new Error('Please sign in to continue.');
      return { user: held.who, stores: [] };
    },
    '/api/auth/logout': () => {
      held.who = null;
      return null;
    },
    ...routes,
  });
  return held;
}

/** Signs out on press. */
function SignOut() {
  const { logout } = useAuth();
  return <Text testID="sign-out" onPress={() => void logout()} />;
}

/** A tab's screen with a sign-out probe inside the session, opened at `/<tab>`; `others` are plain stand-ins. */
export async function renderTab(tab: string, Screen: ComponentType, others: string[] = []) {
  const standIns = Object.fromEntries(others.map((route) => [route, () => <Text>{route}</Text>]));
  const router = renderRouter(
    {
      _layout: () => (
        <AuthProvider>
          <Slot />
        </AuthProvider>
      ),
      [tab]: () => (
        <>
          <Screen />
          <SignOut />
        </>
      ),
      ...standIns,
    },
    { initialUrl: `/${tab}` },
  );
  await act(async () => undefined);
  return router;
}

export async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}
