/*
 * Creates the chat tables: conversations, the messages in them and a log of stopped messages. A
 * conversation row carries a preview and time of its last message and an unread count per side, so
 * an inbox can be listed without reading messages. No trigger here maintains those columns, so
 * code that stores a message must update them too. Deleting a conversation deletes its messages,
 * but a blocked message stays with its conversation_id set to null.
 */
import { sql, type Kysely } from 'kysely';

/**
 * NULLS NOT DISTINCT makes two rows with the same buyer, store and null product_id collide. By
 * default nulls count as different, and a buyer could open a second general conversation with the
 * same store.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One conversation per buyer, store and product; a general question about a store has no product.
  await sql`
    CREATE TABLE conversations (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      buyer_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      store_id uuid NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
      product_id uuid REFERENCES products (id) ON DELETE CASCADE,
      last_message_at timestamptz NOT NULL DEFAULT now(),
      last_message_preview text NOT NULL DEFAULT '',
      -- Messages each side has not read yet.
      buyer_unread integer NOT NULL DEFAULT 0 CHECK (buyer_unread >= 0),
      seller_unread integer NOT NULL DEFAULT 0 CHECK (seller_unread >= 0),
      created_at timestamptz NOT NULL DEFAULT now(),
      CONSTRAINT conversations_topic_key UNIQUE NULLS NOT DISTINCT (buyer_id, store_id, product_id)
    )`.execute(db);
  await sql`CREATE INDEX conversations_buyer_idx ON conversations (buyer_id, last_message_at DESC)`.execute(
    db,
  );
  await sql`CREATE INDEX conversations_store_idx ON conversations (store_id, last_message_at DESC)`.execute(
    db,
  );

  await sql`
    CREATE TABLE messages (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      -- Orders the messages of a conversation as they were stored.
      seq bigint GENERATED ALWAYS AS IDENTITY,
      conversation_id uuid NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
      sender_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      sender_role text NOT NULL CHECK (sender_role IN ('buyer', 'seller')),
      body text NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  // Reading by seq rather than created_at keeps the order exact: now() is the transaction's start
  // time, so messages stored in one transaction share it.
  await sql`CREATE INDEX messages_conversation_idx ON messages (conversation_id, seq DESC)`.execute(db);

  // Messages the chat rules stopped, for moderation.
  await sql`
    CREATE TABLE blocked_messages (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      user_role text NOT NULL CHECK (user_role IN ('buyer', 'seller')),
      rule text NOT NULL,
      attempted_body text NOT NULL,
      -- None when the message would have opened the conversation.
      conversation_id uuid REFERENCES conversations (id) ON DELETE SET NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX blocked_messages_created_idx ON blocked_messages (created_at DESC)`.execute(db);
  await sql`CREATE INDEX blocked_messages_user_idx ON blocked_messages (user_id)`.execute(db);
  // Lets the ON DELETE SET NULL of a conversation find its rows without scanning the log; rows
  // with no conversation are left out.
  await sql`
    CREATE INDEX blocked_messages_conversation_idx ON blocked_messages (conversation_id)
      WHERE conversation_id IS NOT NULL`.execute(db);
}

/**
 * messages and blocked_messages both reference conversations, so it must be dropped last.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE blocked_messages`.execute(db);
  await sql`DROP TABLE messages`.execute(db);
  await sql`DROP TABLE conversations`.execute(db);
}
