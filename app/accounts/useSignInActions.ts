/*
 * Picks the one action that the main button of the form runs, from the form's mode and whether a
 * code was sent. Each action goes through run with its own failure text, calls the auth provider,
 * then patches the form through update. Because every call is awaited first, a rejected one skips
 * the patch after it and leaves the typed fields as they were.
 */
import { saveReferralCode } from '../core/referral';
import { useAuth } from '../core/session/AuthProvider';
import { NO_TYPED_SECRETS } from './accountForm';
import { codeSignInFields, signupFields } from './accountRequests';
import type { AccountFormControl } from './useAccountForm';

/** The main button of the signed-out form: sign in, create an account, send or verify a code. */
export function useSignInActions({ form, update, run }: AccountFormControl): () => Promise<void> {
  const { login, signup, requestCode, signInWithCode } = useAuth();

  const signIn = () =>
    run('Failed', async () => {
      await login(form.email.trim(), form.password);
      update(NO_TYPED_SECRETS);
    });

  const createAccount = () =>
    run('Failed', async () => {
      if (form.password !== form.confirmPassword) {
        update({ error: 'Passwords do not match' });
        return;
      }
      if (!form.acceptedTerms) {
        update({ error: 'Please accept the User Agreement to create an account.' });
        return;
      }
      // The referral code is stored before signup is called, and only after both checks pass, so a
      // mismatch or unaccepted terms saves nothing.
      await saveReferralCode(form.referralCode);
      await signup(signupFields(form));
      update({ ...NO_TYPED_SECRETS, notice: 'Account created.' });
    });

  const sendCode = () =>
    run('Could not send code', async () => {
      const devCode = await requestCode(form.phone.trim());
      update({
        codeSent: true,
        devCode,
        notice: devCode ? `Code sent (dev: ${devCode})` : 'Code sent. Check your phone.',
      });
    });

  const verifyCode = () =>
    run('Invalid code', async () => {
      await saveReferralCode(form.referralCode);
      const user = await signInWithCode(codeSignInFields(form));
      // Without a password on the account, passwordFormOpen becomes true and the notice asks for
      // one.
      update({
        ...NO_TYPED_SECRETS,
        // The code is spent: a later phone sign-in starts by asking for a new one.
        codeSent: false,
        devCode: null,
        passwordFormOpen: !user.hasPassword,
        notice: user.hasPassword
          ? 'Signed in.'
          : 'Signed in. Add a password below so you can sign in anywhere.',
      });
    });

  // Any mode other than signup and otp means password sign-in.
  switch (form.mode) {
    case 'signup':
      return createAccount;
    case 'otp':
      return form.codeSent ? verifyCode : sendCode;
    default:
      return signIn;
  }
}
