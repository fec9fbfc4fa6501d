import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../core/api';
import { confirmDestructive } from '../core/dialogs';
import { errorText } from '../core/errors';
import { withQuery } from '../core/query';

export interface AdminListOptions<Row> {
  /** The list's endpoint; a row's PATCH and DELETE go to it followed by "/" and the row's id. */
  path: string;
  /** The member of the answer that holds the rows. */
  listKey: string;
  /** The query key of the filter chips. */
  filterKey: string;
  /** Further query keys of every load. */
  query?: Record<string, string | undefined>;
  /** The error text of a failed load that carries no message. */
  loadFallback: string;
  initialSearch?: string;
  idOf: (row: Row) => string;
  nameOf: (row: Row) => string;
}

/** The confirmation and texts of a delete. */
export interface DeleteTexts {
  title: string;
  text: string;
  fallback: string;
  /** With it, a refusal whose message contains the phrase (in any case) offers a forced delete. */
  forceMarker?: string;
  forceText?: string;
  /** Leaves the error and message lines of the last action on screen while the delete runs. */
  keepTexts?: boolean;
}

/** What one load uses instead of the held search, filter and further keys. */
interface LoadChoice {
  filter?: string;
  search?: string;
  query?: Record<string, string | undefined>;
}

/** The state and actions of the searchable list-screen pattern. */
export function useAdminList<Row>(options: AdminListOptions<Row>) {
  const [rows, setRows] = useState<Row[]>([]);
  const [search, setSearch] = useState(options.initialSearch ?? '');
  const [filter, setFilter] = useState('');
  const [editing, setEditing] = useState<Row | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Where the next page of the list starts; null on the last page.
  const [nextCursor, setNextCursor] = useState<string | null>(null);
  // The options of the latest render, so that loads started by actions use the current ones.
  const latest = useRef({ options, search, filter });
  useEffect(() => {
    latest.current = { options, search, filter };
  });

  const fetchPage = useCallback(async (cursor: string | null, next: LoadChoice) => {
    const { options: current, search: heldSearch, filter: heldFilter } = latest.current;
    const text = (next.search ?? heldSearch).trim();
    const chosen = next.filter ?? heldFilter;
    const answer = await api<Record<string, unknown>>(
      withQuery(current.path, {
        q: text,
        [current.filterKey]: chosen,
        ...current.query,
        ...next.query,
        cursor: cursor ?? undefined,
      }),
    );
    const list = answer[current.listKey];
    setNextCursor(typeof answer.nextCursor === 'string' ? answer.nextCursor : null);
    return Array.isArray(list) ? (list as Row[]) : [];
  }, []);

  const load = useCallback(
    async (next: LoadChoice = {}) => {
      setError(null);
      setBusy(true);
      try {
        setRows(await fetchPage(null, next));
      } catch (failure) {
        setError(errorText(failure, latest.current.options.loadFallback));
      } finally {
        setBusy(false);
      }
    },
    [fetchPage],
  );

  /** Adds the next page of the list after the rows shown, with the search and filter held. */
  const loadMore = async () => {
    if (!nextCursor) return;
    setError(null);
    setBusy(true);
    try {
      const more = await fetchPage(nextCursor, {});
      setRows((shown) => [...shown, ...more]);
    } catch (failure) {
      setError(errorText(failure, options.loadFallback));
    } finally {
      setBusy(false);
    }
  };

  useEffect(() => {
    // The state changes after the request answers, not during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const chooseFilter = (value: string) => {
    setFilter(value);
    void load({ filter: value });
  };

  const rowPath = (row: Row) => `${options.path}/${encodeURIComponent(options.idOf(row))}`;

  /**
   * Runs one action: clears the texts, sets busy, and on success sets the message and awaits the
   * reload (whose end clears busy); a failure sets the error text and clears busy. A success text of
   * null means the screen is being left: nothing is shown or reloaded.
   */
  const act = async (
    request: () => Promise<unknown>,
    success: (answer: unknown) => string | null,
    fallback: string,
  ) => {
    setError(null);
    setMessage(null);
    setBusy(true);
    let text: string | null;
    try {
      text = success(await request());
    } catch (failure) {
      setError(errorText(failure, fallback));
      setBusy(false);
      return false;
    }
    if (text === null) {
      setBusy(false);
      return true;
    }
    setMessage(text);
    await load();
    return true;
  };

  const toggleEdit = (row: Row) => {
    const open = editing !== null && options.idOf(editing) === options.idOf(row);
    setEditing(open ? null : { ...row });
  };

  /** Sends the edited copy's fields; the answer's `recordKey` names the saved record. */
  const save = async (fields: object, recordKey: string, fallback: string) => {
    if (!editing) return;
    const copy = editing;
    const saved = await act(
      () => api(rowPath(copy), { method: 'PATCH', json: fields }),
      (answer) =>
        `Saved ${String((answer as Record<string, { name?: unknown }> | undefined)?.[recordKey]?.name ?? '')}`,
      fallback,
    );
    if (saved) setEditing(null);
  };

  const changeStatus = (row: Row, status: string) =>
    act(
      () => api(rowPath(row), { method: 'PATCH', json: { status } }),
      () => `${options.nameOf(row)} is now ${status}`,
      'Could not change the status',
    );

  const remove = async (row: Row, texts: DeleteTexts) => {
    if (!(await confirmDestructive(texts.title, texts.text, 'Delete'))) return;
    const deleted = () => `Deleted ${options.nameOf(row)}`;
    const closeForm = () =>
      setEditing((open) => (open && options.idOf(open) === options.idOf(row) ? null : open));
    if (!texts.keepTexts) {
      setError(null);
      setMessage(null);
    }
    setBusy(true);
    try {
      await api(rowPath(row), { method: 'DELETE' });
    } catch (failure) {
      const marker = texts.forceMarker?.toLowerCase();
      const text = failure instanceof Error ? failure.message.toLowerCase() : '';
      if (!marker || !text.includes(marker)) {
        setError(errorText(failure, texts.fallback));
        setBusy(false);
        return;
      }
      setBusy(false);
      if (!(await confirmDestructive('Force delete?', texts.forceText ?? texts.text, 'Force delete'))) return;
      if (await act(() => api(`${rowPath(row)}?force=1`, { method: 'DELETE' }), deleted, texts.fallback))
        closeForm();
      return;
    }
    setMessage(deleted());
    closeForm();
    await load();
  };

  return {
    rows,
    search,
    setSearch,
    filter,
    chooseFilter,
    editing,
    setEditing,
    toggleEdit,
    busy,
    error,
    message,
    load,
    hasMore: nextCursor !== null,
    loadMore,
    act,
    save,
    changeStatus,
    remove,
  };
}

export type AdminList<Row> = ReturnType<typeof useAdminList<Row>>;
