import { Type, type Static } from '@sinclair/typebox';

import { Shape } from './shape';
import { Text } from './text';

/** Blocked attempts one page of the moderation answer lists. */
export const VIOLATIONS_PAGE_SIZE = 50;
/** Conversations the moderation answer lists, latest first. */
export const MODERATED_THREADS_LIMIT = 100;
/** Repeat offenders listed, those with the most attempts first. */
export const REPEAT_OFFENDERS_LIMIT = 50;
/** Blocked attempts from which a user counts as a repeat offender. */
export const REPEAT_OFFENDER_ATTEMPTS = 3;

export const ModerationTotalsSchema = Shape({
  conversations: Type.Integer(),
  messages: Type.Integer(),
  blocked: Type.Integer(),
});
export type ModerationTotals = Static<typeof ModerationTotalsSchema>;

export const RepeatOffenderSchema = Shape({
  userName: Type.String(),
  /** The e-mail, or the phone of an account without one. */
  userEmail: Type.String(),
  attempts: Type.Integer(),
});
export type RepeatOffender = Static<typeof RepeatOffenderSchema>;

/** A chat message the chat rules stopped, with the text that was stopped. */
export const BlockedAttemptSchema = Shape({
  id: Type.String(),
  userName: Type.String(),
  userRole: Type.String(),
  /** A chat rule code. */
  rule: Type.String(),
  attemptedBody: Type.String(),
  createdAt: Type.String({ format: 'date-time' }),
});
export type BlockedAttempt = Static<typeof BlockedAttemptSchema>;

/** A conversation as moderators see it: who, about what, how much; never what was said. */
export const AdminThreadRowSchema = Shape({
  id: Type.String(),
  buyerName: Type.String(),
  storeName: Type.String(),
  productName: Type.Union([Type.String(), Type.Null()]),
  messageCount: Type.Integer(),
  blockedCount: Type.Integer(),
  lastMessageAt: Type.String({ format: 'date-time' }),
});
export type AdminThreadRow = Static<typeof AdminThreadRowSchema>;

export const ModerationQuerySchema = Shape({
  /** `nextCursor` of the page of blocked attempts before. */
  cursor: Type.Optional(Text({ title: 'Cursor', maxLength: 200 })),
});
export type ModerationQuery = Static<typeof ModerationQuerySchema>;

/** GET /api/admin/messages: blocked attempts newest first, one page; `nextCursor` is absent on the last. */
export const ModerationOverviewSchema = Shape({
  totals: ModerationTotalsSchema,
  repeatOffenders: Type.Array(RepeatOffenderSchema),
  violations: Type.Array(BlockedAttemptSchema),
  nextCursor: Type.Optional(Type.String()),
  threads: Type.Array(AdminThreadRowSchema),
});
export type ModerationOverview = Static<typeof ModerationOverviewSchema>;
