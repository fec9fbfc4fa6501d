/*
 * Checks the three steps from a filled checkout form to a request: whether the form may be sent,
 * which body it produces, and which key goes with that body. Drafts are built from the form, the
 * cart lines and the credits, and submissionOf compares a new draft with the previous submission
 * to decide between keeping its key and making a new one.
 */
import type { CartLine } from '../cart';
import { canPlaceOrder, orderDraft, submissionOf } from '../checkoutRequest';
import { checkoutForm } from './checkoutFixtures';

const LINES: CartLine[] = [
  { productId: 'p1', storeId: 's1', storeName: 'Store 1', name: 'Rice', price: 52.5, imageUrl: '', qty: 2 },
  { productId: 'p2', storeId: 's1', storeName: 'Store 1', name: 'Eggs', price: 9, imageUrl: '', qty: 1 },
];

const form = checkoutForm;

/**
 * What a draft keeps of LINES: the id and quantity, without names or prices.
 */
const ITEMS = [
  { productId: 'p1', qty: 2 },
  { productId: 'p2', qty: 1 },
];
/**
 * The latitude has more than five decimals to tell the two uses of a pin apart: the address text
 * shows 14.64661 and 121.10420, while buyerLat keeps the full 14.646612345.
 */
const PIN = { lat: 14.646612345, lng: 121.1042 };

describe('orderDraft', () => {
  // Each row gives a form, the credits and the exact draft. Credits of 0 leave rebateCreditPhp
  // out, and 10.555 is sent unrounded. A blank email is still sent as an empty string, unlike a
  // blank phone, city or note, which is left out. Details of the mode not chosen, such as a pin in
  // typed mode, are not sent even when filled in.
  it.each([
    [
      'a pickup leaves out every empty optional text and every delivery field',
      form({ address: 'typed before', barangay: 'Nangka', city: 'Marikina', pin: PIN, locationMode: 'pin' }),
      0,
      {
        storeId: 's1',
        fulfillment: 'pickup',
        buyerName: 'Bea Buyer',
        buyerEmail: 'bea@example.com',
        items: ITEMS,
      },
    ],
    [
      'a typed delivery sends the trimmed address, barangay and city, and the credits applied',
      form({
        fulfillment: 'seller_delivery',
        email: '  ',
        phone: ' 0917 000 0000 ',
        address: ' 8 Ipil Street ',
        barangay: ' Nangka ',
        city: ' ',
        notes: ' Gate is green ',
        pin: PIN,
      }),
      10.555,
      {
        storeId: 's1',
        fulfillment: 'seller_delivery',
        buyerName: 'Bea Buyer',
        buyerEmail: '',
        buyerPhone: '0917 000 0000',
        deliveryAddress: '8 Ipil Street',
        deliveryBarangay: 'Nangka',
        notes: 'Gate is green',
        rebateCreditPhp: 10.555,
        items: ITEMS,
      },
    ],
    [
      'a pin without an address text sends the pinned-location address and both coordinates',
      form({ fulfillment: 'seller_delivery', locationMode: 'pin', pin: PIN, barangay: 'Concepcion Uno' }),
      0,
      {
        storeId: 's1',
        fulfillment: 'seller_delivery',
        buyerName: 'Bea Buyer',
        buyerEmail: 'bea@example.com',
        deliveryAddress: 'Pinned location (14.64661, 121.10420)',
        deliveryBarangay: 'Concepcion Uno',
        buyerLat: PIN.lat,
        buyerLng: PIN.lng,
        items: ITEMS,
      },
    ],
    [
      'a pin with a landmark sends the landmark as the address',
      form({ fulfillment: 'seller_delivery', locationMode: 'pin', pin: PIN, address: ' Blue gate ' }),
      0,
      {
        storeId: 's1',
        fulfillment: 'seller_delivery',
        buyerName: 'Bea Buyer',
        buyerEmail: 'bea@example.com',
        deliveryAddress: 'Blue gate',
        buyerLat: PIN.lat,
        buyerLng: PIN.lng,
        items: ITEMS,
      },
    ],
  ])('%s', (_case, filled, credits, expected) => {
    const draft = orderDraft(filled, LINES, credits);
    expect(draft).toEqual(expected);
    // Left out means absent from the JSON body, not sent as undefined.
    expect(JSON.parse(JSON.stringify(draft))).toEqual(draft);
    // toEqual treats a property set to undefined like an absent one, so only this comparison of
    // key names catches such a property.
    expect(Object.keys(draft).sort()).toEqual(Object.keys(expected).sort());
  });
});

describe('canPlaceOrder', () => {
  // Blank means empty after trimming. In pin mode only the pin counts as a location, and the
  // address text is a mere landmark that cannot replace it.
  it.each([
    ['a pickup with a name', form(), true],
    ['a blank name, whatever else is filled in', form({ name: '  ', address: 'x', phone: '1' }), false],
    ['a typed delivery with an address', form({ fulfillment: 'seller_delivery', address: 'x' }), true],
    ['a typed delivery with a blank address', form({ fulfillment: 'seller_delivery', address: ' ' }), false],
    [
      'a pin-mode delivery without a pin, though the landmark has text',
      form({ fulfillment: 'seller_delivery', locationMode: 'pin', address: 'Blue gate' }),
      false,
    ],
    [
      'a pin-mode delivery with a pin',
      form({ fulfillment: 'seller_delivery', locationMode: 'pin', pin: PIN }),
      true,
    ],
  ])('%s: %p', (_case, filled, allowed) => {
    expect(canPlaceOrder(filled)).toBe(allowed);
  });
});

describe('submissionOf', () => {
  // The baseline the tests below resend or vary.
  const draft = orderDraft(form(), LINES, 0);

  it('keys a first submission with the store and the time', () => {
    // The key joins a fixed prefix, the draft's store id and the time passed as third argument.
    expect(submissionOf(null, draft, 1766534400123).key).toBe('mobile-s1-1766534400123');
  });

  it('keeps the key when an unchanged cart and form are sent again', () => {
    const first = submissionOf(null, draft, 1000);
    // The draft is built anew here, so it is equal in content but a different object. The key must
    // survive that, and the later time of 2000 must be ignored.
    const retry = submissionOf(first, orderDraft(form(), LINES, 0), 2000);
    expect(retry.key).toBe('mobile-s1-1000');
  });

  // Each row differs from the baseline in one respect: the first line's quantity goes from 2 to 3,
  // a note is added, or credits go from 0 to 5.
  it.each([
    ['a quantity', orderDraft(form(), [{ ...LINES[0]!, qty: 3 }, LINES[1]!], 0)],
    ['a field', orderDraft(form({ notes: 'ring twice' }), LINES, 0)],
    ['the credits', orderDraft(form(), LINES, 5)],
  ])('makes a new key once %s changed', (_case, changed) => {
    const first = submissionOf(null, draft, 1000);
    expect(submissionOf(first, changed, 2000).key).toBe('mobile-s1-2000');
  });
});
