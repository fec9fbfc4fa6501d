import type { User } from '@lumbraph/common';
import { useCallback, useState } from 'react';

import { useAuth } from '../core/session/AuthProvider';
import { passwordFields } from './accountRequests';
import type { AccountFormControl } from './useAccountForm';

/** What the password card holds; it goes with the card, so signing out forgets it. */
export interface PasswordForm {
  currentPassword: string;
  newPassword: string;
  confirmNewPassword: string;
  /** The sign-in e-mail typed for an account without a password; empty shows the user's own. */
  passwordEmail: string;
}

const EMPTY_PASSWORD_FORM: PasswordForm = {
  currentPassword: '',
  newPassword: '',
  confirmNewPassword: '',
  passwordEmail: '',
};

export interface PasswordFormControl {
  fields: PasswordForm;
  change: (patch: Partial<PasswordForm>) => void;
  /** Saves the first or a new password; the new session token replaces the old one. */
  save: () => Promise<void>;
}

/** The password card's own fields; its lines and busy state are those of the Account tab. */
export function usePasswordForm({ update, run }: AccountFormControl, user: User): PasswordFormControl {
  const { savePassword } = useAuth();
  const [fields, setFields] = useState(EMPTY_PASSWORD_FORM);
  const change = useCallback((patch: Partial<PasswordForm>) => {
    setFields((previous) => ({ ...previous, ...patch }));
  }, []);

  const save = () =>
    run('Could not save password', async () => {
      if (fields.newPassword !== fields.confirmNewPassword) {
        update({ error: 'New passwords do not match' });
        return;
      }
      await savePassword(passwordFields(fields, user));
      // The typed passwords are dropped once they served; the e-mail stays as typed.
      change({ currentPassword: '', newPassword: '', confirmNewPassword: '' });
      update({ passwordFormOpen: false, notice: 'Password saved.' });
    });

  return { fields, change, save };
}
