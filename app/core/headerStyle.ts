import { theme } from './theme';

/** Header look shared by the root stack, the tab headers and the admin stack. */
export const headerOptions = {
  headerStyle: { backgroundColor: theme.bg },
  headerTintColor: theme.brand,
  headerTitleStyle: { fontWeight: '800' as const },
};
