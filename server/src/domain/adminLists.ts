import { ADMIN_LIST_PAGE_SIZE } from '@lumbraph/common/wire';

import type { PagePosition } from '../db/sellerProducts';

/** One page of an admin list from rows fetched one past a page, and where the next page starts. */
export function pageOf<Row extends { id: string; position: string }>(
  rows: Row[],
): { page: Row[]; next: PagePosition | null } {
  const page = rows.slice(0, ADMIN_LIST_PAGE_SIZE);
  const last = page.at(-1);
  return {
    page,
    next: rows.length > ADMIN_LIST_PAGE_SIZE && last ? { createdAt: last.position, id: last.id } : null,
  };
}

/** What a list fetches for one page: one row more tells that more follow. */
export const PAGE_FETCH = ADMIN_LIST_PAGE_SIZE + 1;

/** A search text, trimmed; null when empty. */
export const searchOf = (q: string | undefined): string | null => q?.trim() || null;

/** A text field an admin may empty: trimmed, and null when empty. */
export const clearable = (text: string | null): string | null => text?.trim() || null;

/** A URL name: lower-case letters and digits joined by single hyphens. */
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
export const BAD_SLUG =
  'Use lower-case letters and digits joined by hyphens for the URL slug, such as tindahan-ni-aling-nena.';
export const isSlug = (text: string): boolean => SLUG.test(text) && text.length <= 120;

/** The fields of `after` whose values differ from `before`, as they were and as they become. */
export function changedFields(
  before: object,
  after: object,
): { before: Record<string, unknown>; after: Record<string, unknown> } {
  const was: Record<string, unknown> = {};
  const becomes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(after)) {
    const old = (before as Record<string, unknown>)[key];
    const same = old === value || (old !== null && value !== null && String(old) === String(value));
    if (value === undefined || same) continue;
    was[key] = old instanceof Date ? old.toISOString() : old;
    becomes[key] = value instanceof Date ? value.toISOString() : value;
  }
  return { before: was, after: becomes };
}
