/*
 * Shows a toggle link and, below it, a form that takes one of two shapes. An account with a
 * password is asked for its current one, while an account without is asked for an e-mail to go
 * with its first. Whether the form is open lives in the shared account form, whereas the typed
 * values and the save action come from usePasswordForm.
 */
import type { User } from '@lumbraph/common';
import { StyleSheet, View } from 'react-native';

import { Button } from '../core/ui/Button';
import { Card } from '../core/ui/Card';
import { Field } from '../core/ui/Field';
import { TextLink } from '../core/ui/TextLink';
import type { AccountFormControl } from './useAccountForm';
import { usePasswordForm } from './usePasswordForm';

/** Change the password, or set a first one (always open for an account that has none). */
export function PasswordCard({ control, user }: { control: AccountFormControl; user: User }) {
  const { form, update } = control;
  // save compares the two new passwords before it sends anything: secret12 against secret13 puts
  // an error in the shared form and makes no request. After a refused save the typed values stay,
  // so the user can correct them.
  const { fields, change, save } = usePasswordForm(control, user);
  // Without a password the first operand is true, so the form shows whatever the flag says and the
  // toggle link has no visible effect. Once a password is set, the flag alone decides.
  const open = !user.hasPassword || form.passwordFormOpen;
  // The e-mail field shows the typed text first, then the stored address, then an empty string, so
  // the input always gets a string. Save is disabled while the shared form is busy, which prevents
  // a second request by a double press.
  return (
    <Card>
      <TextLink
        label={user.hasPassword ? 'Change password' : 'Set a password'}
        onPress={() => update({ passwordFormOpen: !form.passwordFormOpen })}
        testID="account-password-toggle"
      />
      {open ? (
        <View style={styles.form}>
          {user.hasPassword ? (
            <Field
              label="Current password"
              value={fields.currentPassword}
              onChangeText={(currentPassword) => change({ currentPassword })}
              secureTextEntry
              autoComplete="current-password"
              testID="account-current-password"
            />
          ) : (
            <Field
              label="Email"
              value={fields.passwordEmail || user.email || ''}
              onChangeText={(passwordEmail) => change({ passwordEmail })}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              autoComplete="email"
              testID="account-password-email"
            />
          )}
          <Field
            label="New password"
            value={fields.newPassword}
            onChangeText={(newPassword) => change({ newPassword })}
            secureTextEntry
            autoComplete="new-password"
            testID="account-new-password"
          />
          <Field
            label="Confirm new password"
            value={fields.confirmNewPassword}
            onChangeText={(confirmNewPassword) => change({ confirmNewPassword })}
            secureTextEntry
            autoComplete="new-password"
            testID="account-confirm-new-password"
          />
          <Button
            label="Save password"
            onPress={() => void save()}
            disabled={form.busy}
            testID="account-save-password"
          />
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: 12 },
});
