/*
 * Builds the admin navigation stack from ADMIN_TITLES: each key becomes a screen name and its
 * value the header title, under shared header and background options.
 */
import { Stack } from 'expo-router';

import { headerOptions } from '../core/headerStyle';
import { ADMIN_TITLES } from '../core/routes';
import { theme } from '../core/theme';

const ADMIN_ROUTES = Object.entries(ADMIN_TITLES);

export function AdminLayout() {
  return (
    <Stack screenOptions={{ ...headerOptions, contentStyle: { backgroundColor: theme.bg } }}>
      {ADMIN_ROUTES.map(([name, title]) => (
        <Stack.Screen key={name} name={name} options={{ title }} />
      ))}
    </Stack>
  );
}
