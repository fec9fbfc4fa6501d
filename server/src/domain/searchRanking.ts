import type { CategoryEntry } from '@lumbraph/common';

import type { SearchCandidate } from '../db/catalogueSearch';

const newestFirst = (a: Date | null, b: Date | null): number =>
  a === null || b === null ? (a === null ? 1 : 0) - (b === null ? 1 : 0) : b.getTime() - a.getTime();

/** Best matches first: by rank, then in stock, then most recently published. */
export function rankCandidates(candidates: readonly SearchCandidate[]): SearchCandidate[] {
  return [...candidates].sort(
    (a, b) =>
      b.rank - a.rank ||
      Number(b.inStock) - Number(a.inStock) ||
      newestFirst(a.publishedAt, b.publishedAt) ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

/** The categories of the candidates, most candidates first; a slug's label is its spelling that sorts first. */
export function categoriesOf(candidates: readonly SearchCandidate[]): CategoryEntry[] {
  const bySlug = new Map<string, CategoryEntry>();
  for (const { categorySlug, category } of candidates) {
    if (categorySlug === null || category === null) continue;
    const entry = bySlug.get(categorySlug);
    if (!entry) bySlug.set(categorySlug, { slug: categorySlug, label: category, count: 1 });
    else
      bySlug.set(categorySlug, {
        ...entry,
        count: entry.count + 1,
        label: category < entry.label ? category : entry.label,
      });
  }
  return [...bySlug.values()].sort((a, b) => b.count - a.count || a.label.localeCompare(b.label));
}
