/*
 * Checks usePagedList with page requests that record their cursor and wait for the test to answer.
 * The mount asks for the first page without a cursor, loadMore passes on the nextCursor of the
 * page before, and a page without nextCursor ends the list.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePagedList, type Page } from '../usePagedList';

interface Pending {
  cursor: string | undefined;
  resolve: (page: Page<string>) => void;
}

function setup() {
  const pending: Pending[] = [];
  const fetchPage = (cursor?: string) =>
    new Promise<Page<string>>((resolve) => pending.push({ cursor, resolve }));
  const hook = renderHook(() => usePagedList(fetchPage, 'the test list'));
  return { hook, pending };
}

describe('usePagedList', () => {
  it('appends the next page once, and stops on the last one', async () => {
    const { hook, pending } = setup();
    await act(async () => pending[0]?.resolve({ items: ['a', 'b'], nextCursor: 'c2' }));
    expect(hook.result.current.hasMore).toBe(true);
    // Both calls go through the same rendered loadMore while page 'c2' is still unanswered. The
    // cursor list then shows that only one request went out for it.
    await act(async () => {
      void hook.result.current.loadMore();
      void hook.result.current.loadMore();
    });
    expect(pending.map((request) => request.cursor)).toEqual([undefined, 'c2']);
    await act(async () => pending[1]?.resolve({ items: ['c'] }));
    expect(hook.result.current.items).toEqual(['a', 'b', 'c']);
    expect(hook.result.current.hasMore).toBe(false);
    await act(async () => hook.result.current.loadMore());
    expect(pending).toHaveLength(2);
  });

  it('drops a later page that arrives after the list started over', async () => {
    const { hook, pending } = setup();
    await act(async () => pending[0]?.resolve({ items: ['old'], nextCursor: 'c2' }));
    await act(async () => {
      void hook.result.current.loadMore();
      void hook.result.current.reload();
    });
    await act(async () => pending[2]?.resolve({ items: ['new'], nextCursor: 'n2' }));
    // The overtaken page has no nextCursor, so accepting it would show twice: 'stale' in items and
    // hasMore turned false.
    await act(async () => pending[1]?.resolve({ items: ['stale'] }));
    expect(hook.result.current.items).toEqual(['new']);
    expect(hook.result.current.hasMore).toBe(true);
  });
});
