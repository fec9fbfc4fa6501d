import type { Fulfillment, OrderRequest } from '@lumbraph/common';

import type { LatLng } from '../maps/coordinates';
import { coordinatesText } from '../maps/coordinates';
import type { CartLine } from './cart';

/** How the delivery place is given: a typed address, or a pinned point. */
export type LocationMode = 'typed' | 'pin';

/** What the buyer fills in at checkout. */
export interface CheckoutForm {
  fulfillment: Fulfillment;
  name: string;
  email: string;
  phone: string;
  /** The typed address, or the landmark in pin mode: one text for both. */
  address: string;
  barangay: string;
  city: string;
  locationMode: LocationMode;
  pin: LatLng | null;
  notes: string;
}

/** Pickup needs no place; a delivery needs a pin in pin mode, an address in typed mode. */
function placeGiven(form: CheckoutForm): boolean {
  if (form.fulfillment === 'pickup') return true;
  return form.locationMode === 'pin' ? form.pin !== null : form.address.trim() !== '';
}

/** A name and, for a delivery, its place; e-mail and contact number are not checked. */
export function canPlaceOrder(form: CheckoutForm): boolean {
  return form.name.trim() !== '' && placeGiven(form);
}

/** The order request without its idempotency key. */
export type OrderDraft = Omit<OrderRequest, 'idempotencyKey'>;

/** The text's trimmed value, or nothing when that is empty. */
function optional(text: string): string | undefined {
  return text.trim() || undefined;
}

function deliveryFields(form: CheckoutForm): Partial<OrderDraft> {
  const pin = form.locationMode === 'pin' ? form.pin : null;
  const address = form.address.trim();
  return {
    deliveryAddress: pin && !address ? `Pinned location (${coordinatesText(pin)})` : address,
    deliveryBarangay: optional(form.barangay),
    deliveryCity: optional(form.city),
    ...(pin ? { buyerLat: pin.lat, buyerLng: pin.lng } : {}),
  };
}

/**
 * What checkout posts, from the form, the cart's lines and the credits applied. Prices are not sent:
 * the server prices the order itself. Empty optional texts, and every delivery field of a pickup, are
 * left out.
 */
export function orderDraft(
  form: CheckoutForm,
  lines: readonly CartLine[],
  creditsApplied: number,
): OrderDraft {
  const draft: OrderDraft = {
    storeId: lines[0]?.storeId ?? '',
    fulfillment: form.fulfillment,
    buyerName: form.name.trim(),
    buyerEmail: form.email.trim(),
    buyerPhone: optional(form.phone),
    ...(form.fulfillment === 'seller_delivery' ? deliveryFields(form) : {}),
    notes: optional(form.notes),
    rebateCreditPhp: creditsApplied > 0 ? creditsApplied : undefined,
    items: lines.map((line) => ({ productId: line.productId, qty: line.qty })),
  };
  // Absent, not undefined: the JSON body holds only the fields that apply.
  return Object.fromEntries(Object.entries(draft).filter(([, value]) => value !== undefined)) as OrderDraft;
}

/** One submission of the checkout: the request's text without its key, and the key it was sent with. */
export interface Submission {
  draft: string;
  key: string;
}

/**
 * The submission of `draft`: a retry of an unchanged cart and form (the last submission failed) keeps
 * its key, so the server answers the order it may already have placed; any change makes a new key.
 */
export function submissionOf(previous: Submission | null, draft: OrderDraft, now: number): Submission {
  const text = JSON.stringify(draft);
  if (previous?.draft === text) return previous;
  return { draft: text, key: `mobile-${draft.storeId}-${now}` };
}
