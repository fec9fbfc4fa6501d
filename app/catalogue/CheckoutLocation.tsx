/*
 * Draws the delivery part of the checkout form, either as typed address fields or as a pin with
 * its address and coordinates. Form values, the pin's label and the locating flag all come from
 * the one checkout object, and taps and keystrokes go back through its functions, so this code
 * holds no state of its own. The mode buttons write locationMode, which decides on the next render
 * which of the two sets of fields appears.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { ChoiceButton } from '../core/ui/ChoiceButton';
import { Field } from '../core/ui/Field';
import { TextLink } from '../core/ui/TextLink';
import { coordinatesText } from '../maps/coordinates';
import type { Checkout } from './useCheckout';

/** Where a delivery goes: a typed address, or a pin from GPS or the map picker with its address. */
export function CheckoutLocation({ checkout }: { checkout: Checkout }) {
  // Edits carry just the field that changed, so edit has to merge the patch into the form and keep
  // the rest. The typed address field and the landmark field further down both bind form.address,
  // so the two modes share one text instead of keeping one each.
  const { form, edit } = checkout;
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>Delivery location</Text>
      <View style={styles.choices}>
        <ChoiceButton
          label="Type address"
          selected={form.locationMode === 'typed'}
          onPress={() => edit({ locationMode: 'typed' })}
          style={styles.choice}
          testID="cart-mode-typed"
        />
        <ChoiceButton
          label="Pin my location"
          selected={form.locationMode === 'pin'}
          onPress={() => edit({ locationMode: 'pin' })}
          style={styles.choice}
          testID="cart-mode-pin"
        />
      </View>
      {form.locationMode === 'typed' ? (
        <>
          <Field
            label="Delivery address *"
            value={form.address}
            onChangeText={(address) => edit({ address })}
            multiline
            testID="cart-address"
          />
          <Field
            label="Barangay"
            value={form.barangay}
            onChangeText={(barangay) => edit({ barangay })}
            testID="cart-barangay"
          />
          <Field label="City" value={form.city} onChangeText={(city) => edit({ city })} testID="cart-city" />
        </>
      ) : (
        <PinnedLocation checkout={checkout} />
      )}
    </View>
  );
}

function PinnedLocation({ checkout }: { checkout: Checkout }) {
  const { form, edit, pinnedLabel, locating } = checkout;
  const { pin } = form;
  // A running lookup wins over a label from an earlier one, so an old address isn't shown while a
  // new one is being found. The ?? fallback covers null and undefined. The text needs a pin to be
  // visible, so on a first GPS request the feedback comes from the button reading 'Locating...'.
  const pinnedText = locating
    ? 'Looking up address…'
    : (pinnedLabel ?? 'Address unavailable — coordinates will still be used.');
  // Having a pin changes both button labels and reveals the box and the clear link. The GPS button
  // is disabled while locating, which keeps it from starting a second request before the first has
  // ended.
  return (
    <>
      <Text style={styles.hint}>Search the map for an exact drop-off, or use GPS as a starting point.</Text>
      {pin ? (
        <View style={styles.pinBox} testID="cart-pin-box">
          <Text style={styles.pinLabel}>{pinnedText}</Text>
          <Text style={styles.pinPoint}>{coordinatesText(pin)}</Text>
        </View>
      ) : null}
      <Button
        label={pin ? 'Adjust pin on map' : 'Search & pin on map'}
        onPress={checkout.openPicker}
        style={styles.action}
        testID="cart-open-picker"
      />
      <Button
        label={locating ? 'Locating...' : pin ? 'Use my GPS again' : 'Use my current location'}
        variant="outlined"
        onPress={() => void checkout.pinMyLocation()}
        disabled={locating}
        style={styles.action}
        testID="cart-use-gps"
      />
      {pin ? (
        <View style={styles.clearPin}>
          <TextLink label="Clear pin" role="button" onPress={checkout.clearPin} testID="cart-clear-pin" />
        </View>
      ) : null}
      <Field
        label="Edit address / landmark (optional)"
        value={form.address}
        onChangeText={(address) => edit({ address })}
        testID="cart-landmark"
      />
    </>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 4 },
  heading: { fontSize: 12, fontWeight: '700', color: theme.brand, marginBottom: 6 },
  choices: { flexDirection: 'row', gap: 10, marginBottom: 12 },
  choice: { flex: 1, justifyContent: 'center' },
  hint: { fontSize: 13, color: theme.muted, marginBottom: 8 },
  pinBox: {
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.md,
    backgroundColor: theme.brandSoft,
    padding: 12,
    marginBottom: 8,
  },
  pinLabel: { fontSize: 14, fontWeight: '700', color: theme.ink },
  pinPoint: { fontSize: 12, color: theme.muted, marginTop: 4 },
  action: { marginBottom: 8 },
  clearPin: { alignSelf: 'flex-start', marginVertical: 8 },
});
