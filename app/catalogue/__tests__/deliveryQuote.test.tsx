/*
 * Tests delivery fees in two halves: quotePath turns the form and store into a request path or
 * null, and useDeliveryQuote fetches that path and turns the answer into a fee, breakdown and
 * distance. The hook tests hold requests open and answer them in a chosen order, which makes
 * overtaken answers and failures repeatable.
 */
import { act, renderHook } from '@testing-library/react-native';

import { apiMock } from '../../core/__tests__/fakeApi';
import { quotePath } from '../deliveryQuote';
import { useDeliveryQuote } from '../useDeliveryQuote';
import { checkoutForm } from './checkoutFixtures';

// Only the api function is replaced; the module's other exports stay real for the code that
// imports them.
jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));

interface Pending {
  path: string;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** Quote requests that the test answers one by one. */
function controlledQuotes(): Pending[] {
  // Requests are added in the order they are sent, so pending[0] is the oldest. The caller gets
  // this same array and sees later requests appear in it.
  const pending: Pending[] = [];
  apiMock.mockImplementation(
    (path) => new Promise((resolve, reject) => pending.push({ path, resolve, reject })),
  );
  return pending;
}

/**
 * The fee is unknown in type so that tests can send a text such as '35.5', as well as a number.
 */
function quote(feePhp: unknown, distanceKm?: number, breakdown = `₱${String(feePhp)} flat`) {
  return { quote: { feePhp, breakdown, distanceKm } };
}

// Drops the implementation as well as the recorded calls, so no test inherits another's pending
// list.
beforeEach(() => apiMock.mockReset());

describe('quotePath', () => {
  // A delivery by default, so only the pickup row has to name its fulfillment.
  const base = checkoutForm({ fulfillment: 'seller_delivery' });

  // A null path stands for no request. In the typed row the pin is set but unused, and in the pin
  // row the barangay is set but unused, so the mode alone decides which place is sent.
  it.each([
    ['pickup asks nothing', { fulfillment: 'pickup' as const }, 's1', null],
    ['a cart without a store asks nothing', {}, null, null],
    [
      'typed mode sends the trimmed barangay and city, form-encoded',
      { barangay: ' Santo Niño ', city: 'Marikina City', pin: { lat: 1, lng: 2 } },
      's1',
      '/api/delivery/quote?storeId=s1&barangay=Santo+Ni%C3%B1o&city=Marikina+City',
    ],
    [
      'typed mode leaves out a blank city',
      { barangay: 'Nangka', city: '  ' },
      's1',
      '/api/delivery/quote?storeId=s1&barangay=Nangka',
    ],
    [
      'pin mode sends the pin and not the typed place',
      { locationMode: 'pin' as const, barangay: 'Nangka', pin: { lat: 14.6466, lng: 121.1042 } },
      's1',
      '/api/delivery/quote?storeId=s1&lat=14.6466&lng=121.1042',
    ],
    [
      'pin mode without a pin sends the store alone',
      { locationMode: 'pin' as const, city: 'X' },
      's1',
      '/api/delivery/quote?storeId=s1',
    ],
  ])('%s', (_case, fields, storeId, path) => {
    expect(quotePath({ ...base, ...fields }, storeId)).toBe(path);
  });
});

describe('useDeliveryQuote', () => {
  it('drops an answer that arrives after a newer request started', async () => {
    const pending = controlledQuotes();
    const { result, rerender } = renderHook(({ path }: { path: string | null }) => useDeliveryQuote(path), {
      initialProps: { path: '/q?barangay=Nan' },
    });
    rerender({ path: '/q?barangay=Nangka' });
    expect(pending.map((request) => request.path)).toEqual(['/q?barangay=Nan', '/q?barangay=Nangka']);
    await act(async () => pending[1]?.resolve(quote(70, 5.04)));
    // The first request is answered last. Its fee of 99 must not replace the 70 of the newer one.
    await act(async () => pending[0]?.resolve(quote(99, 9)));
    expect(result.current).toEqual({ feePhp: 70, breakdown: '₱70 flat', distanceKm: 5.04 });
    // A late failure of the overtaken request does not bring in the fallback fee either.
    rerender({ path: '/q?city=A' });
    // These two rerenders add requests 2 and 3, and request 2 is overtaken before it is answered.
    rerender({ path: '/q?city=B' });
    // The fee arrives as a text and is read as the number 35.5; the distance left out of the
    // answer becomes null, not the earlier 5.04.
    await act(async () => pending[3]?.resolve(quote('35.5')));
    await act(async () => pending[2]?.reject(new Error('offline')));
    expect(result.current).toEqual({ feePhp: 35.5, breakdown: '₱35.5 flat', distanceKm: null });
  });

  it('charges ₱50 when the quote fails, keeping the breakdown and distance it had', async () => {
    const pending = controlledQuotes();
    const { result, rerender } = renderHook(({ path }: { path: string }) => useDeliveryQuote(path), {
      initialProps: { path: '/q?a' },
    });
    await act(async () => pending[0]?.resolve(quote(60, 4.2)));
    rerender({ path: '/q?b' });
    await act(async () => pending[1]?.reject(new Error('Request failed (500)')));
    // Only the fee changes, from 60 to the fallback of 50, so the breakdown still says ₱60 flat.
    expect(result.current).toEqual({ feePhp: 50, breakdown: '₱60 flat', distanceKm: 4.2 });
  });

  it('reads a missing or unreadable fee as 0 and a distance that is not a finite number as unknown', async () => {
    const pending = controlledQuotes();
    const { result } = renderHook(() => useDeliveryQuote('/q'));
    // The breakdown is absent as well and comes out as null.
    await act(async () => pending[0]?.resolve({ quote: { feePhp: 'free', distanceKm: Number.NaN } }));
    expect(result.current).toEqual({ feePhp: 0, breakdown: null, distanceKm: null });
  });

  it('charges nothing for pickup from the moment it is chosen, without a request', async () => {
    const pending = controlledQuotes();
    const { result, rerender } = renderHook(({ path }: { path: string | null }) => useDeliveryQuote(path), {
      initialProps: { path: '/q' as string | null },
    });
    await act(async () => pending[0]?.resolve(quote(60, 4.2)));
    rerender({ path: null });
    // Read straight after the rerender, before anything is awaited, so the old fee of 60 must
    // already be gone.
    expect(result.current).toEqual({ feePhp: 0, breakdown: null, distanceKm: null });
    // Gives a request that was wrongly sent time to show up before the count is checked.
    await act(async () => undefined);
    expect(pending).toHaveLength(1);
  });
});
