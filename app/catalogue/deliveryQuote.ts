import type { DeliveryQuoteAnswer } from '@lumbraph/common';

import { api } from '../core/api';
import { withQuery } from '../core/query';
import { decimalText } from '../maps/coordinates';
import type { CheckoutForm } from './checkoutRequest';
import { readAmount } from './format';

/** The delivery fee checkout shows and the order will carry, with how it was reached. */
export interface QuoteState {
  feePhp: number;
  breakdown: string | null;
  /** Null when the server could not measure it (a pin is missing). */
  distanceKm: number | null;
}

export const NO_DELIVERY: QuoteState = { feePhp: 0, breakdown: null, distanceKm: null };

/** The fee charged when the quote cannot be had. */
export const FALLBACK_FEE_PHP = 50;

/**
 * The quote request for the form's drop-off, or null when there is nothing to quote (pickup, or no
 * store). Typed mode sends the barangay and city that are given; pin mode the pin, or the store alone.
 */
export function quotePath(form: CheckoutForm, storeId: string | null): string | null {
  if (form.fulfillment === 'pickup' || !storeId) return null;
  const pin = form.locationMode === 'pin' ? form.pin : null;
  const place =
    form.locationMode === 'typed'
      ? { barangay: form.barangay.trim(), city: form.city.trim() }
      : { lat: pin && decimalText(pin.lat), lng: pin && decimalText(pin.lng) };
  return withQuery('/api/delivery/quote', { storeId, ...place });
}

/** The outcome of one quote request: the quote as read, or null when it failed. */
export async function fetchQuote(path: string): Promise<QuoteState | null> {
  try {
    const answer = await api<Partial<DeliveryQuoteAnswer> | null>(path, { auth: false });
    const quote = answer?.quote;
    const fee = readAmount(quote?.feePhp);
    return {
      feePhp: Number.isFinite(fee) ? fee : 0,
      breakdown: quote?.breakdown || null,
      distanceKm:
        typeof quote?.distanceKm === 'number' && Number.isFinite(quote.distanceKm) ? quote.distanceKm : null,
    };
  } catch {
    return null;
  }
}

/** A failed request charges the fallback fee and keeps what the last answer said about the way. */
export function afterQuote(previous: QuoteState, outcome: QuoteState | null): QuoteState {
  return outcome ?? { ...previous, feePhp: FALLBACK_FEE_PHP };
}
