/*
 * Renders one form whose fields depend on form.mode, with everything typed held in the control
 * from the parent. Each field writes its own part of that state through update, and the main
 * button hands over to the submit function of useSignInActions. Results come back through the same
 * state as an error, a notice, the busy flag or codeSent, which reveals the code field. E-mail
 * sign-in and sign-up share the e-mail and password inputs, while the phone mode has its own.
 */
import { StyleSheet, Text } from 'react-native';

import { buildSettings } from '../core/buildSettings';
import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { Field } from '../core/ui/Field';
import { MessageLine } from '../core/ui/MessageLine';
import { mainButtonLabel, type AccountMode } from './accountForm';
import { LegalAccept } from './LegalAccept';
import { ModeSelector } from './ModeSelector';
import { RoleChoice } from './RoleChoice';
import type { AccountFormControl } from './useAccountForm';
import { useSignInActions } from './useSignInActions';

/** The signed-out Account tab: e-mail sign-in, e-mail sign-up, or phone sign-in by one-time code. */
export function SignInForm({ control }: { control: AccountFormControl }) {
  const { form, update } = control;
  // Takes the whole control, as it reads the typed values from there and not from arguments. That
  // is why the button can call it with nothing.
  const submit = useSignInActions(control);
  // Clears the messages because they belong to the mode being left. Typed values are not touched,
  // so an e-mail entered under Sign in is still there under Sign up.
  const selectMode = (mode: AccountMode) => update({ mode, error: null, notice: null });
  // Built once because both sign-up and phone mode show it, at different places; the two branches
  // exclude each other, so it appears at most once. autoCapitalize is merely a hint to the
  // on-screen keyboard, so toUpperCase also covers pasted text: ab12 is stored as AB12.
  const referralField = (
    <Field
      label="Referral code (optional)"
      value={form.referralCode}
      onChangeText={(text) => update({ referralCode: text.toUpperCase() })}
      autoCapitalize="characters"
      autoCorrect={false}
      testID="account-referral"
    />
  );

  // The mode is tested several times to keep the order of the fields: name and role come above the
  // e-mail, the second password and referral code below it, and the agreement box last. A sign-up
  // password is marked new-password and a sign-in one current-password, so that password managers
  // offer to create or to fill. The button is disabled by form.busy alone; an empty field or an
  // unticked box leaves it pressable.
  return (
    <>
      <ModeSelector mode={form.mode} onSelect={selectMode} />
      {form.mode === 'signup' ? (
        <>
          <Field
            label="Name"
            value={form.name}
            onChangeText={(name) => update({ name })}
            autoComplete="name"
            testID="account-name"
          />
          <RoleChoice role={form.role} onChange={(role) => update({ role })} />
        </>
      ) : null}
      {form.mode === 'otp' ? (
        <>
          <Field
            label="Mobile (09XXXXXXXXX)"
            value={form.phone}
            onChangeText={(phone) => update({ phone })}
            keyboardType="phone-pad"
            autoComplete="tel"
            testID="account-phone"
          />
          <Field
            label="Name (new accounts)"
            value={form.phoneName}
            onChangeText={(phoneName) => update({ phoneName })}
            autoComplete="name"
            testID="account-phone-name"
          />
          {referralField}
          {form.codeSent ? (
            <Field
              label="6-digit code"
              value={form.code}
              onChangeText={(code) => update({ code })}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              testID="account-code"
            />
          ) : null}
          {form.devCode ? <Text style={styles.small}>Dev code: {form.devCode}</Text> : null}
        </>
      ) : (
        <>
          <Field
            label="Email"
            value={form.email}
            onChangeText={(email) => update({ email })}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            testID="account-email"
          />
          <Field
            label="Password"
            value={form.password}
            onChangeText={(password) => update({ password })}
            secureTextEntry
            autoComplete={form.mode === 'signup' ? 'new-password' : 'current-password'}
            testID="account-password"
          />
          {form.mode === 'signup' ? (
            <>
              <Field
                label="Confirm password"
                value={form.confirmPassword}
                onChangeText={(confirmPassword) => update({ confirmPassword })}
                secureTextEntry
                autoComplete="new-password"
                testID="account-confirm-password"
              />
              {referralField}
            </>
          ) : null}
        </>
      )}
      {form.mode === 'signup' ? (
        <LegalAccept accepted={form.acceptedTerms} onChange={(acceptedTerms) => update({ acceptedTerms })} />
      ) : null}
      <MessageLine kind="error" text={form.error} />
      <MessageLine kind="notice" text={form.notice} />
      <Button
        label={mainButtonLabel(form)}
        onPress={() => void submit()}
        disabled={form.busy}
        testID="account-submit"
        style={styles.submit}
      />
      {buildSettings.signInDemoHint ? <Text style={styles.small}>{buildSettings.signInDemoHint}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  small: { fontSize: 12, color: theme.muted, marginTop: 8 },
  submit: { marginTop: 8 },
});
