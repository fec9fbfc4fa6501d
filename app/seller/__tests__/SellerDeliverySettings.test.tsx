/*
 * Renders the delivery settings block against a faked `api` and checks both what it sends and what
 * it then shows. A test sets the fake's answers first, renders, lets the opening GET settle, and
 * only then types, blurs or presses. Bodies sent are read back from the calls the mock recorded,
 * while the text on screen shows that the block adopts the server's answer. All tests share that
 * one mock, so its calls and answers are dropped before each test.
 */
import type { SellerDelivery } from '@lumbraph/common';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ApiOptions } from '../../core/api';
import { apiMock, requestsTo } from '../../core/__tests__/fakeApi';
import { SellerDeliverySettings } from '../SellerDeliverySettings';

jest.mock('../../core/api', () => ({ api: jest.fn(), API_URL: 'http://127.0.0.1:3000' }));

const PATH = '/api/seller/delivery';

/**
 * `store` is merged over the default store field by field, but `rest` is spread last and replaces
 * whole top-level keys, so a `store` passed in `rest` would discard the merged one.
 */
function settings(store: Partial<SellerDelivery['store']> = {}, rest: Partial<SellerDelivery> = {}) {
  return {
    sellerControlEnabled: true,
    store: {
      useCustomDelivery: true,
      deliveryMode: 'flat_distance',
      deliveryBaseFeePhp: 50,
      deliveryIncludedKm: 3,
      deliveryPerKmPhp: 10,
      ...store,
    },
    areas: [],
    ...rest,
  } satisfies SellerDelivery;
}

/** The server: GET answers `initial`; each PATCH answers what `onPatch` makes of its body, or fails. */
function serveDelivery(initial: SellerDelivery, onPatch: (body: unknown) => SellerDelivery = () => initial) {
  // Because this function is async, an `onPatch` that throws becomes a rejected promise, which is
  // how the tests below stage a failed save.
  apiMock.mockImplementation(async (path: string, options?: ApiOptions) => {
    if (path !== PATH) throw new Error(`unexpected request ${path}`);
    return options?.method === 'PATCH' ? onPatch(options.json) : initial;
  });
}

/**
 * The opening GET uses the same path, so without the method filter it would appear here as an
 * extra `undefined` body.
 */
const patches = () =>
  requestsTo(PATH)
    .filter((options) => options?.method === 'PATCH')
    .map((o) => o?.json);

