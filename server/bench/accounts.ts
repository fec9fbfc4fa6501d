// The signed-in callers of the benchmark: a shopper with a wishlist and notifications, a seller of the
// data set, a buyer with conversations, owners of the measured stores, a buyer of one of them, an admin.
import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import type { Db } from '../src/db/schema';
import { deleteSession } from '../src/db/sessions';
import { findUserByEmail, insertUser } from '../src/db/users';
import { insertWishlistEntry } from '../src/db/wishlist';
import { notifyUser } from '../src/domain/notifications';
import { hashToken, startSession } from '../src/domain/sessions';
import { chatterId } from './conversations';
import { DENSITY_STORE_ID } from './buyerDensity';
import { SELLER_STORE_ID } from './sellerStore';

export type Caller =
  | 'shopper'
  | 'seller'
  | 'chatter'
  | 'storeOwner'
  | 'densityOwner'
  | 'orderBuyer'
  | 'admin';

const SHOPPER_EMAIL = 'bench-shopper@example.com';
const WISHED_PRODUCTS = 10;
/** Requests as shoppers write them: plain, misspelt, several words, and some that nothing matches. */
const WISHED_TEXTS = [
  'sardines',
  'pancit canton',
  'jasmin rice',
  'fresh milk 1L',
  'ube pandesal',
  'calamansi',
  'bagoong',
  'ripe jackfruit',
  'durian candy',
  'taho',
];

/** The shopper of the benchmark with 20 wishlist entries, half of them requests; made once. */
async function shopperId(db: Db): Promise<string> {
  const existing = await findUserByEmail(db, SHOPPER_EMAIL);
  if (existing) return existing.id;
  const user = await insertUser(db, {
    name: 'Bench Shopper',
    email: SHOPPER_EMAIL,
    referralCode: 'BENCHSHOP',
  });
  const products = await db
    .selectFrom('products')
    .select('id')
    .where('status', '=', 'active')
    .orderBy('id')
    .limit(WISHED_PRODUCTS)
    .execute();
  for (const { id } of products) await insertWishlistEntry(db, user.id, { productId: id }, true);
  for (const text of WISHED_TEXTS) await insertWishlistEntry(db, user.id, { text }, true);
  return user.id;
}

/** Notifications the shopper has, as many as one page lists; topped up once. */
export const SHOPPER_NOTIFICATIONS = 50;

async function withNotifications(db: Db, userId: string): Promise<string> {
  const { count } = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<string>().as('count'))
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow();
  for (let n = Number(count); n < SHOPPER_NOTIFICATIONS; n += 1) {
    await notifyUser(db, {
      userId,
      title: 'Your order is ready for pickup',
      body: 'Tindahan ni Aling Nena has your order ready. Bring the exact amount, salamat!',
      link: `/orders/${randomUUID()}`,
    });
  }
  return userId;
}

/** The buyer with the most orders from the store whose dashboard is read. */
async function orderBuyerId(db: Db): Promise<string> {
  const row = await db
    .selectFrom('orders')
    .select('buyerId')
    .where('storeId', '=', SELLER_STORE_ID)
    .where('buyerId', 'is not', null)
    .groupBy('buyerId')
    .orderBy(sql`count(*)`, 'desc')
    .orderBy('buyerId')
    .limit(1)
    .$narrowType<{ buyerId: string }>()
    .executeTakeFirstOrThrow();
  return row.buyerId;
}

const ADMIN_EMAIL = 'bench-admin@example.com';

async function adminId(db: Db): Promise<string> {
  const existing = await findUserByEmail(db, ADMIN_EMAIL);
  if (existing) return existing.id;
  const admin = await insertUser(db, {
    name: 'Bench Admin',
    email: ADMIN_EMAIL,
    role: 'admin',
    referralCode: 'BENCHADMIN',
  });
  return admin.id;
}

/** The owner of the data set's first store. */
async function sellerId(db: Db): Promise<string> {
  const store = await db
    .selectFrom('stores')
    .select('ownerId')
    .orderBy(sql`created_at, id`)
    .limit(1)
    .executeTakeFirstOrThrow();
  return store.ownerId;
}

/** The owner of a store of the benchmark: the one whose dashboard is read, or whose buyer density is. */
async function storeOwnerId(db: Db, storeId = SELLER_STORE_ID): Promise<string> {
  const store = await db
    .selectFrom('stores')
    .select('ownerId')
    .where('id', '=', storeId)
    .executeTakeFirstOrThrow();
  return store.ownerId;
}

/** A bearer token for each caller, and a way to end their sessions. */
export async function startBenchSessions(
  db: Db,
): Promise<{ tokens: Record<Caller, string>; end: () => Promise<void> }> {
  const tokens = {
    shopper: await startSession(db, await withNotifications(db, await shopperId(db))),
    seller: await startSession(db, await sellerId(db)),
    chatter: await startSession(db, await chatterId(db)),
    storeOwner: await startSession(db, await storeOwnerId(db)),
    densityOwner: await startSession(db, await storeOwnerId(db, DENSITY_STORE_ID)),
    orderBuyer: await startSession(db, await orderBuyerId(db)),
    admin: await startSession(db, await adminId(db)),
  };
  return {
    tokens,
    end: async () => {
      for (const token of Object.values(tokens)) await deleteSession(db, hashToken(token));
    },
  };
}
