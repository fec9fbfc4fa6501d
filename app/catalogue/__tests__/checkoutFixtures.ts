import type { CheckoutForm } from '../checkoutRequest';

/** A pickup form of Bea's with untrimmed contact texts; `fields` override it. */
export function checkoutForm(fields: Partial<CheckoutForm> = {}): CheckoutForm {
  return {
    fulfillment: 'pickup',
    name: ' Bea Buyer ',
    email: ' bea@example.com ',
    phone: '',
    address: '',
    barangay: '',
    city: '',
    locationMode: 'typed',
    pin: null,
    notes: '',
    ...fields,
  };
}
