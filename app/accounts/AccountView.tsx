/*
 * Lays out what a signed-in user sees and handles signing out. The user and the form control come
 * from the screen, while stores, KYC summary and logout come from the auth context. Messages
 * written to the shared form, for example by a password save, appear here above the cards.
 */
import type { User } from '@lumbraph/common';
import { StyleSheet } from 'react-native';

import { useAuth } from '../core/session/AuthProvider';
import { Button } from '../core/ui/Button';
import { MessageLine } from '../core/ui/MessageLine';
import { NotificationsPanel } from '../messaging/NotificationsPanel';
import { BuyerCreditsCard } from '../network/BuyerCreditsCard';
import { NO_TYPED_SECRETS } from './accountForm';
import { AccountLinks } from './AccountLinks';
import { LocationCard } from './LocationCard';
import { PasswordCard } from './PasswordCard';
import type { AccountFormControl } from './useAccountForm';
import { UserCard } from './UserCard';

/** The signed-in Account tab. */
export function AccountView({ control, user }: { control: AccountFormControl; user: User }) {
  const { stores, kyc, logout } = useAuth();
  const { form, update } = control;

  const signOut = () => {
    // The control belongs to AccountScreen and outlives this view, so typed secrets, the open
    // password form and old messages have to be cleared here, or the sign-in form would inherit
    // them.
    update({ ...NO_TYPED_SECRETS, passwordFormOpen: false, error: null, notice: null });
    void logout();
  };

  return (
    <>
      <UserCard user={user} />
      <MessageLine kind="notice" text={form.notice} />
      <MessageLine kind="error" text={form.error} />
      <NotificationsPanel />
      <BuyerCreditsCard />
      <AccountLinks role={user.role} stores={stores} kyc={kyc} />
      <PasswordCard control={control} user={user} />
      {user.role === 'buyer' ? <LocationCard /> : null}
      <Button
        label="Sign out"
        variant="outlined"
        onPress={signOut}
        testID="account-sign-out"
        style={styles.signOut}
      />
    </>
  );
}

const styles = StyleSheet.create({
  signOut: { marginTop: 8 },
});
