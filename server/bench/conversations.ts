// The benchmark's buyer with 50 conversations, each about a product of another store.
import type { Db } from '../src/db/schema';
import { findUserByEmail, insertUser } from '../src/db/users';
import { postMessage, startConversation } from '../src/domain/messages';

const CHATTER_EMAIL = 'bench-chat@example.com';
export const CONVERSATIONS = 50;

/**
 * Made once: a question about the first product of each of 50 stores, the seller's answer, and in every
 * other conversation the buyer's answer again, so that half of them are unread.
 */
export async function chatterId(db: Db): Promise<string> {
  const existing = await findUserByEmail(db, CHATTER_EMAIL);
  if (existing) return existing.id;
  const buyer = await insertUser(db, {
    name: 'Bench Chatter',
    email: CHATTER_EMAIL,
    referralCode: 'BENCHCHAT',
  });
  const topics = await db
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.storeId')
    .distinctOn('s.id')
    .select(['p.id as productId', 's.ownerId'])
    .where('p.status', '=', 'active')
    .where('s.status', '=', 'active')
    .orderBy('s.id')
    .orderBy('p.id')
    .limit(CONVERSATIONS)
    .execute();
  for (const [index, topic] of topics.entries()) {
    const { conversationId } = await startConversation(db, buyer.id, {
      productId: topic.productId,
      body: 'Good morning po, is this still available?',
    });
    await postMessage(db, conversationId, topic.ownerId, 'Yes po, we have 12 left. Pickup or delivery?');
    if (index % 2 === 0) await postMessage(db, conversationId, buyer.id, 'Pickup, around 5 pm. Salamat!');
  }
  return buyer.id;
}
