/*
 * Turns the raw text of the account forms into the field objects that the session's sign-up, code
 * sign-in and password calls take. Names, e-mails, phone numbers and codes are trimmed; passwords
 * pass through exactly as typed.
 */
import type { User } from '@lumbraph/common';

import type { CodeSignInFields, PasswordFields, SignupFields } from '../core/session/AuthProvider';
import type { AccountForm } from './accountForm';
import type { PasswordForm } from './usePasswordForm';

/** `{ [key]: trimmed text }`, or nothing when the text is empty after trimming. */
function optional<K extends string>(key: K, text: string): Partial<Record<K, string>> {
  // ' Ben ' under name gives { name: 'Ben' }, while '  ' gives {}, so the key is absent rather
  // than empty.
  const trimmed = text.trim();
  return trimmed ? ({ [key]: trimmed } as Record<K, string>) : {};
}

/**
 * Sends acceptTerms as true whatever form.acceptedTerms holds, so the caller must check acceptance
 * first.
 */
export function signupFields(form: AccountForm): SignupFields {
  return {
    name: form.name.trim(),
    email: form.email.trim(),
    password: form.password,
    role: form.role,
    ...optional('referralCode', form.referralCode),
    acceptTerms: true,
  };
}

export function codeSignInFields(form: AccountForm): CodeSignInFields {
  return {
    phone: form.phone.trim(),
    code: form.code.trim(),
    ...optional('name', form.phoneName),
    role: form.role,
    ...optional('referralCode', form.referralCode),
  };
}

/** A password change proves the current one; a first password names the sign-in e-mail. */
export function passwordFields(form: PasswordForm, user: User): PasswordFields {
  if (user.hasPassword) return { newPassword: form.newPassword, currentPassword: form.currentPassword };
  // A blank typed e-mail falls back to the user's own; if both are empty, email is left out.
  return {
    newPassword: form.newPassword,
    ...optional('email', form.passwordEmail.trim() || (user.email ?? '')),
  };
}
