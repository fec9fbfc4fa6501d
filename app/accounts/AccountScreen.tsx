/*
 * Chooses between three states of the tab: a spinner while the session loads, the sign-in form
 * without a user, and the account view with one. The form control is created here and handed to
 * whichever child is shown, so both work on the same state.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../core/session/AuthProvider';
import { theme } from '../core/theme';
import { Spinner } from '../core/ui/Spinner';
import { AccountView } from './AccountView';
import { PrivacyFooter } from './PrivacyFooter';
import { SignInForm } from './SignInForm';
import { useAccountForm } from './useAccountForm';

const BOTTOM_SPACE = 24;
/**
 * Floor for the device's bottom inset: an inset of 0 still gives 24 + 8 = 32 of bottom padding,
 * while an inset of 34 gives 24 + 34 = 58.
 */
const MIN_BOTTOM_INSET = 8;

/** The Account tab: the sign-in form while signed out, the account view once a user is signed in. */
export function AccountScreen() {
  const { user, loading } = useAuth();
  const control = useAccountForm();
  const insets = useSafeAreaInsets();

  // This return must stay below the three hooks above, because React needs the same hooks to run
  // on every render.
  if (loading) {
    return (
      <View style={styles.loading}>
        <Spinner size="large" testID="account-loading" />
      </View>
    );
  }
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingBottom: BOTTOM_SPACE + Math.max(insets.bottom, MIN_BOTTOM_INSET) },
      ]}
    >
      {user ? <AccountView control={control} user={user} /> : <SignInForm control={control} />}
      <PrivacyFooter />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.bg },
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 16 },
});
