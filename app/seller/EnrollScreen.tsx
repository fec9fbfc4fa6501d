/*
 * Draws the enrolment form, while useEnrolment holds the values, the pickers, the submission and
 * its progress. Typed text goes to the hook through update and comes back in form, so each field
 * shows what the hook holds. Pins, documents and photos take another path: a button starts a
 * picker, and its label changes once form has the result. When the hook reports blocked, only the
 * heading and the intro line remain. The same screen serves a first store and a further one; just
 * the texts differ.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { ChoiceButton } from '../core/ui/ChoiceButton';
import { Field } from '../core/ui/Field';
import { MessageLine } from '../core/ui/MessageLine';
import { introLine, STORE_TYPE_CHOICES } from './enrolment';
import { useEnrolment } from './useEnrolment';

/** Opens a store: its details, documents for the identity check, photos and a map pin. */
export function EnrollScreen() {
  // Each update call passes a patch with one key, such as { city }, and relies on the hook to keep
  // the other values. The screen has no copy of the form, so a value the hook does not store would
  // vanish from its field.
  const { form, update, pickers, submit, error, busy, progress, blocked, stores, kyc } = useEnrolment();
  // Used for both the heading and the intro line, so the two agree on whether this is a first
  // store.
  const hasStores = stores.length > 0;
  // The error line sits inside the unblocked branch, so an error is not shown while blocked is
  // set. The stars are plain label text: no field is checked here before submit runs. A referral
  // code is put in capitals in code as well, because autoCapitalize only guides the on-screen
  // keyboard: a pasted "ab12cd34" is stored as "AB12CD34". Picker buttons stay enabled after a
  // choice, so it can be made again. Photos are a list, so their label gives a number: two photos
  // read "2 photo(s) selected". During submission the button shows the progress text and is
  // disabled, which stops a second press from sending the form twice.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      style={styles.screen}
      contentContainerStyle={styles.content}
    >
      <Text accessibilityRole="header" style={styles.heading}>
        {hasStores ? 'Add another store' : 'Enroll your store'}
      </Text>
      <Text style={styles.intro}>{introLine(blocked, hasStores, kyc?.status)}</Text>
      {blocked ? null : (
        <>
          <Text style={styles.label}>Store type *</Text>
          <View accessibilityRole="radiogroup" style={styles.chips}>
            {STORE_TYPE_CHOICES.map((choice) => (
              <ChoiceButton
                key={choice.value}
                label={choice.label}
                selected={form.type === choice.value}
                onPress={() => update({ type: choice.value })}
                testID={`enroll-type-${choice.value}`}
              />
            ))}
          </View>
          <Field
            label="Store name *"
            value={form.storeName}
            onChangeText={(storeName) => update({ storeName })}
            testID="enroll-store-name"
          />
          <Field
            label="Owner's name *"
            value={form.ownerName}
            onChangeText={(ownerName) => update({ ownerName })}
            testID="enroll-owner-name"
          />
          <Field
            label="Email *"
            value={form.email}
            onChangeText={(email) => update({ email })}
            autoCapitalize="none"
            keyboardType="email-address"
            testID="enroll-email"
          />
          <Field
            label="Contact number *"
            value={form.phone}
            onChangeText={(phone) => update({ phone })}
            keyboardType="phone-pad"
            testID="enroll-phone"
          />
          <Field
            label="Referral code (optional)"
            value={form.referralCode}
            onChangeText={(referralCode) => update({ referralCode: referralCode.toUpperCase() })}
            autoCapitalize="characters"
            testID="enroll-referral"
          />
          <Field
            label="Store address *"
            value={form.address}
            onChangeText={(address) => update({ address })}
            testID="enroll-address"
          />
          <Button
            label={form.pin ? 'Location pinned ✓' : 'Pin store location'}
            variant="outlined"
            onPress={pickers.pin}
            testID="enroll-pin"
            style={styles.gap}
          />
          <Field
            label="Barangay"
            value={form.barangay}
            onChangeText={(barangay) => update({ barangay })}
            testID="enroll-barangay"
          />
          <Field
            label="City"
            value={form.city}
            onChangeText={(city) => update({ city })}
            testID="enroll-city"
          />
          <Field
            label="Description"
            value={form.description}
            onChangeText={(description) => update({ description })}
            multiline
            testID="enroll-description"
          />
          <Text style={styles.label}>Upload documents</Text>
          <Button
            label={form.permit ? 'Business permit ✓ (optional)' : 'Upload business permit (optional)'}
            variant="outlined"
            onPress={pickers.permit}
            testID="enroll-permit"
            style={styles.gap}
          />
          <Button
            label={form.validId ? 'Valid ID ✓ *' : 'Upload valid ID *'}
            variant="outlined"
            onPress={pickers.validId}
            testID="enroll-valid-id"
            style={styles.gap}
          />
          <Button
            label={
              form.selfie
                ? 'Selfie with ID ✓ *'
                : 'Take selfie holding your ID * (face and ID must both be visible)'
            }
            variant="outlined"
            onPress={pickers.selfie}
            testID="enroll-selfie"
            style={styles.gap}
          />
          <Text style={styles.label}>Store photos (optional)</Text>
          <Button
            label={form.photos.length > 0 ? `${form.photos.length} photo(s) selected` : 'Add store photo'}
            variant="outlined"
            onPress={pickers.photos}
            testID="enroll-photos"
            style={styles.gap}
          />
          <MessageLine kind="error" text={error} />
          <Button
            label={busy ? progress : 'Submit registration'}
            onPress={() => void submit()}
            disabled={busy}
            testID="enroll-submit"
          />
        </>
      )}
    </ScrollView>
  );
}

/**
 * The content has no gap between its children, unlike the chips, so each part brings its own
 * bottom margin. The outlined buttons get theirs from gap; without it they would touch the next
 * field.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 16, paddingBottom: 40 },
  heading: { fontSize: 22, fontWeight: '800', color: theme.ink, marginBottom: 6 },
  intro: { fontSize: 14, color: theme.muted, marginBottom: 16 },
  label: { fontSize: 12, fontWeight: '700', color: theme.brand, marginBottom: 6, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  gap: { marginBottom: 10 },
});
