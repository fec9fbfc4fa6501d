/*
 * Holds the state of the cart and checkout screen and places the order. One form object feeds the
 * delivery quote, the check that allows placing, and the order draft. The cart's subtotal, the
 * quoted fee and the credit balance meet in `checkoutTotals`, whose `creditsApplied` then goes
 * into the draft. An address enters the form through `edit`, the device's position or the map
 * picker; the last two also set a pin and its label. A successful checkout posts the draft with an
 * idempotency key, empties the cart and moves to the order's screen.
 */
import type { PlacedOrderAnswer, User } from '@lumbraph/common';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { api } from '../core/api';
import { errorText } from '../core/errors';
import { useAuth } from '../core/session/AuthProvider';
import type { LatLng } from '../maps/coordinates';
import { askLocationPermission, readPosition } from '../maps/devicePosition';
import { addressAt, placeAddress, type PointAddress } from '../maps/placeLookups';
import type { PickedLocation } from '../maps/useLocationPicker';
import { useCart } from './CartProvider';
import {
  canPlaceOrder,
  orderDraft,
  submissionOf,
  type CheckoutForm,
  type Submission,
} from './checkoutRequest';
import { checkoutTotals } from './checkoutTotals';
import { quotePath } from './deliveryQuote';
import { useDeliveryQuote } from './useDeliveryQuote';
import { useSpendableCredits } from './useSpendableCredits';

/** The device's position at high accuracy, or the line that says why there is none. */
async function readPinnablePosition(): Promise<LatLng | string> {
  // One text serves both a refusal and a permission request that throws, so the buyer is told to
  // type the address either way.
  const denied = 'Location permission denied. Type your address instead.';
  try {
    if (!(await askLocationPermission())) return denied;
  } catch {
    return denied;
  }
  try {
    return await readPosition('high');
  } catch {
    return 'Could not read your location. Try again or type your address.';
  }
}

function initialForm(user: User | null): CheckoutForm {
  return {
    fulfillment: 'pickup',
    name: user?.name ?? '',
    email: user?.email ?? '',
    phone: '',
    address: '',
    barangay: '',
    city: '',
    locationMode: 'typed',
    pin: null,
    notes: '',
  };
}

/** The form with a looked-up address filled in: the address text, and the barangay and city it names. */
function withAddress(form: CheckoutForm, found: PointAddress): CheckoutForm {
  // The address text is replaced outright, but a barangay or city the lookup did not name keeps
  // its value: with "Makati" typed and no city found, "Makati" stays.
  return {
    ...form,
    address: found.address,
    barangay: found.barangay ?? form.barangay,
    city: found.city ?? form.city,
  };
}

/** The state and actions of the cart and checkout screen. */
export function useCheckout() {
  const router = useRouter();
  const { user } = useAuth();
  const cart = useCart();
  const [form, setForm] = useState(() => initialForm(user));
  const [pinnedLabel, setPinnedLabel] = useState<string | null>(null);
  const [locating, setLocating] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [useCredits, setUseCredits] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [placing, setPlacing] = useState(false);
  // A ref, because the next attempt must read it but nothing on screen depends on it.
  const lastSubmission = useRef<Submission | null>(null);

  // A session that finishes loading after the screen opened still fills the fields nobody typed in.
  const [userSeen, setUserSeen] = useState(user?.id ?? null);
  // This runs while rendering, so `userSeen` has to be set along with the form: the next render
  // then finds equal ids and stops. Going from no user to "u1" fills an empty name, while a name
  // already typed is kept.
  if (user && user.id !== userSeen) {
    setUserSeen(user.id);
    setForm((current) => ({
      ...current,
      name: current.name || user.name,
      email: current.email || (user.email ?? ''),
    }));
  }

  const quote = useDeliveryQuote(quotePath(form, cart.storeId));
  const credits = useSpendableCredits(user);
  const totals = checkoutTotals({
    subtotal: cart.subtotal,
    deliveryFee: quote.feePhp,
    creditBalance: credits.balance,
    useCredits: useCredits && credits.offered,
  });

  // Merging into the current form rather than the rendered one lets several edits made before the
  // next render all survive.
  const edit = (fields: Partial<CheckoutForm>) => setForm((current) => ({ ...current, ...fields }));

  /** Pins `point` and names it from the device's geocoder or the server; without a name the pin stays. */
  async function resolvePinnedAddress(point: LatLng) {
    const found = await addressAt(point);
    // Without a found address the old label is cleared, since it would name a different point; the
    // form's address text is left alone.
    setPinnedLabel(found?.label ?? null);
    if (found) setForm((current) => withAddress(current, found));
  }

  async function pinMyLocation() {
    setLocating(true);
    setError(null);
    const point = await readPinnablePosition();
    // A string is the reason there is no position, so it goes straight to the error line and the
    // existing pin stays.
    if (typeof point === 'string') setError(point);
    else {
      // The pin is set before the lookup, so it holds even when no address is found for it.
      edit({ pin: point });
      await resolvePinnedAddress(point);
    }
    setLocating(false);
  }

  function applyPickedLocation(picked: PickedLocation) {
    const found = placeAddress({
      ...picked,
      barangay: picked.barangay ?? undefined,
      city: picked.city ?? undefined,
    });
    // Pin and address change in one update, so no render pairs the new point with the old address.
    setForm((current) => withAddress({ ...current, pin: { lat: picked.lat, lng: picked.lng } }, found));
    setPinnedLabel(found.label);
    setError(null);
  }

  function clearPin() {
    // Just the pin and its label go; address text that came with the pin stays in the form.
    edit({ pin: null });
    setPinnedLabel(null);
  }

  const placingAllowed = canPlaceOrder(form) && cart.items.length > 0 && !placing;

  async function checkout() {
    if (!placingAllowed) return;
    setPlacing(true);
    setError(null);
    const draft = orderDraft(form, cart.items, totals.creditsApplied);
    const submission = submissionOf(lastSubmission.current, draft, Date.now());
    // Remembered before the request is sent, so that after a failure the next attempt can hand
    // this submission back to `submissionOf`.
    lastSubmission.current = submission;
    try {
      const answer = await api<PlacedOrderAnswer>('/api/orders', {
        method: 'POST',
        json: { ...draft, idempotencyKey: submission.key },
      });
      // The cart is emptied after the server has answered; a refused order leaves the items and
      // the form in place for another try.
      await cart.clear();
      // Replacing the route keeps Back from returning to the checkout that was just completed.
      router.replace({ pathname: '/order/[id]', params: { id: answer.order.id } });
    } catch (failure) {
      setError(errorText(failure, 'Checkout failed'));
    } finally {
      setPlacing(false);
    }
  }

  return {
    cart,
    form,
    edit,
    quote,
    credits,
    useCredits: useCredits && credits.offered,
    toggleCredits: () => setUseCredits((on) => !on),
    totals,
    pinnedLabel,
    locating,
    pinMyLocation,
    pickerOpen,
    openPicker: () => setPickerOpen(true),
    closePicker: () => setPickerOpen(false),
    applyPickedLocation,
    clearPin,
    error,
    placing,
    placingAllowed,
    checkout,
  };
}

export type Checkout = ReturnType<typeof useCheckout>;