async function renderBlock() {
  render(<SellerDeliverySettings />);
  // The empty async `act` lets the GET resolve and its state updates flush, so a test starts from
  // loaded settings.
  await act(async () => undefined);
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

beforeEach(() => apiMock.mockReset());

describe('SellerDeliverySettings', () => {
  it('shows the loading line, then the load failure in its place', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let fail: (error: Error) => void = () => undefined;
    // The promise stays pending and hands out its `reject`, so the loading line can be seen before
    // the test makes the request fail.
    apiMock.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    render(<SellerDeliverySettings />);
    expect(screen.getByText('Loading delivery settings…')).toBeTruthy();
    await act(async () => fail(new Error('Please sign in to continue.')));
    expect(screen.getByText('Please sign in to continue.')).toBeTruthy();
    expect(screen.queryByText('Loading delivery settings…')).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it("shows only the platform's box while sellers may not set fees, whatever the store chose", async () => {
    // The store has its own fees switched on here to show that `sellerControlEnabled: false`
    // outweighs that choice.
    serveDelivery(settings({ useCustomDelivery: true }, { sellerControlEnabled: false }));
    await renderBlock();
    expect(screen.getByText('Delivery fees')).toBeTruthy();
    expect(
      screen.getByText(
        'Managed by LumBRA admin for all stores. Ask an admin to enable Seller Delivery Settings for custom rates.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Seller delivery settings')).toBeNull();
    expect(screen.queryByText(/Use my own delivery fees/)).toBeNull();
  });

  it('switches own fees on and shows the answer with the notice', async () => {
    // The PATCH answers with `zones` although the body sent holds only the switch, so the rule
    // marked below can only have come from the answer.
    serveDelivery(settings({ useCustomDelivery: false }), () => settings({ deliveryMode: 'zones' }));
    await renderBlock();
    expect(screen.getByText('○ Use my own delivery fees')).toBeTruthy();
    expect(screen.queryByText(/Flat \+ distance/)).toBeNull();
    await press('delivery-own-fees');
    expect(patches()).toEqual([{ useCustomDelivery: true }]);
    expect(screen.getByText('✓ Use my own delivery fees')).toBeTruthy();
    expect(screen.getByText('Delivery settings saved.')).toBeTruthy();
    // Zones: the switch and the three rules, nothing further.
    expect(screen.getByText('● Tiered zones')).toBeTruthy();
    expect(screen.getByText('○ Flat + distance')).toBeTruthy();
    expect(screen.getByText('○ Barangay / city map')).toBeTruthy();
    expect(screen.queryByLabelText('Base ₱')).toBeNull();
    expect(screen.queryByPlaceholderText('Barangay')).toBeNull();
  });

  it('saves the chosen rule', async () => {
    serveDelivery(settings(), () => settings({ deliveryMode: 'area_map' }));
    await renderBlock();
    await press('delivery-rule-area_map');
    expect(patches()).toEqual([{ deliveryMode: 'area_map' }]);
    expect(screen.getByText('● Barangay / city map')).toBeTruthy();
    expect(screen.getByPlaceholderText('Barangay')).toBeTruthy();
  });

  // A `typed` of null means the field is left without typing. That row still expects 3 to be sent:
  // leaving the field saves even an unchanged value.
  it.each([
    ['text that is no number', 'far', 0],
    ['an empty text', '', 0],
    ['2.5', '2.5', 2.5],
    ['its text unchanged', null, 3],
  ])('saves Included km when left with %s', async (_case, typed, sent) => {
    // The fake merges the body into its answer, so the field shows what was sent: "far" goes out
    // as 0, comes back as 0 and replaces the typed text with "0".
    serveDelivery(settings(), (body) => settings(body as Partial<SellerDelivery['store']>));
    await renderBlock();
    const field = screen.getByLabelText('Included km');
    if (typed !== null) fireEvent.changeText(field, typed);
    await act(async () => fireEvent(field, 'blur'));
    // Exactly one body is expected, so typing by itself must send nothing; the save belongs to the
    // blur.
    expect(patches()).toEqual([{ deliveryIncludedKm: sent }]);
    expect(screen.getByText('Delivery settings saved.')).toBeTruthy();
    expect(screen.getByLabelText('Included km').props.value).toBe(String(sent));
  });

  it('keeps the settings and shows the failure when a save fails', async () => {
    serveDelivery(settings(), () => {
      throw new Error('Base fee must be at most 10000.');
    });
    await renderBlock();
    fireEvent.changeText(screen.getByLabelText('Base ₱'), '20000');
    await act(async () => fireEvent(screen.getByLabelText('Base ₱'), 'blur'));
    expect(screen.getByText('Base fee must be at most 10000.')).toBeTruthy();
    expect(screen.queryByText('Delivery settings saved.')).toBeNull();
    // Unlike a failed load, a failed save leaves the loaded settings on screen, with the message
    // added to them.
    expect(screen.getByText('● Flat + distance')).toBeTruthy();
  });

  it('lists area fees, removes one, and adds one with the form reset at once', async () => {
    const apas = { id: 'a1', barangay: 'Apas', city: 'Cebu City', feePhp: 40 };
    // An empty barangay must also drop the comma, giving "Mandaue — ₱65" below.
    const town = { id: 'a2', barangay: '', city: 'Mandaue', feePhp: 65 };
    serveDelivery(settings({ deliveryMode: 'area_map' }, { areas: [apas, town] }), (body) => {
      // One handler serves both requests: a first area flagged `delete` is answered with the
      // remaining list, and anything else, here the add, fails.
      if ((body as { areas: { delete?: boolean }[] }).areas[0]?.delete) {
        return settings({ deliveryMode: 'area_map' }, { areas: [town] });
      }
      throw new Error("Enter the area's fee as a number from 0 to 10,000.");
    });
    await renderBlock();
    expect(screen.getByText('Apas, Cebu City — ₱40')).toBeTruthy();
    expect(screen.getByText('Mandaue — ₱65')).toBeTruthy();
    await press('delivery-area-remove-a1');
    expect(screen.queryByText('Apas, Cebu City — ₱40')).toBeNull();

    expect(screen.getByPlaceholderText('Fee').props.value).toBe('50');
    fireEvent.changeText(screen.getByPlaceholderText('Barangay'), 'Lahug');
    fireEvent.changeText(screen.getByPlaceholderText('City'), 'Cebu City');
    fireEvent.changeText(screen.getByPlaceholderText('Fee'), 'cheap');
    await press('delivery-area-add');
    // Each request carries just the area concerned, not the whole list. The fee "cheap" is sent as
    // null, which leaves the refusal to the server.
    expect(patches()).toEqual([
      { areas: [{ id: 'a1', delete: true }] },
      { areas: [{ barangay: 'Lahug', city: 'Cebu City', feePhp: null }] },
    ]);
    expect(screen.getByText("Enter the area's fee as a number from 0 to 10,000.")).toBeTruthy();
    // The add was refused, yet the fields are back at their starting values: the reset does not
    // depend on the save succeeding.
    expect(screen.getByPlaceholderText('Barangay').props.value).toBe('');
    expect(screen.getByPlaceholderText('City').props.value).toBe('');
    expect(screen.getByPlaceholderText('Fee').props.value).toBe('50');
  });
});
