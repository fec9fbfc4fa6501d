import type { User, WishlistItem } from '@lumbraph/common';
import { fireEvent, screen } from 'expo-router/testing-library';

import { apiMock, requestsTo, type Route } from '../../core/__tests__/fakeApi';
import { user } from '../../core/__tests__/fixtures';
import { secrets } from '../../core/__tests__/memorySecureStore';
import { press, renderTab, sessionServer } from '../../core/__tests__/tabHarness';
import { setToken } from '../../core/tokenStore';
import { WishlistScreen } from '../WishlistScreen';

jest.mock('../../core/api', () => ({ api: jest.fn() }));
jest.mock('../../core/secureStore', () =>
  jest.requireActual<typeof import('../../core/__tests__/memorySecureStore')>(
    '../../core/__tests__/memorySecureStore',
  ),
);

const CREATED = '2024-05-01T08:30:00.000Z';
const made = new Date(CREATED).toLocaleString();

function item(id: string, fields: Partial<WishlistItem> = {}): WishlistItem {
  return { id, createdAt: CREATED, isAvailable: false, ...fields };
}

/** A fake server holding one user's wishlist; `routes` may override its calls. */
function wishlistServer(who: User | null, items: WishlistItem[], routes: Record<string, Route> = {}) {
  const held = { items };
  sessionServer(who, {
    '/api/wishlist': (options) => {
      if (options?.method === 'POST') {
        held.items = [...held.items, item(`n${held.items.length}`, options.json as Partial<WishlistItem>)];
        return { ok: true };
      }
      return { items: held.items };
    },
    ...routes,
  });
  return held;
}

const renderWishlist = () => renderTab('wishlist', WishlistScreen, ['product/[storeSlug]/[productSlug]']);

beforeEach(async () => {
  apiMock.mockReset();
  secrets.clear();
  await setToken('tok-1');
});

describe('WishlistScreen', () => {
  it('asks a signed-out visitor to sign in', async () => {
    wishlistServer(null, []);
    await renderWishlist();
    expect(screen.getByText('Sign in on the Account tab to save wishlist items.')).toBeTruthy();
    expect(screen.queryByTestId('wishlist-post')).toBeNull();
    expect(requestsTo('/api/wishlist')).toHaveLength(0);
  });

  it('titles entries by product, request text or a generic name, and links only full product slugs', async () => {
    wishlistServer(user('u1'), [
      item('w1', {
        productName: 'Red rice',
        storeSlug: 'aling-nena',
        productSlug: 'red-rice',
        isAvailable: true,
      }),
      item('w2', { freeTextQuery: 'fresh malunggay weekly' }),
      item('w3', { storeSlug: 'aling-nena' }),
    ]);
    const router = await renderWishlist();
    expect(screen.getByTestId('wishlist-item-w1')).toHaveTextContent(`Red rice${made} · Available now`, {
      exact: false,
    });
    expect(screen.getByTestId('wishlist-item-w2')).toHaveTextContent(`fresh malunggay weekly${made}Remove`);
    expect(screen.getByTestId('wishlist-item-w3')).toHaveTextContent(`Wishlist item${made}Remove`);
    expect(screen.queryByTestId('wishlist-open-w2')).toBeNull();
    expect(screen.queryByTestId('wishlist-open-w3')).toBeNull();
    await press('wishlist-open-w1');
    expect(router.getPathname()).toBe('/product/aling-nena/red-rice');
  });

  it('posts a trimmed request, empties the field and reloads the list', async () => {
    wishlistServer(user('u1'), []);
    await renderWishlist();
    expect(screen.getByText('No wishlist items yet.')).toBeTruthy();
    expect(screen.getByTestId('wishlist-post')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('I need…'), '   ');
    expect(screen.getByTestId('wishlist-post')).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('I need…'), '  calamansi 1kg ');
    await press('wishlist-post');
    expect(requestsTo('/api/wishlist')).toContainEqual({
      method: 'POST',
      json: { freeTextQuery: 'calamansi 1kg', notifyWhenAvailable: true },
    });
    expect(screen.getByLabelText('I need…')).toHaveDisplayValue('');
    expect(screen.getByText('calamansi 1kg')).toBeTruthy();
    expect(screen.queryByText('No wishlist items yet.')).toBeNull();
  });

  it('removes an entry by its percent-encoded id', async () => {
    const held = wishlistServer(user('u1'), [item('a/b c', { freeTextQuery: 'ube' })], {
      '/api/wishlist?id=a%2Fb%20c': () => {
        held.items = [];
        return null;
      },
    });
    await renderWishlist();
    await press('wishlist-remove-a/b c');
    expect(requestsTo('/api/wishlist?id=a%2Fb%20c')).toEqual([{ method: 'DELETE' }]);
    expect(screen.getByText('No wishlist items yet.')).toBeTruthy();
  });

  it.each<[string, unknown, string]>([
    ['the server text', new Error('Tell us what you need.'), 'Tell us what you need.'],
    ['the fallback when the failure has no message', new Error(''), 'Could not save'],
  ])('shows %s when posting fails, keeping the text', async (_name, failure, line) => {
    wishlistServer(user('u1'), [], {
      '/api/wishlist': (options) => {
        if (options?.method === 'POST') throw failure;
        return { items: [] };
      },
    });
    await renderWishlist();
    fireEvent.changeText(screen.getByLabelText('I need…'), 'tuyo');
    await press('wishlist-post');
    expect(screen.getByRole('alert')).toHaveTextContent(line);
    expect(screen.getByLabelText('I need…')).toHaveDisplayValue('tuyo');
  });

  it('shows its own fallback when removing fails, keeping the entry', async () => {
    wishlistServer(user('u1'), [item('w1', { freeTextQuery: 'ube' })], {
      '/api/wishlist?id=w1': () => {
        throw new Error('');
      },
    });
    await renderWishlist();
    await press('wishlist-remove-w1');
    expect(screen.getByRole('alert')).toHaveTextContent('Could not remove');
    expect(screen.getByText('ube')).toBeTruthy();
  });

  it('replaces the list by the sign-in notice on sign-out', async () => {
    wishlistServer(user('u1'), [item('w1', { freeTextQuery: 'ube' })]);
    await renderWishlist();
    expect(screen.getByText('ube')).toBeTruthy();
    await press('sign-out');
    expect(screen.queryByText('ube')).toBeNull();
    expect(screen.getByText('Sign in on the Account tab to save wishlist items.')).toBeTruthy();
  });
});
