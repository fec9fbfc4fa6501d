/*
 * Drives the real search route inside an in-memory router, with the `api` call replaced by a fake
 * that answers from the query string. A test installs an answer with `searchServer`, opens a URL
 * with `openSearch`, then acts on chips or the text field. It compares three things that must
 * agree: the queries sent, the route's parameters and what is on screen. The mock's recorded calls
 * are shared state, so they are reset before each test.
 */
import type { SearchResult } from '@lumbraph/common';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { apiMock } from '../../core/__tests__/fakeApi';
import SearchRoute from '../../screens/search';
import { CATEGORIES, product, store } from './catalogueFixtures';

jest.mock('../../core/api', () => ({ api: jest.fn() }));

/** Answers /api/search from its query; records every query asked. */
function searchServer(answer: (query: Record<string, string>) => Partial<SearchResult>): void {
  apiMock.mockImplementation(async (path) => {
    const [base, query = ''] = path.split('?');
    // A request to another path rejects instead of getting a search answer, so an unexpected call
    // can't pass as an empty result.
    if (base !== '/api/search') throw new Error(`unexpected request ${path}`);
    return answer(Object.fromEntries(new URLSearchParams(query)));
  });
}

function queriesAsked(): Record<string, string>[] {
  // Keeps the order of the calls, so index 0 is the search made on opening.
  // '/api/search?category=fruits' becomes { category: 'fruits' }, and a path without a query
  // becomes {}.
  return apiMock.mock.calls.map(([path]) =>
    Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? '')),
  );
}

/** The catalogue of the fake server: fruits hold two products, a text finds one. */
function catalogue(query: Record<string, string>): Partial<SearchResult> {
  const base = { categories: CATEGORIES };
  // Text is tested before category, so a query with both gets the single text match: q 'kamote'
  // yields 'Sweet kamote' and no stores. A category other than fruits falls through to the bare
  // chip list.
  if (query.q) return { ...base, products: [product(9, { name: `Sweet ${query.q}` })] };
  if (query.category === 'fruits') {
    return { ...base, categoryLabel: 'Fruits', products: [product(1), product(2)], stores: [store(1)] };
  }
  return base;
}

async function openSearch(url: string) {
  const router = renderRouter(
    { index: () => <Text>home</Text>, search: SearchRoute, 'store/[slug]': () => null },
    { initialUrl: url },
  );
  // The empty async act lets the opening search settle and its state updates render; without it
  // the assertions could run before the answer arrives.
  await act(async () => undefined);
  return router;
}

function chip(slug: string) {
  return screen.getByTestId(`category-chip-${slug}`);
}

beforeEach(() => apiMock.mockReset());

// Puts back the `console.warn` silenced by a spy, so later tests print warnings again.
afterEach(() => jest.restoreAllMocks());

