/*
 * Shows the whole cart as one scrolling checkout form and places it as an order. A single
 * useCheckout call supplies the cart, form, quote, totals, credits and picker state, and the
 * larger blocks receive that same object, so they agree within a render. Input flows back through
 * edit, the cart's own functions or the checkout actions. Amounts are formatted here but not
 * calculated. The location picker is opened from inside the delivery block yet rendered by the
 * screen, which hands its result to applyPickedLocation.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { Card } from '../core/ui/Card';
import { ChoiceButton } from '../core/ui/ChoiceButton';
import { Field } from '../core/ui/Field';
import { MessageLine } from '../core/ui/MessageLine';
import { TextLink } from '../core/ui/TextLink';
import { LocationPickerModal } from '../maps/LocationPickerModal';
import { AmountRow } from './AmountRow';
import type { CartLine } from './cart';
import { CheckoutLocation } from './CheckoutLocation';
import { EmptyState } from './EmptyState';
import { formatDecimal, formatPhp } from './format';
import { useCheckout, type Checkout } from './useCheckout';

/** The cart, placed as one cash-on-delivery order: lines, fulfillment, contact, place, credits, totals. */
export function CheckoutScreen() {
  const checkout = useCheckout();
  const { cart, form, edit } = checkout;
  // The hook runs before this return because React needs the same hooks on each render, and the
  // cart can become empty while the screen is open, for instance through Clear cart. This branch
  // replaces the form, the order button and the picker alike, so there is nothing left to press
  // for an empty cart.
  if (cart.items.length === 0) {
    return (
      <View style={[styles.screen, styles.content]} testID="cart-screen">
        <EmptyState text="Your cart is empty." />
      </View>
    );
  }
  // Pickup is whatever isn't 'seller_delivery', so one of the two fulfillment buttons is always
  // selected. The flag also gates the distance and location blocks, while the delivery button
  // shows the quoted fee in both cases, letting the buyer compare before switching.
  const delivery = form.fulfillment === 'seller_delivery';
  // Taps reach buttons while the keyboard is open, so pressing one doesn't first need a tap to
  // dismiss it. The order button follows placingAllowed alone: what permits an order is decided in
  // the checkout object, and its error text appears right above the button.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="cart-screen"
    >
      <Text accessibilityRole="header" style={styles.store}>{`From ${cart.storeName ?? ''}`}</Text>
      {cart.items.map((line) => (
        <CartLineCard key={line.productId} line={line} setQty={cart.setQty} />
      ))}
      <View style={styles.choices}>
        <ChoiceButton
          label="Pickup (free)"
          selected={!delivery}
          onPress={() => edit({ fulfillment: 'pickup' })}
          style={styles.choice}
          testID="cart-fulfillment-pickup"
        />
        <ChoiceButton
          label={`Delivery (+${formatPhp(checkout.quote.feePhp)})`}
          selected={delivery}
          onPress={() => edit({ fulfillment: 'seller_delivery' })}
          style={styles.choice}
          testID="cart-fulfillment-delivery"
        />
      </View>
      {delivery ? <DistanceBlock checkout={checkout} /> : null}
      <Field label="Name *" value={form.name} onChangeText={(name) => edit({ name })} testID="cart-name" />
      <Field
        label="Email"
        value={form.email}
        onChangeText={(email) => edit({ email })}
        autoCapitalize="none"
        keyboardType="email-address"
        testID="cart-email"
      />
      <Field
        label="Contact number"
        value={form.phone}
        onChangeText={(phone) => edit({ phone })}
        keyboardType="phone-pad"
        testID="cart-phone"
      />
      {delivery ? <CheckoutLocation checkout={checkout} /> : null}
      <Field
        label="Notes (optional)"
        value={form.notes}
        onChangeText={(notes) => edit({ notes })}
        multiline
        testID="cart-notes"
      />
      <CheckoutSummary checkout={checkout} />
      <MessageLine kind="error" text={checkout.error} />
      <Button
        label={checkout.placing ? 'Placing order...' : 'Place order (COD)'}
        onPress={() => void checkout.checkout()}
        disabled={!checkout.placingAllowed}
        disabledOpacity={0.5}
        style={styles.place}
        testID="cart-place-order"
      />
      <View style={styles.clear}>
        <TextLink
          label="Clear cart"
          role="button"
          onPress={() => void cart.clear()}
          style={styles.clearText}
          testID="cart-clear"
        />
      </View>
      <LocationPickerModal
        open={checkout.pickerOpen}
        initial={form.pin}
        onClose={checkout.closePicker}
        onConfirm={checkout.applyPickedLocation}
      />
    </ScrollView>
  );
}

function CartLineCard({
  line,
  setQty,
}: {
  line: CartLine;
  setQty: (productId: string, qty: number) => Promise<void>;
}) {
  // The buttons send the wanted quantity and not a difference: a line of 3 sends 2 or 4. A line of
  // 1 sends 0 on minus, so setQty has to cope with zero. Both targets come from the quantity of
  // the last render, and the number shown changes once the cart passes down a new line.
  return (
    <Card>
      <View testID={`cart-line-${line.productId}`}>
        <Text style={styles.lineName}>{line.name}</Text>
        <Text style={styles.lineDetail}>{`${formatPhp(line.price)} × ${line.qty}`}</Text>
        <View style={styles.stepper}>
          <StepButton
            text={'\u2212'}
            label={`One less ${line.name}`}
            onPress={() => void setQty(line.productId, line.qty - 1)}
            testID={`cart-less-${line.productId}`}
          />
          <Text style={styles.qty}>{line.qty}</Text>
          <StepButton
            text="+"
            label={`One more ${line.name}`}
            onPress={() => void setQty(line.productId, line.qty + 1)}
            testID={`cart-more-${line.productId}`}
          />
        </View>
      </View>
    </Card>
  );
}

