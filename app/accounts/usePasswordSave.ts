/*
 * Returns a save action that runs inside the Account tab's run, which handles the busy state,
 * clears old lines and shows failures.
 */
import type { User } from '@lumbraph/common';

import { useAuth } from '../core/session/AuthProvider';
import { NO_TYPED_SECRETS } from './accountForm';
import { passwordFields } from './accountRequests';
import type { AccountFormControl } from './useAccountForm';

/** Saves the first or a new password; the new session token replaces the old one. */
export function usePasswordSave({ form, update, run }: AccountFormControl, user: User): () => Promise<void> {
  const { savePassword } = useAuth();
  return () =>
    run('Could not save password', async () => {
      // A mismatch returns instead of throwing, so its own message stays and nothing is sent.
      if (form.newPassword !== form.confirmNewPassword) {
        update({ error: 'New passwords do not match' });
        return;
      }
      await savePassword(passwordFields(form, user));
      update({ ...NO_TYPED_SECRETS, passwordFormOpen: false, notice: 'Password saved.' });
    });
}
