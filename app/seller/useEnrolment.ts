/*
 * Keeps the state of the seller enrolment form and carries it from input to a submitted store. The
 * pickers and the stored referral code merge their results into one form object through state
 * updaters. Submitting checks that form, sends it, then selects the new store, refreshes the
 * session and leaves for the seller page. Picker and submit failures share one error text, so a
 * newer one replaces the older.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { getStoredReferralCode } from '../core/referral';
import { useAuth } from '../core/session/AuthProvider';
import { emptyEnrollForm, enrolmentProblem, isBlocked, submitEnrolment, type EnrollForm } from './enrolment';
import { currentPin, pickFromLibrary, takeSelfie } from './pickers';

const ENROLMENT_FAILED = 'Enrollment failed';
const messageOf = (err: unknown) => (err instanceof Error && err.message ? err.message : ENROLMENT_FAILED);

/** The enrolment form's state, its pickers and its submit sequence. */
export function useEnrolment() {
  const { user, stores, kyc, selectStore, refresh } = useAuth();
  const router = useRouter();
  // Owner name and e-mail come from the user once, when the screen first shows.
  const [form, setForm] = useState<EnrollForm>(() =>
    emptyEnrollForm(user ? { name: user.name, email: user.email } : null),
  );
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState('Submitting...');
  const blocked = isBlocked(stores, kyc);

  // The code is read asynchronously after the first render, so it is merged into whatever the form
  // holds by then. It replaces a referral code typed before it arrives.
  useEffect(() => {
    void getStoredReferralCode().then((code) => {
      if (code) setForm((current) => ({ ...current, referralCode: code }));
    });
  }, []);

  // Merges into the latest state, not the rendered `form`: a picker may resolve long after it was
  // opened, and fields edited meanwhile must survive.
  const update = (fields: Partial<EnrollForm>) => setForm((current) => ({ ...current, ...fields }));

  // A picker that fails (no camera, no library access) shows why and changes nothing.
  const guarded = (pick: () => Promise<void>) => () => {
    pick().catch((err: unknown) => setError(messageOf(err)));
  };

  const pickers = {
    permit: guarded(async () => {
      // An empty pick leaves `permit` undefined, and the earlier file stays.
      const [permit] = await pickFromLibrary();
      if (permit) update({ permit });
    }),
    validId: guarded(async () => {
      const [validId] = await pickFromLibrary();
      if (validId) update({ validId });
    }),
    selfie: guarded(async () => {
      const selfie = await takeSelfie();
      if (selfie) update({ selfie });
    }),
    photos: guarded(async () => {
      // A new pick replaces the whole photo list; it does not append to it.
      const photos = await pickFromLibrary(true);
      if (photos.length > 0) update({ photos });
    }),
    pin: guarded(async () => update({ pin: await currentPin() })),
  };

  const submit = async () => {
    const problem = enrolmentProblem(form, blocked, kyc?.status);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const storeId = await submitEnrolment(form, setProgress);
      // Navigation waits for both calls, and a failure in either keeps the user here with the
      // error shown.
      await selectStore(storeId);
      await refresh();
      router.replace('/seller');
    } catch (err) {
      setError(messageOf(err));
    } finally {
      setBusy(false);
    }
  };

  return { form, update, pickers, submit, error, busy, progress, blocked, stores, kyc };
}
