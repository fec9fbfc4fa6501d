import type { NewAccountRole } from '../core/session/AuthProvider';

export type AccountMode = 'signin' | 'signup' | 'otp';

/** What the Account tab keeps while it lives, signed in or out (the password card keeps its own fields). */
export interface AccountForm {
  mode: AccountMode;
  name: string;
  email: string;
  password: string;
  confirmPassword: string;
  role: NewAccountRole;
  referralCode: string;
  phone: string;
  phoneName: string;
  code: string;
  codeSent: boolean;
  devCode: string | null;
  passwordFormOpen: boolean;
  acceptedTerms: boolean;
  error: string | null;
  notice: string | null;
  busy: boolean;
}

export const INITIAL_ACCOUNT_FORM: AccountForm = {
  mode: 'signin',
  name: '',
  email: '',
  password: '',
  confirmPassword: '',
  role: 'buyer',
  referralCode: '',
  phone: '',
  phoneName: '',
  code: '',
  codeSent: false,
  devCode: null,
  passwordFormOpen: false,
  acceptedTerms: false,
  error: null,
  notice: null,
  busy: false,
};

/** Typed secrets are dropped once they served, so nobody can reuse them after sign-out. */
export const NO_TYPED_SECRETS = {
  password: '',
  confirmPassword: '',
  code: '',
} satisfies Partial<AccountForm>;

/** The main button's label for the form as it stands. */
export function mainButtonLabel(form: AccountForm): string {
  if (form.busy) return 'Working...';
  if (form.mode === 'otp') return form.codeSent ? 'Verify code' : 'Send code';
  return form.mode === 'signup' ? 'Create account' : 'Sign in';
}