function StepButton({
  text,
  label,
  onPress,
  testID,
}: {
  text: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  // The visible text is a bare sign, so the label names the product for screen readers, for
  // example 'One more Rice'. The 44 by 44 minimum in the step style keeps such a small sign easy
  // to hit.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.step}
      testID={testID}
    >
      <Text style={styles.stepText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Shared by the distance block and the summary, so both show a distance with the same one-decimal
 * format.
 */
function distanceText(km: number): string {
  return `${formatDecimal(km, 1)} km`;
}

function DistanceBlock({ checkout }: { checkout: Checkout }) {
  const { distanceKm, breakdown } = checkout.quote;
  const { locationMode, pin } = checkout.form;
  // The null check below is explicit because 0 is a real distance, and a truthiness test would
  // report it as unavailable. With no distance, pin mode without a pin asks for one; typed mode,
  // or a pin that still gives no distance, gets the general message.
  let text: string;
  if (distanceKm !== null) text = `Distance from store: ${distanceText(distanceKm)}`;
  else if (locationMode === 'pin' && !pin) text = 'Pin your location to see distance from the store.';
  else text = 'Distance unavailable — store pin or your delivery pin is missing.';
  return (
    <View style={styles.distance} testID="cart-distance">
      <Text style={styles.distanceText}>{text}</Text>
      {breakdown ? <Text style={styles.breakdown}>{breakdown}</Text> : null}
    </View>
  );
}

function CheckoutSummary({ checkout }: { checkout: Checkout }) {
  const { cart, quote, totals, credits } = checkout;
  // The delivery row follows the chosen fulfillment. When the quote has no distance the label
  // falls back to plain 'Delivery fee', since the fee is listed either way.
  const delivery = checkout.form.fulfillment === 'seller_delivery';
  // The credits toggle and the credits row have separate conditions: the toggle needs credits to
  // be offered, the row needs an applied amount above zero. Ticking the box therefore adds no row
  // while creditsApplied is 0. The minus sign is put on here, so an applied 50 reads as minus 50
  // and the value must arrive positive.
  return (
    <View style={styles.summary} testID="cart-summary">
      <AmountRow label="Subtotal" value={formatPhp(cart.subtotal)} />
      {delivery ? (
        <AmountRow
          label={quote.distanceKm === null ? 'Delivery fee' : `Delivery (${distanceText(quote.distanceKm)})`}
          value={formatPhp(quote.feePhp)}
        />
      ) : null}
      {credits.offered ? (
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={checkout.useCredits}
          onPress={checkout.toggleCredits}
          style={[styles.credits, checkout.useCredits && styles.creditsOn]}
          testID="cart-credits-toggle"
        >
          <Text style={[styles.creditsText, checkout.useCredits && styles.creditsTextOn]}>
            {`${checkout.useCredits ? '✓ ' : ''}Use customer credits (₱${formatDecimal(credits.balance, 2)})`}
          </Text>
        </Pressable>
      ) : null}
      {totals.creditsApplied > 0 ? (
        <AmountRow label="Customer credits" value={`\u2212${formatPhp(totals.creditsApplied)}`} />
      ) : null}
      <AmountRow label="Cash due (COD)" value={formatPhp(totals.cashDue)} strong testID="cart-cash-due" />
    </View>
  );
}

/**
 * The minWidth on qty helps hold the plus button in place when a count goes from 9 to 10.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 16, paddingBottom: 40 },
  store: { fontSize: 16, fontWeight: '800', color: theme.ink, marginBottom: 10 },
  lineName: { fontSize: 15, fontWeight: '700', color: theme.ink },
  lineDetail: { fontSize: 13, color: theme.muted, marginTop: 2 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 8 },
  step: {
    minWidth: 44,
    minHeight: 44,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: 18, fontWeight: '700', color: theme.brand },
  qty: { fontSize: 15, fontWeight: '700', color: theme.ink, minWidth: 24, textAlign: 'center' },
  choices: { flexDirection: 'row', gap: 10, marginVertical: 12 },
  choice: { flex: 1, justifyContent: 'center' },
  distance: { marginBottom: 12 },
  distanceText: { fontSize: 14, color: theme.ink },
  breakdown: { fontSize: 12, color: theme.muted, marginTop: 4 },
  summary: { borderTopWidth: 1, borderTopColor: theme.line, paddingTop: 10, marginTop: 4 },
  credits: {
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.md,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginVertical: 6,
  },
  creditsOn: { borderColor: theme.brand, backgroundColor: theme.brandSoft },
  creditsText: { fontSize: 14, fontWeight: '700', color: theme.ink },
  creditsTextOn: { color: theme.brand },
  place: { marginTop: 12 },
  clear: { alignSelf: 'center', marginTop: 22 },
  clearText: { color: theme.muted, fontWeight: '400', fontSize: 13 },
});