describe('SearchScreen', () => {
  it('opened from a category chip highlights it and takes the heading from the answer', async () => {
    searchServer(catalogue);
    await openSearch('/search?category=fruits');
    expect(queriesAsked()).toEqual([{ category: 'fruits' }]);
    // The search is sent without the token, since the catalogue needs no sign-in.
    expect(apiMock.mock.calls[0]?.[1]).toEqual({ auth: false });
    expect(screen.getByTestId('search-heading')).toHaveTextContent('Fruits');
    expect(chip('fruits')).toHaveProp('aria-pressed', true);
    expect(chip('rice-grains')).toHaveProp('aria-pressed', false);
    expect(screen.getByTestId('search-count')).toHaveTextContent('2 products · 1 stores');
    expect(screen.getByText('Stores')).toBeTruthy();
    expect(screen.getByText('Products')).toBeTruthy();
    expect(screen.getAllByTestId(/^product-card-/)).toHaveLength(2);
  });

  it('falls back to "Browse" when the answer names no category', async () => {
    // The later `undefined` overrides the 'Fruits' label that the spread copies in, while the
    // products and stores stay.
    searchServer((query) => ({ ...catalogue(query), categoryLabel: undefined }));
    await openSearch('/search?category=fruits');
    expect(screen.getByTestId('search-heading')).toHaveTextContent('Browse', { exact: true });
  });

  it('tapping the highlighted chip clears the category and searches with the text alone', async () => {
    searchServer(catalogue);
    const router = await openSearch('/search?category=fruits');
    // The text is typed but not submitted, so the chip press itself has to carry it into the new
    // search.
    fireEvent.changeText(screen.getByTestId('search-field'), 'mango');
    await act(async () => {
      fireEvent.press(chip('fruits'));
    });
    expect(router.getSearchParams()).toEqual({ q: 'mango' });
    // Drops the opening category search. The number of later requests is left open, so the length
    // check is needed: the loop would pass on an empty list.
    const later = queriesAsked().slice(1);
    expect(later.length).toBeGreaterThan(0);
    for (const query of later) expect(query).toEqual({ q: 'mango' });
    expect(chip('fruits')).toHaveProp('aria-pressed', false);
    expect(screen.getByTestId('search-heading')).toHaveTextContent('Results for "mango"');
    expect(screen.getByTestId('search-count')).toHaveTextContent('1 products', { exact: true });
  });

  it('a text of blanks searches without q, keeping the chosen category', async () => {
    searchServer(catalogue);
    const router = await openSearch('/search?category=fruits');
    fireEvent.changeText(screen.getByTestId('search-field'), '   ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('search-field-go'));
    });
    // Go asks exactly once more although the route's parameters stay the same, so a repeated
    // search doesn't depend on the URL changing.
    expect(queriesAsked().slice(1)).toEqual([{ category: 'fruits' }]);
    expect(router.getSearchParams()).toEqual({ category: 'fruits' });
    expect(screen.getByTestId('search-heading')).toHaveTextContent('Fruits');
  });

  it('Go with a text sets the route query and shows the results heading', async () => {
    searchServer(catalogue);
    const router = await openSearch('/search');
    expect(screen.getByTestId('search-heading')).toHaveTextContent('Browse', { exact: true });
    fireEvent.changeText(screen.getByTestId('search-field'), '  kamote ');
    await act(async () => {
      // Submits from the keyboard, where the blank-text test presses the button; the blanks around
      // 'kamote' must be gone from both route and request.
      fireEvent(screen.getByTestId('search-field'), 'submitEditing');
    });
    expect(router.getSearchParams()).toEqual({ q: 'kamote' });
    expect(queriesAsked()).toContainEqual({ q: 'kamote' });
    expect(screen.getByTestId('search-heading')).toHaveTextContent('Results for "kamote"');
    expect(screen.getByText('Sweet kamote')).toBeTruthy();
    expect(screen.queryByText('Stores')).toBeNull();
  });

  it('shows only the empty state when nothing matched', async () => {
    searchServer(() => ({ categories: CATEGORIES }));
    await openSearch('/search?q=zzz');
    expect(screen.getByTestId('search-heading')).toHaveTextContent('Results for "zzz"');
    expect(
      screen.getByText('Nothing matched yet. Try another word or post it on the wishlist.'),
    ).toBeTruthy();
    expect(screen.queryByText('Stores')).toBeNull();
    expect(screen.queryByText('Products')).toBeNull();
  });

  it('keeps what it shows when a search fails, under the failure line', async () => {
    searchServer(catalogue);
    await openSearch('/search?category=fruits');
    // Replaces the catalogue only after the opening search has succeeded, so just the chip's
    // search fails. The heading therefore still reads 'Fruits', from the last good answer,
    // although another chip was pressed.
    apiMock.mockRejectedValue(new Error('Network request failed'));
    await act(async () => {
      fireEvent.press(chip('rice-grains'));
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Network request failed');
    expect(screen.getByTestId('search-heading')).toHaveTextContent('Fruits');
    expect(screen.getAllByTestId(/^product-card-/)).toHaveLength(2);
  });

  it.each<[string, unknown, string]>([
    [
      "the server's sentence",
      new Error('Search text must be at most 200 characters.'),
      'Search text must be at most 200 characters.',
    ],
    ['the fallback for a failure without one', { status: 500 }, 'Could not search. Try again.'],
  ])('a failed search on opening shows %s, not the empty state', async (_case, failure, line) => {
    // Rejects from the very first request, so there are no earlier results to keep. The second
    // case rejects with a plain object that has no message, which leads to the fallback line.
    apiMock.mockRejectedValue(failure);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // 220 characters exceed the 200 named in the server's sentence, but the mock rejects whatever
    // the length.
    await openSearch(`/search?q=${'a'.repeat(220)}`);
    expect(screen.getByRole('alert')).toHaveTextContent(line);
    expect(screen.queryByText(/Nothing matched yet/)).toBeNull();
  });
});
