import type { Presence } from './wire/catalogue';

/** A last-seen time younger than this counts as online. */
export const ONLINE_WINDOW_MS = 180_000;

const MINUTE_MS = 60_000;

function plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/** How long ago, in the first unit that fits; months are the largest unit. */
function ageText(ageMs: number): string {
  const minutes = Math.floor(ageMs / MINUTE_MS);
  if (minutes < 60) return plural(minutes, 'min');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return plural(hours, 'hr');
  const days = Math.floor(hours / 24);
  if (days < 7) return plural(days, 'day');
  const weeks = Math.floor(days / 7);
  if (weeks < 5) return plural(weeks, 'week');
  return plural(Math.floor(days / 30), 'month');
}

/** Whether a person counts as online, and the label their indicator prints. */
export function presenceOf(lastSeen: Date | string | null | undefined, now: number = Date.now()): Presence {
  const seenAt = lastSeen instanceof Date ? lastSeen.getTime() : lastSeen ? Date.parse(lastSeen) : Number.NaN;
  if (Number.isNaN(seenAt)) return { online: false, label: 'Not active yet' };
  const ageMs = now - seenAt;
  if (ageMs < ONLINE_WINDOW_MS) return { online: true, label: 'Online now' };
  return { online: false, label: `Active ${ageText(ageMs)} ago` };
}

/** Photos one product may have. */
export const MAX_PRODUCT_PHOTOS = 6;
