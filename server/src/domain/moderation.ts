/*
 * Gathers what moderators see of chat from four reads that run side by side and take nothing from
 * each other's results. Only the blocked attempts are paged: `after` moves that list alone, while
 * the totals, offenders and threads are read afresh for every page. Rows leave with their dates as
 * ISO text.
 */
import type { BlockedAttempt, ModerationOverview } from '@lumbraph/common';
import {
  MODERATED_THREADS_LIMIT,
  REPEAT_OFFENDER_ATTEMPTS,
  REPEAT_OFFENDERS_LIMIT,
  VIOLATIONS_PAGE_SIZE,
} from '@lumbraph/common/wire';

import {
  countChat,
  listBlockedAttempts,
  listModeratedThreads,
  listRepeatOffenders,
  type BlockedAttemptRow,
} from '../db/moderation';
import type { PagePosition } from '../db/pagePosition';
import type { DbHandle } from '../db/schema';

export interface ModerationPage extends Omit<ModerationOverview, 'nextCursor'> {
  /** The last attempt listed, when more follow it. */
  next: PagePosition | null;
}

const attemptOf = (row: BlockedAttemptRow): BlockedAttempt => ({
  id: row.id,
  userName: row.userName,
  userRole: row.userRole,
  rule: row.rule,
  attemptedBody: row.attemptedBody,
  createdAt: row.createdAt.toISOString(),
});

/** Chat on the platform for moderators: totals, repeat offenders, one page of blocked attempts, and conversations without their contents. */
export async function moderationOverview(db: DbHandle, after: PagePosition | null): Promise<ModerationPage> {
  // One attempt more than a page is asked for, so that its presence tells whether another page
  // follows without a second count.
  const [totals, offenders, attempts, threads] = await Promise.all([
    countChat(db),
    listRepeatOffenders(db, REPEAT_OFFENDER_ATTEMPTS, REPEAT_OFFENDERS_LIMIT),
    listBlockedAttempts(db, after, VIOLATIONS_PAGE_SIZE + 1),
    listModeratedThreads(db, MODERATED_THREADS_LIMIT),
  ]);
  // Drops the extra row; `last` is then the final attempt shown, and undefined when there are
  // none.
  const page = attempts.slice(0, VIOLATIONS_PAGE_SIZE);
  const last = page.at(-1);
  // `next` carries the row's `position`, not the `createdAt` the attempts display, and is null
  // when the extra row did not come.
  return {
    totals,
    repeatOffenders: offenders,
    violations: page.map(attemptOf),
    next: attempts.length > VIOLATIONS_PAGE_SIZE && last ? { createdAt: last.position, id: last.id } : null,
    threads: threads.map((row) => ({ ...row, lastMessageAt: row.lastMessageAt.toISOString() })),
  };
}
