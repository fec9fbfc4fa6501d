import { useCallback, useEffect, useState } from 'react';

import { errorText } from '../core/errors';
import { getStoredReferralCode } from '../core/referral';
import { INITIAL_ACCOUNT_FORM, type AccountForm } from './accountForm';

export interface AccountFormControl {
  form: AccountForm;
  update: (patch: Partial<AccountForm>) => void;
  /**
   * Runs one action of the tab: the error and notice lines are cleared, busy is on while it runs, and
   * a failure shows as its message, or `fallback` when it carries none.
   */
  run: (fallback: string, action: () => Promise<void>) => Promise<void>;
}

/** The Account tab's one set of state; a pending referral code fills the referral field at first show. */
export function useAccountForm(): AccountFormControl {
  const [form, setForm] = useState(INITIAL_ACCOUNT_FORM);

  const update = useCallback((patch: Partial<AccountForm>) => {
    setForm((previous) => ({ ...previous, ...patch }));
  }, []);

  useEffect(() => {
    let shown = true;
    void getStoredReferralCode().then((code) => {
      if (shown && code)
        setForm((previous) => (previous.referralCode ? previous : { ...previous, referralCode: code }));
    });
    return () => {
      shown = false;
    };
  }, []);

  const run = useCallback(
    async (fallback: string, action: () => Promise<void>) => {
      update({ busy: true, error: null, notice: null });
      try {
        await action();
      } catch (error) {
        update({ error: errorText(error, fallback) });
      } finally {
        update({ busy: false });
      }
    },
    [update],
  );

  return { form, update, run };
}
