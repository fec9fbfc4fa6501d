/*
 * Exercises the chat between buyers and stores through its HTTP routes: opening a conversation,
 * replying, listing and reading. Small helpers send the requests, and `list` and `thread` also
 * check each answer against its wire schema. The tests share one app, one buyer, one seller, one
 * store and one product, so what they leave behind adds up; where exact counts matter, a test
 * creates its own account or measures from a starting value. Reading a thread is not neutral: it
 * clears the reader's unread count, so the order of calls matters.
 */
import type { ConversationList, ConversationSummary, Thread } from '@lumbraph/common';
import { CONVERSATION_LIST_LIMIT, ConversationListSchema, ThreadSchema } from '@lumbraph/common/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MESSAGES_PER_MINUTE } from '../src/routes/messages';
import { createProduct, createStore } from './catalogueFixtures';
import { createUser, startTestApp, type TestContext } from './helpers';
import { shapeProblems } from './wireShape';

type Auth = { authorization: string };

const PHONE_REFUSAL = "Phone numbers can't be shared in chat.";
/**
 * Well formed but matching no row, so a lookup answers 404; a malformed id is refused earlier with
 * 400.
 */
const MISSING = '00000000-0000-4000-8000-000000000000';

describe('/api/messages', () => {
  let ctx: TestContext;
  let buyer: Awaited<ReturnType<typeof createUser>>;
  let seller: Awaited<ReturnType<typeof createUser>>;
  let store: { id: string };
  let eggs: { id: string };

  beforeAll(async () => {
    ctx = await startTestApp();
    buyer = await createUser(ctx.db, { name: 'Ana Buyer' });
    seller = await createUser(ctx.db, { name: 'Nena Seller', role: 'seller' });
    store = await createStore(ctx.db, { name: 'Aling Nena Store', ownerId: seller.user.id });
    eggs = await createProduct(ctx.db, store.id, { name: 'Fresh Eggs' });
  });
  afterAll(() => ctx.close());

  const start = (payload: object, headers: Auth) =>
    ctx.app.inject({ method: 'POST', url: '/api/messages', headers, payload });
  const reply = (id: string, body: string, headers: Auth) =>
    ctx.app.inject({ method: 'POST', url: `/api/messages/${id}`, headers, payload: { body } });
  const read = (id: string, headers: Auth) => ctx.app.inject({ url: `/api/messages/${id}`, headers });

  async function list(headers: Auth): Promise<ConversationList> {
    const res = await ctx.app.inject({ url: '/api/messages', headers });
    expect(res.statusCode).toBe(200);
    const answer = res.json<ConversationList>();
    expect(shapeProblems(ConversationListSchema, answer)).toEqual([]);
    return answer;
  }
  // Gives undefined when the conversation is not in the caller's list, which also happens when it
  // falls past the list's cap.
  async function entry(headers: Auth, id: string): Promise<ConversationSummary | undefined> {
    return (await list(headers)).threads.find((thread) => thread.id === id);
  }
  // Opens the conversation as this account and thereby marks it read. Use `entry` to look at the
  // unread count without changing it.
  async function thread(id: string, headers: Auth): Promise<Thread> {
    const res = await read(id, headers);
    expect(res.statusCode).toBe(200);
    const answer = res.json<Thread>();
    expect(shapeProblems(ThreadSchema, answer)).toEqual([]);
    return answer;
  }
  async function opened(payload: object, headers: Auth): Promise<string> {
    const res = await start(payload, headers);
    // Both success codes are accepted: 201 for a new conversation and 200 when the message joins
    // an existing one.
    expect(res.statusCode, res.body).toBeLessThan(300);
    return res.json<{ conversationId: string }>().conversationId;
  }
  // Oldest first, so that the attempts of one account can be compared as a list.
  const blockedAttempts = (userId: string) =>
    ctx.db
      .selectFrom('blockedMessages')
      .select(['userRole', 'rule', 'attemptedBody', 'conversationId'])
      .where('userId', '=', userId)
      .orderBy('createdAt')
      .execute();

  // The last two rows name a conversation that does not exist and still expect 401, so signing in
  // is checked before the lookup.
  it.each([
    ['GET', '/api/messages'],
    ['POST', '/api/messages'],
    ['GET', `/api/messages/${MISSING}`],
    ['POST', `/api/messages/${MISSING}`],
  ] as const)('asks %s %s to sign in first', async (method, url) => {
    const res = await ctx.app.inject({
      method,
      url,
      payload: method === 'POST' ? { body: 'hi' } : undefined,
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'Please sign in to continue.' });
  });

  it('lets a buyer and a seller exchange messages about a product', async () => {
    // The blanks around the text are there on purpose: the thread below must show the message
    // trimmed.
    const first = await start({ productId: eggs.id, body: '  Are the eggs fresh today?  ' }, buyer.auth);
    expect(first.statusCode).toBe(201);
    const { conversationId: id } = first.json<{ conversationId: string }>();
    // The same buyer asking about the same product again lands in the first conversation, hence
    // 200 and the same id.
    const again = await start({ productId: eggs.id, body: 'And how many per tray?' }, buyer.auth);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ conversationId: id });

    // The seller sees the buyer's name as title, the buyer later sees the store's. The preview is
    // the newest message, and both messages count as unread because the seller has not opened the
    // thread yet.
    expect(await entry(seller.auth, id)).toEqual({
      id,
      title: 'Ana Buyer',
      role: 'seller',
      unread: 2,
      lastMessageAt: expect.any(String),
      productName: 'Fresh Eggs',
      subtitle: 'General question · Aling Nena Store',
      preview: 'And how many per tray?',
      presence: { online: true, label: 'Online now' },
    });
    const listed = await entry(seller.auth, id);
    // The newest message is found by `seq`, and its time must equal the one in the list to the
    // millisecond.
    const sent = await ctx.db
      .selectFrom('messages')
      .select('createdAt')
      .where('conversationId', '=', id)
      .orderBy('seq', 'desc')
      .executeTakeFirstOrThrow();
    expect(listed?.lastMessageAt).toBe(sent.createdAt.toISOString());
    const seen = await thread(id, seller.auth);
    expect(seen.role).toBe('seller');
    expect(seen.messages.map(({ body, senderRole }) => [senderRole, body])).toEqual([
      ['buyer', 'Are the eggs fresh today?'],
      ['buyer', 'And how many per tray?'],
    ]);

    const answered = await reply(id, 'Yes, laid this morning. 30 per tray.', seller.auth);
    expect(answered.statusCode).toBe(201);
    expect(answered.json()).toMatchObject({
      message: { body: 'Yes, laid this morning. 30 per tray.', senderRole: 'seller' },
    });
    // One unread message for the buyer: their own two do not count against them.
    expect(await entry(buyer.auth, id)).toMatchObject({
      title: 'Aling Nena Store',
      role: 'buyer',
      unread: 1,
      productName: 'Fresh Eggs',
      preview: 'Yes, laid this morning. 30 per tray.',
    });
    const buyerView = await thread(id, buyer.auth);
    expect(buyerView.role).toBe('buyer');
    expect(buyerView.messages.map((message) => message.senderRole)).toEqual(['buyer', 'buyer', 'seller']);
  });

  it('lists a preview with quotes, backslashes, line breaks and emoji exactly as sent', async () => {
    // In this literal `\\` is one backslash and `\n` a real line break. The text is shorter than
    // the preview's 140 characters, so it must come back whole.
    const body = 'Sabi niya "salamat po" \\ ok\nBukas ulit 🥚 ¿sí?';
    const id = await opened({ storeId: store.id, body }, buyer.auth);
    expect(await entry(buyer.auth, id)).toMatchObject({ preview: body, title: 'Aling Nena Store' });
  });

  it('moves the unread counts as each side reads', async () => {
    const shopper = await createUser(ctx.db);
    // The seller is shared with other tests and may already have unread conversations, so the
    // counts below are relative to this value.
    const sellerBefore = (await list(seller.auth)).unread;
    const aboutEggs = await opened({ productId: eggs.id, body: 'Do you deliver eggs?' }, shopper.auth);
    const general = await opened({ storeId: store.id, body: 'Are you open on Sunday?' }, shopper.auth);
    // A question about a product and a general one to the same store are two conversations.
    expect(general).not.toBe(aboutEggs);
    expect(await entry(shopper.auth, general)).toMatchObject({
      productName: null,
      subtitle: 'General question',
      unread: 0,
    });

    const sellerList = await list(seller.auth);
    // The total counts conversations, not messages. Further down the shopper has two unread
    // messages in one conversation, where the entry says 2 and the total says 1.
    expect(sellerList.unread).toBe(sellerBefore + 2);
    expect(sellerList.threads.slice(0, 2).map((t) => t.id)).toEqual([general, aboutEggs]);
    await thread(general, seller.auth);
    expect((await list(seller.auth)).unread).toBe(sellerBefore + 1);
    expect(await entry(seller.auth, general)).toMatchObject({ unread: 0 });

    await reply(general, 'Yes, 7 to 9.', seller.auth);
    await reply(general, 'Until noon.', seller.auth);
    expect(await list(shopper.auth)).toMatchObject({ unread: 1 });
    expect(await entry(shopper.auth, general)).toMatchObject({ unread: 2 });
    // Replying leaves nothing unread for the one who replies.
    await reply(aboutEggs, 'Hello?', shopper.auth);
    await thread(general, shopper.auth);
    expect((await list(shopper.auth)).unread).toBe(0);
    // The conversation about eggs is still unread for the seller. The second message in it leaves
    // the total at one.
    expect((await list(seller.auth)).unread).toBe(sellerBefore + 1);
  });

  it('lists the latest conversations of both sides up to the cap, and counts unread ones past it', async () => {
    const trader = await createUser(ctx.db, { role: 'seller' });
    // The other side of each entry: a customer away for two hours, a store owner who never came.
    const customer = await createUser(ctx.db, { lastSeenAt: new Date(Date.now() - 2 * 3_600_000) });
    // Neither this owner nor the customer sends a request in this test, so their presence stays as
    // set here.
    const absent = await createUser(ctx.db, { role: 'seller', lastSeenAt: null });
    const farStore = await createStore(ctx.db, { ownerId: absent.user.id });
    const stall = await createStore(ctx.db, { ownerId: trader.user.id });
    // Ten more than the cap on each side, so the list must leave out conversations of both kinds.
    const side = CONVERSATION_LIST_LIMIT + 10;
    const base = Date.UTC(2026, 0, 1);
    // Buying and selling interleave in time; every third one of each side is unread.
    const rows = [];
    for (let i = 0; i < side; i += 1) {
      // Each conversation gets its own product, as buyer, store and product together lead to one
      // conversation.
      const bought = await createProduct(ctx.db, farStore.id);
      const sold = await createProduct(ctx.db, stall.id);
      // Purchases fall on even minutes and sales on odd ones: i = 0 gives minutes 0 and 1, i = 1
      // gives 2 and 3. No two times are equal, so the expected order is unambiguous.
      const at = (offset: number) => new Date(base + (2 * i + offset) * 60_000);
      rows.push(
        {
          buyerId: trader.user.id,
          storeId: farStore.id,
          productId: bought.id,
          lastMessageAt: at(0),
          buyerUnread: i % 3 === 0 ? 1 : 0,
        },
        {
          buyerId: customer.user.id,
          storeId: stall.id,
          productId: sold.id,
          lastMessageAt: at(1),
          sellerUnread: i % 3 === 0 ? 2 : 0,
        },
      );
    }
    const ids = await ctx.db
      .insertInto('conversations')
      .values(rows)
      .returning(['id', 'lastMessageAt'])
      .execute();
    // Sorted here because the order of returned rows is not something to rely on.
    const newestFirst = ids.sort((a, b) => b.lastMessageAt.getTime() - a.lastMessageAt.getTime());

    const answer = await list(trader.auth);
    expect(answer.threads.map((t) => t.id)).toEqual(
      newestFirst.slice(0, CONVERSATION_LIST_LIMIT).map((r) => r.id),
    );
    // The last row inserted is a sale, so the newest entry has the role of seller and the roles
    // alternate from there.
    expect(answer.threads.map((t) => [t.role, t.presence.label])).toEqual(
      newestFirst
        .slice(0, CONVERSATION_LIST_LIMIT)
        .map((_, i) => (i % 2 === 0 ? ['seller', 'Active 2 hrs ago'] : ['buyer', 'Not active yet'])),
    );
    // Counts unread conversations beyond the cap too. With 40 per side, i = 0, 3, ... 39 makes 14
    // unread on each side and 28 together; the sales hold two unread messages each but count once.
    expect(answer.unread).toBe(2 * Math.ceil(side / 3));
  });

  it('shows a conversation to its two parties only', async () => {
    const id = await opened({ productId: eggs.id, body: 'Is there a discount for 3 trays?' }, buyer.auth);
    const stranger = await createUser(ctx.db);
    const admin = await createUser(ctx.db, { role: 'admin' });
    // The admin role gives no access here: an admin gets the same 404 as a stranger, worded as if
    // the conversation did not exist.
    for (const outsider of [stranger, admin]) {
      for (const res of [await read(id, outsider.auth), await reply(id, 'Hi', outsider.auth)]) {
        expect(res.statusCode).toBe(404);
        expect(res.json()).toEqual({ error: 'This conversation does not exist.' });
      }
      expect((await list(outsider.auth)).threads).toEqual([]);
    }
    // The last message is still the buyer's, so neither outsider's reply was stored.
    expect((await thread(id, buyer.auth)).messages.at(-1)?.body).toBe('Is there a discount for 3 trays?');
  });

  it('refuses and records a message with a phone number, in a new conversation and in a reply', async () => {
    const shopper = await createUser(ctx.db);
    const opening = 'Call me at 0917 123 4567';
    const refused = await start({ productId: eggs.id, body: opening }, shopper.auth);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ error: PHONE_REFUSAL });
    // A refused opening message leaves no empty conversation behind.
    expect((await list(shopper.auth)).threads).toEqual([]);

    const id = await opened({ productId: eggs.id, body: 'Do you have brown eggs?' }, shopper.auth);
    // Digits written out as words are caught as well as figures.
    const sellerText = 'Text me: zero nine one seven one two three four';
    const blocked = await reply(id, sellerText, seller.auth);
    expect(blocked.statusCode).toBe(400);
    expect(blocked.json()).toEqual({ error: PHONE_REFUSAL });
    expect((await thread(id, shopper.auth)).messages.map((m) => m.body)).toEqual(['Do you have brown eggs?']);

    // No conversation existed when the opening was refused, so the record has none to name. The
    // shopper is new, so the full list can be compared; the shared seller may have other records,
    // hence `toContainEqual` below.
    expect(await blockedAttempts(shopper.user.id)).toEqual([
      { userRole: 'buyer', rule: 'phone', attemptedBody: opening, conversationId: null },
    ]);
    expect(await blockedAttempts(seller.user.id)).toContainEqual({
      userRole: 'seller',
      rule: 'phone',
      attemptedBody: sellerText,
      conversationId: id,
    });
    const recorded = await ctx.db
      .selectFrom('blockedMessages')
      .select('createdAt')
      .where('userId', '=', shopper.user.id)
      .executeTakeFirstOrThrow();
    expect(Date.now() - recorded.createdAt.getTime()).toBeLessThan(60_000);
  });

  it.each([
    ['its own store', (s: { id: string }) => ({ storeId: s.id })],
    ['a product of its own store', (_s: { id: string }, p: { id: string }) => ({ productId: p.id })],
  ])('refuses a buyer messaging %s', async (_case, target) => {
    // The account is created without a seller role, so the refusal follows from owning the store
    // and not from the role.
    const owner = await createUser(ctx.db);
    const own = await createStore(ctx.db, { ownerId: owner.user.id });
    const product = await createProduct(ctx.db, own.id);
    const res = await start({ ...target(own, product), body: 'Hello' }, owner.auth);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: 'You cannot message your own store.' });
    expect((await list(owner.auth)).threads).toEqual([]);
  });

  // The targets are functions because the table is built before `beforeAll` runs, when `store` and
  // `eggs` are not set yet.
  it.each<[string, () => Promise<object>, number, string]>([
    ['neither a store nor a product', async () => ({}), 400, 'Choose a store or a product to ask about.'],
    [
      'both a store and a product',
      async () => ({ storeId: store.id, productId: eggs.id }),
      400,
      'Send either a store or a product, not both.',
    ],
    ['an unknown store', async () => ({ storeId: MISSING }), 404, 'This store is not open.'],
    [
      'a suspended store',
      async () => ({ storeId: (await createStore(ctx.db, { status: 'suspended' })).id }),
      404,
      'This store is not open.',
    ],
    [
      'an unknown product',
      async () => ({ productId: MISSING }),
      404,
      'This product is not in the catalogue.',
    ],
    [
      'a draft product',
      async () => ({ productId: (await createProduct(ctx.db, store.id, { status: 'draft' })).id }),
      404,
      'This product is not in the catalogue.',
    ],
    ['a store id that is no id', async () => ({ storeId: 'aling-nena' }), 400, 'Store must be a valid id.'],
  ])('refuses to open a conversation with %s', async (_case, target, status, error) => {
    // A suspended store and a draft product get the same answer as ones that do not exist.
    const res = await start({ ...(await target()), body: 'Hello' }, buyer.auth);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
  });

  // Length is counted in UTF-16 units: 600 of these emoji take two units each, 1200 in all, and
  // exceed the limit of 1000.
  it.each([
    ['blanks', '  \n ', 'empty', 'Type a message first.'],
    ['1001 units', 'a'.repeat(1001), 'too_long', 'Messages are limited to 1000 characters.'],
    [
      '600 characters outside the BMP',
      '😀'.repeat(600),
      'too_long',
      'Messages are limited to 1000 characters.',
    ],
    ['an e-mail address', 'ana (at) gmail dot com', 'email', "Email addresses can't be shared in chat."],
  ])('refuses and records a reply of %s under its rule', async (_case, body, rule, error) => {
    const shopper = await createUser(ctx.db);
    const id = await opened({ storeId: store.id, body: 'Hi po' }, shopper.auth);
    const res = await reply(id, body, shopper.auth);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
    // The attempt is recorded exactly as sent, blanks included and without cutting the long ones.
    expect(await blockedAttempts(shopper.user.id)).toEqual([
      { userRole: 'buyer', rule, attemptedBody: body, conversationId: id },
    ]);
  });

  it('takes a message of exactly 1000 units', async () => {
    const shopper = await createUser(ctx.db);
    const id = await opened({ storeId: store.id, body: 'Hi po' }, shopper.auth);
    // The phrase has 12 characters, so 84 repeats make 1008; cut to 999 with a final `!` it is
    // exactly 1000. Ending on a visible character keeps trimming from shortening it.
    const body = 'Salamat po! '.repeat(84).slice(0, 999) + '!';
    expect((await reply(id, body, shopper.auth)).statusCode).toBe(201);
    expect((await thread(id, shopper.auth)).messages.at(-1)?.body).toBe(body);
    // The 140th character happens to be a space, so the preview is a plain cut whose end is not
    // trimmed.
    expect((await entry(shopper.auth, id))?.preview).toBe(body.slice(0, 140));
  });

  it(`lets an account post ${MESSAGES_PER_MINUTE} messages a minute`, async () => {
    const shopper = await createUser(ctx.db);
    // The opening message uses up the first place in the allowance, which is why the loop starts
    // at 2.
    const id = await opened({ storeId: store.id, body: 'Message 1' }, shopper.auth);
    for (let n = 2; n <= MESSAGES_PER_MINUTE; n += 1) {
      expect((await reply(id, `Message ${n}`, shopper.auth)).statusCode).toBe(201);
    }
    // Replies and new conversations draw on the same allowance, so both are refused once it is
    // spent.
    for (const res of [
      await reply(id, 'One too many', shopper.auth),
      await start({ productId: eggs.id, body: 'One too many' }, shopper.auth),
    ]) {
      expect(res.statusCode).toBe(429);
      expect(res.json<{ error: string }>().error).toMatch(
        /^Too many attempts\. Please try again in \d+ seconds\.$/,
      );
    }
    // The allowance belongs to the account: the seller can still write in the same conversation.
    // That reply is the one extra message in the count below, which also shows that the refused
    // ones were not stored.
    expect((await reply(id, 'Not limited', seller.auth)).statusCode).toBe(201);
    expect((await thread(id, shopper.auth)).messages).toHaveLength(MESSAGES_PER_MINUTE + 1);
  });
});
