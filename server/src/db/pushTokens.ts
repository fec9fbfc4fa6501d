import { sql } from 'kysely';

import type { DbHandle } from './schema';

export interface PushDevice {
  token: string;
  userId: string;
  platform: 'android' | 'ios';
}

/**
 * Records the device for the user. A token that was another user's moves to this one, without the pushes
 * still queued for its former owner.
 */
export async function savePushToken(db: DbHandle, device: PushDevice): Promise<void> {
  const previous = await db
    .selectFrom('pushTokens')
    .select('userId')
    .where('token', '=', device.token)
    .forUpdate()
    .executeTakeFirst();
  if (previous && previous.userId !== device.userId) {
    await db.deleteFrom('pushOutbox').where('token', '=', device.token).execute();
  }
  await db
    .insertInto('pushTokens')
    .values(device)
    .onConflict((oc) =>
      oc.column('token').doUpdateSet({
        userId: device.userId,
        platform: device.platform,
        updatedAt: sql<Date>`now()`,
      }),
    )
    .execute();
}

/** Deletes the user's devices past the `keep` registered most recently. */
export async function prunePushTokens(db: DbHandle, userId: string, keep: number): Promise<void> {
  await db
    .deleteFrom('pushTokens')
    .where('userId', '=', userId)
    .where('token', 'in', (eb) =>
      eb
        .selectFrom('pushTokens')
        .select('token')
        .where('userId', '=', userId)
        .orderBy('updatedAt', 'desc')
        .orderBy('token')
        .offset(keep),
    )
    .execute();
}

/** Forgets devices, with the pushes queued for them. */
export async function deletePushTokens(db: DbHandle, tokens: readonly string[]): Promise<void> {
  if (tokens.length === 0) return;
  await db.deleteFrom('pushTokens').where('token', 'in', tokens).execute();
}
