/*
 * Fixes the wording and the online flag that presenceOf derives from the time a person was last
 * seen. The current time is passed in as a constant, so results do not depend on the clock. Rows
 * sit on both sides of the points where the unit changes.
 */
import { ONLINE_WINDOW_MS, presenceOf } from '@lumbraph/common';

const NOW = Date.parse('2024-05-01T08:30:00.000Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A negative age gives a moment after NOW, as a device with a fast clock could report.
 */
const seen = (ageMs: number) => new Date(NOW - ageMs);

describe('presenceOf', () => {
  // Units round down: 34 days is 4 full weeks, and 400 days is 13 months of 30 days (390) with 10
  // left over. Exactly 3 minutes is already offline, and 35 days reads as 1 month, not 5 weeks.
  it.each<[string, number, boolean, string]>([
    ['just now', 0, true, 'Online now'],
    ['2 min 59 s', 2 * MINUTE + 59 * SECOND, true, 'Online now'],
    ['a moment inside the window', ONLINE_WINDOW_MS - 1, true, 'Online now'],
    ['in the future', -5 * MINUTE, true, 'Online now'],
    ['exactly 3 min', 3 * MINUTE, false, 'Active 3 mins ago'],
    ['59 min', 59 * MINUTE + 59 * SECOND, false, 'Active 59 mins ago'],
    ['60 min', 60 * MINUTE, false, 'Active 1 hr ago'],
    ['5 hours', 5 * HOUR, false, 'Active 5 hrs ago'],
    ['25 hours', 25 * HOUR, false, 'Active 1 day ago'],
    ['6 days 23 hours', 6 * DAY + 23 * HOUR, false, 'Active 6 days ago'],
    ['7 days', 7 * DAY, false, 'Active 1 week ago'],
    ['34 days', 34 * DAY, false, 'Active 4 weeks ago'],
    ['35 days', 35 * DAY, false, 'Active 1 month ago'],
    ['400 days', 400 * DAY, false, 'Active 13 months ago'],
  ])('%s ago', (_name, ageMs, online, label) => {
    expect(presenceOf(seen(ageMs), NOW)).toEqual({ online, label });
  });

  it('reads a date-time text', () => {
    expect(presenceOf('2024-05-01T07:30:00.000Z', NOW)).toEqual({ online: false, label: 'Active 1 hr ago' });
  });

  it.each<[string, Date | string | null | undefined]>([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['an unreadable text', 'yesterday-ish'],
    ['an invalid date', new Date(Number.NaN)],
  ])('gives "Not active yet" for %s', (_name, lastSeen) => {
    expect(presenceOf(lastSeen, NOW)).toEqual({ online: false, label: 'Not active yet' });
  });
});
