/** A URL-safe name: lower-case ASCII letters and digits joined by single hyphens ("Aling Nena's Santo Niño" → "aling-nenas-santo-nino"). */
export function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The slug of `name`, or the first of slug-2, slug-3, … that `isTaken` refuses; `fallback` stands in for an empty slug. */
export function uniqueSlug(name: string, isTaken: (slug: string) => boolean, fallback = 'item'): string {
  const base = slugify(name) || fallback;
  if (!isTaken(base)) return base;
  for (let n = 2; ; n += 1) {
    const candidate = `${base}-${n}`;
    if (!isTaken(candidate)) return candidate;
  }
}

/** Hands out slugs for names, each unique among those handed out and those in `taken`. */
export function slugAllocator(taken: Iterable<string> = [], fallback = 'item'): (name: string) => string {
  const used = new Set(taken);
  return (name) => {
    const slug = uniqueSlug(name, (candidate) => used.has(candidate), fallback);
    used.add(slug);
    return slug;
  };
}
