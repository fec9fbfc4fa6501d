import type { AdminPersonRow, AdminProductRow, AdminStoreRow } from '@lumbraph/common';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { apiMock, requestsTo } from '../../core/__tests__/fakeApi';
import { secrets } from '../../core/__tests__/memorySecureStore';
import { confirmDestructive } from '../../core/dialogs';
import { AuthProvider } from '../../core/session/AuthProvider';
import { getToken } from '../../core/tokenStore';
import { AdminProducts } from '../AdminProducts';
import { AdminStores } from '../AdminStores';
import { AdminUsers } from '../AdminUsers';
import { ADMIN, renderAdmin } from './adminHarness';

jest.mock('../../core/api', () => ({ api: jest.fn(), API_URL: 'http://api.test' }));
jest.mock('../../core/dialogs', () => ({ confirmDestructive: jest.fn() }));
jest.mock('../../core/secureStore', () =>
  jest.requireActual<typeof import('../../core/__tests__/memorySecureStore')>(
    '../../core/__tests__/memorySecureStore',
  ),
);
const mockRouter = { replace: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({ usePathname: () => '/admin/users', useRouter: () => mockRouter }));

const confirm = jest.mocked(confirmDestructive);

beforeEach(async () => {
  apiMock.mockReset();
  confirm.mockReset();
  mockRouter.replace.mockReset();
  mockRouter.navigate.mockReset();
  secrets.clear();
  await AsyncStorage.clear();
});

const press = (text: string, index = 0) =>
  act(async () => fireEvent.press(screen.getAllByText(text)[index]!));

const person = (fields: Partial<AdminPersonRow>): AdminPersonRow => ({
  id: 'u1',
  name: 'Ana Cruz',
  email: 'ana+tinda@example.com',
  phone: '09171234567',
  barangay: 'Lahug',
  role: 'seller',
  disabledAt: null,
  hasPassword: true,
  storeCount: 1,
  orderCount: 1,
  lastSeenAt: null,
  ...fields,
});

describe('AdminUsers', () => {
  it('shows each person with their badges and counts, and keeps the role and search when guests are shown', async () => {
    const guest = person({
      id: 'u2',
      name: 'Ben',
      email: null,
      hasPassword: false,
      role: 'buyer',
      storeCount: 0,
      orderCount: 0,
      barangay: null,
      disabledAt: '2026-01-01T00:00:00Z',
    });
    await renderAdmin(<AdminUsers />, ADMIN, {
      '/api/admin/users': () => ({ users: [person({}), guest] }),
      '/api/admin/users?role=seller': () => ({ users: [person({})] }),
      '/api/admin/users?q=ana&role=seller&guests=1': () => ({ users: [] }),
    });
    expect(await screen.findByText('2 people')).toBeOnTheScreen();
    const ana = within(screen.getByTestId('admin-person-u1'));
    expect(ana.getByText('ana+tinda@example.com · 09171234567')).toBeOnTheScreen();
    expect(ana.getByText('1 stores · 1 orders · Lahug')).toBeOnTheScreen();
    const ben = within(screen.getByTestId('admin-person-u2'));
    expect(ben.getByText('No email · 09171234567')).toBeOnTheScreen();
    expect(ben.getByText('DISABLED')).toBeOnTheScreen();
    expect(ben.getByText('no password')).toBeOnTheScreen();
    expect(screen.getAllByText('Their stores')).toHaveLength(1);
    expect(screen.getAllByText('Enable')).toHaveLength(1);

    await press('Seller');
    fireEvent.changeText(screen.getByLabelText('Search name, email, mobile...'), ' ana ');
    await press('Show Guests');
    expect(requestsTo('/api/admin/users?q=ana&role=seller&guests=1')).toHaveLength(1);
    expect(screen.getByText('Guests Shown')).toBeOnTheScreen();
    expect(screen.getByText('No one matches this search.')).toBeOnTheScreen();
  });

  it.each([
    ['their e-mail', person({}), '/admin/stores?q=ana%2Btinda%40example.com'],
    ['their name without an e-mail', person({ email: null }), '/admin/stores?q=Ana%20Cruz'],
  ])('opens their stores by %s', async (_case, row, route) => {
    await renderAdmin(<AdminUsers />, ADMIN, { '/api/admin/users': () => ({ users: [row] }) });
    await press('Their stores');
    expect(mockRouter.navigate).toHaveBeenCalledWith(route);
  });

  it('disables after asking, and enables at once', async () => {
    let disabledAt: string | null = null;
    await renderAdmin(<AdminUsers />, ADMIN, {
      '/api/admin/users': () => ({ users: [person({ disabledAt })] }),
      '/api/admin/users/u1': (options) => {
        disabledAt = (options?.json as { disabled: boolean }).disabled ? '2026-01-01T00:00:00Z' : null;
        return { user: person({ disabledAt }) };
      },
    });
    confirm.mockResolvedValueOnce(false);
    await press('Disable');
    expect(requestsTo('/api/admin/users/u1')).toHaveLength(0);
    confirm.mockResolvedValueOnce(true);
    await press('Disable');
    expect(confirm).toHaveBeenLastCalledWith(
      'Disable account',
      'Ana Cruz will be signed out and cannot sign in until you enable them.',
      'Disable',
    );
    expect(screen.getByText('Disabled Ana Cruz')).toBeOnTheScreen();
    await press('Enable');
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(requestsTo('/api/admin/users/u1').at(-1)).toEqual({ method: 'PATCH', json: { disabled: false } });
    expect(screen.getByText('Enabled Ana Cruz')).toBeOnTheScreen();
  });

  it('sets a password, keeping what was typed when it fails', async () => {
    let fail = true;
    await renderAdmin(<AdminUsers />, ADMIN, {
      '/api/admin/users': () => ({ users: [person({})] }),
      '/api/admin/users/u1/password': () => {
        if (fail) throw new Error('Use at least 8 characters with at least one letter and one digit.');
        return { signedOutSelf: false };
      },
    });
    await press('Reset password');
    expect(
      screen.getByText(
        'Tell them this password in person or by SMS. They will be signed out of every device.',
      ),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('New password'), 'bagong');
    await press('Set password');
    expect(
      screen.getByText('Use at least 8 characters with at least one letter and one digit.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('New password')).toHaveDisplayValue('bagong');
    fail = false;
    await press('Set password');
    expect(requestsTo('/api/admin/users/u1/password').at(-1)).toEqual({
      method: 'POST',
      json: { newPassword: 'bagong' },
    });
    expect(
      screen.getByText('New password set for Ana Cruz. They were signed out everywhere.'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('New password')).toBeNull();
  });

  it('signs the admin out when they reset their own password', async () => {
    await renderAdmin(<AdminUsers />, ADMIN, {
      '/api/admin/users': () => ({ users: [person({ id: ADMIN.id, name: ADMIN.name, role: 'admin' })] }),
      [`/api/admin/users/${ADMIN.id}/password`]: () => ({ signedOutSelf: true }),
      '/api/auth/logout': () => ({ ok: true }),
    });
    await press('Reset password');
    fireEvent.changeText(screen.getByLabelText('New password'), 'bagong1234');
    await press('Set password');
    expect(mockRouter.replace).toHaveBeenCalledWith('/account');
    expect(await getToken()).toBeNull();
    expect(requestsTo('/api/admin/users')).toHaveLength(1);
  });

  it('warns before making a passwordless person an admin, and shows the refusal with the form open', async () => {
    await renderAdmin(<AdminUsers />, ADMIN, {
      '/api/admin/users': () => ({ users: [person({ email: null, hasPassword: false, role: 'buyer' })] }),
      '/api/admin/users/u1': () => {
        throw new Error('Set a password first — admins cannot be passwordless.');
      },
    });
    await press('Edit');
    expect(screen.queryByText('Set a password first — admins cannot be passwordless.')).toBeNull();
    await press('Admin', 1);
    expect(screen.getByText('Set a password first — admins cannot be passwordless.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Barangay'), '');
    await press('Save changes');
    expect(requestsTo('/api/admin/users/u1')[0]).toEqual({
      method: 'PATCH',
      json: { name: 'Ana Cruz', email: null, phone: '09171234567', barangay: '', role: 'admin' },
    });
    expect(screen.getAllByText('Set a password first — admins cannot be passwordless.')).toHaveLength(2);
    expect(screen.getByLabelText('Full name')).toBeOnTheScreen();
  });

  it('offers the forced delete on a refusal naming the marker in any case', async () => {
    confirm.mockResolvedValue(true);
    await renderAdmin(<AdminUsers />, ADMIN, {
      '/api/admin/users': () => ({ users: [person({})] }),
      '/api/admin/users/u1': () => {
        throw new Error('Ana Cruz has STORES OR ORDERS.');
      },
      '/api/admin/users/u1?force=1': () => ({ ok: true }),
    });
    await press('Delete');
    expect(confirm.mock.calls).toEqual([
      ['Delete permanently', 'Ana Cruz will be removed. This cannot be undone.', 'Delete'],
      ['Force delete?', 'Ana Cruz has stores or orders. Force delete anyway?', 'Force delete'],
    ]);
    expect(screen.getByText('Deleted Ana Cruz')).toBeOnTheScreen();
  });
});

const store = (fields: Partial<AdminStoreRow>): AdminStoreRow => ({
  id: 's1',
  name: "Nena's",
  slug: 'nenas',
  status: 'pending',
  type: 'bakery',
  ownerName: null,
  ownerEmail: null,
  barangay: null,
  city: null,
  address: null,
  description: null,
  coverImageUrl: null,
  productCount: 1,
  balance: null,
  verificationLevel: 1,
  businessPermitUrl: null,
  validIdUrl: null,
  ...fields,
});

describe('AdminStores', () => {
  it('starts with the search it was opened with and filters the inactive ones by "suspended"', async () => {
    await renderAdmin(<AdminStores initialSearch="ana+tinda@example.com" />, ADMIN, {
      '/api/admin/stores?q=ana%2Btinda%40example.com': () => ({ stores: [store({})] }),
      '/api/admin/stores?q=ana%2Btinda%40example.com&status=suspended': () => ({ stores: [] }),
    });
    expect(await screen.findByText('1 store')).toBeOnTheScreen();
    expect(screen.getByLabelText('Search store, owner, city...')).toHaveDisplayValue('ana+tinda@example.com');
    expect(screen.getByText('No owner')).toBeOnTheScreen();
    expect(screen.getByText('No location · 1 products · 0 credits')).toBeOnTheScreen();
    await press('Inactive');
    expect(screen.getByText('0 stores')).toBeOnTheScreen();
    expect(screen.getByText('No stores match this search.')).toBeOnTheScreen();
  });

  it('starts over with the new search when opened again with another one', async () => {
    await renderAdmin(<AdminStores initialSearch="ana" />, ADMIN, {
      '/api/admin/stores?q=ana': () => ({ stores: [store({})] }),
      '/api/admin/stores?q=ben': () => ({ stores: [] }),
    });
    expect(await screen.findByText('1 store')).toBeOnTheScreen();
    screen.rerender(
      <AuthProvider>
        <AdminStores initialSearch="ben" />
      </AuthProvider>,
    );
    expect(await screen.findByText('0 stores')).toBeOnTheScreen();
    expect(screen.getByLabelText('Search store, owner, city...')).toHaveDisplayValue('ben');
  });

  it('activates a pending store and sets an active one inactive, without asking', async () => {
    let status = 'pending';
    await renderAdmin(<AdminStores />, ADMIN, {
      '/api/admin/stores': () => ({
        stores: [
          store({
            status,
            ownerName: 'Nena',
            ownerEmail: 'nena@example.com',
            city: 'Cebu',
            barangay: 'Lahug',
          }),
        ],
      }),
      '/api/admin/stores/s1': (options) => {
        status = (options?.json as { status: string }).status;
        return { store: store({ status }) };
      },
    });
    expect(await screen.findByText('Nena · nena@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Lahug, Cebu · 1 products · 0 credits')).toBeOnTheScreen();
    await press('Activate');
    expect(screen.getByText("Nena's is now active")).toBeOnTheScreen();
    expect(within(screen.getByTestId('admin-store-s1')).getByText('ACTIVE')).toBeOnTheScreen();
    await press('Inactive', 1);
    expect(requestsTo('/api/admin/stores/s1').at(-1)).toEqual({
      method: 'PATCH',
      json: { status: 'suspended' },
    });
    expect(screen.getByText("Nena's is now suspended")).toBeOnTheScreen();
    expect(within(screen.getByTestId('admin-store-s1')).getByText('INACTIVE')).toBeOnTheScreen();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('saves the edit form with the level as a number, and shows no level chip for a store without one', async () => {
    const unlevelled = { ...store({}), verificationLevel: undefined } as unknown as AdminStoreRow;
    await renderAdmin(<AdminStores />, ADMIN, {
      '/api/admin/stores': () => ({ stores: [unlevelled] }),
      '/api/admin/stores/s1': () => ({ store: store({ name: 'Bagong Nena' }) }),
    });
    await press('Edit');
    const levels = within(screen.getByLabelText('Verification level'));
    expect(levels.getAllByRole('button').filter((chip) => chip.props.accessibilityState?.selected)).toEqual(
      [],
    );
    await act(async () => fireEvent.press(levels.getByText('3 — Trusted Partner')));
    fireEvent.changeText(screen.getByLabelText('Store name'), 'Bagong Nena');
    await press('Save changes');
    expect(requestsTo('/api/admin/stores/s1')[0]).toEqual({
      method: 'PATCH',
      json: {
        name: 'Bagong Nena',
        slug: 'nenas',
        type: 'bakery',
        status: 'pending',
        city: null,
        barangay: null,
        address: null,
        description: null,
        coverImageUrl: null,
        verificationLevel: 3,
      },
    });
    expect(screen.getByText('Saved Bagong Nena')).toBeOnTheScreen();
  });

  it('opens its documents, products and page, and force deletes one with orders', async () => {
    confirm.mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderAdmin(<AdminStores />, ADMIN, {
      '/api/admin/stores': () => ({
        stores: [store({ validIdUrl: '/api/media/private/valid-id/a.png?expires=1&signature=s' })],
      }),
      '/api/admin/stores/s1': () => {
        throw new Error("Nena's has orders. Set it inactive instead.");
      },
      '/api/admin/stores/s1?force=1': () => ({ ok: true }),
    });
    expect(await screen.findByText('Valid ID')).toBeOnTheScreen();
    expect(screen.queryByText('Business permit')).toBeNull();
    await press('Valid ID');
    expect(openURL).toHaveBeenCalledWith(
      'http://api.test/api/media/private/valid-id/a.png?expires=1&signature=s',
    );
    // The section bar's "Products" comes first.
    await press('Products', 1);
    expect(mockRouter.navigate).toHaveBeenCalledWith('/admin/products?storeId=s1');
    await press('View');
    expect(mockRouter.navigate).toHaveBeenCalledWith('/store/nenas');
    await press('Delete');
    expect(confirm.mock.calls[1]).toEqual([
      'Force delete?',
      "Nena's has orders. Force delete anyway? Its orders and products will also be removed.",
      'Force delete',
    ]);
    expect(requestsTo('/api/admin/stores/s1?force=1')).toEqual([{ method: 'DELETE' }]);
    openURL.mockRestore();
  });
});

const product = (fields: Partial<AdminProductRow>): AdminProductRow => ({
  id: 'p1',
  name: 'Pandesal',
  slug: 'pandesal',
  storeId: 's1',
  storeName: "Nena's",
  storeSlug: 'nenas',
  status: 'draft',
  price: '25.00',
  unit: 'pc',
  stockQty: 10,
  isAvailable: false,
  category: 'Bread',
  description: null,
  originNote: null,
  imageUrl: null,
  ...fields,
});

describe('AdminProducts', () => {
  it('names the store it is limited to, or "one store" when it has none, and clears the limit', async () => {
    await renderAdmin(<AdminProducts storeId="s9" />, ADMIN, {
      '/api/admin/products?storeId=s9': () => ({ products: [] }),
    });
    expect(await screen.findByText('Filtered to one store')).toBeOnTheScreen();
    expect(screen.getByText('No products match this search.')).toBeOnTheScreen();
    await press('Clear');
    expect(mockRouter.replace).toHaveBeenCalledWith('/admin/products');
  });

  it('keeps the store when searching, and loads again when the store changes', async () => {
    const routes = {
      '/api/admin/products?storeId=s1': () => ({ products: [product({})] }),
      '/api/admin/products?q=pan&storeId=s1': () => ({ products: [product({})] }),
      '/api/admin/products': () => ({ products: [product({}), product({ id: 'p2', storeName: 'Other' })] }),
    };
    await renderAdmin(<AdminProducts storeId="s1" />, ADMIN, routes);
    expect(await screen.findByText("Filtered to Nena's")).toBeOnTheScreen();
    expect(screen.getByText('₱25.00 / pc · stock 10 · unavailable')).toBeOnTheScreen();
    expect(screen.getByText("Nena's · Bread")).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Search product, category, store...'), 'pan');
    await press('Search');
    expect(requestsTo('/api/admin/products?q=pan&storeId=s1')).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('Search product, category, store...'), '');
    screen.rerender(
      <AuthProvider>
        <AdminProducts />
      </AuthProvider>,
    );
    expect(await screen.findByText('2 products')).toBeOnTheScreen();
    expect(screen.queryByText(/^Filtered to/)).toBeNull();
  });

  it('publishes a draft, which then shows Archive and View', async () => {
    let status = 'draft';
    await renderAdmin(<AdminProducts />, ADMIN, {
      '/api/admin/products': () => ({ products: [product({ status })] }),
      '/api/admin/products/p1': (options) => {
        status = (options?.json as { status: string }).status;
        return { product: product({ status }) };
      },
    });
    await screen.findByText('Publish');
    expect(screen.queryByText('View')).toBeNull();
    await press('Publish');
    expect(screen.getByText('Pandesal is now active')).toBeOnTheScreen();
    expect(screen.getByText('Archive')).toBeOnTheScreen();
    await press('View');
    expect(mockRouter.navigate).toHaveBeenCalledWith('/product/nenas/pandesal');
  });

  it('saves the stock as a number and the price as text', async () => {
    await renderAdmin(<AdminProducts />, ADMIN, {
      '/api/admin/products': () => ({ products: [product({})] }),
      '/api/admin/products/p1': () => ({ product: product({}) }),
    });
    await press('Edit');
    fireEvent.changeText(screen.getByLabelText('Stock'), '42');
    fireEvent.changeText(screen.getByLabelText('Price (₱)'), '30.5');
    await act(async () => fireEvent.press(screen.getByText('Available to buy')));
    await press('Save changes');
    expect(requestsTo('/api/admin/products/p1')[0]?.json).toMatchObject({
      stockQty: 42,
      price: '30.5',
      isAvailable: true,
    });
    expect(screen.getByText('Saved Pandesal')).toBeOnTheScreen();
  });

  it('keeps the last message on screen while a delete runs, and shows its failure', async () => {
    confirm.mockResolvedValue(true);
    await renderAdmin(<AdminProducts />, ADMIN, {
      '/api/admin/products': () => ({ products: [product({})] }),
      '/api/admin/products/p1': (options) => {
        if (options?.method === 'DELETE') throw new Error('');
        return { product: product({ status: 'active' }) };
      },
    });
    await press('Publish');
    await press('Delete');
    expect(confirm).toHaveBeenCalledWith(
      'Delete product?',
      'Delete "Pandesal" permanently? Archive it instead if you only want it hidden.',
      'Delete',
    );
    expect(screen.getByText('Pandesal is now active')).toBeOnTheScreen();
    expect(screen.getByText('Could not delete the product')).toBeOnTheScreen();
  });
});
