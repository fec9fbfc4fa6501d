/*
 * Exercises a user's notifications and push registrations through the HTTP routes of one started
 * app, whose database these tests share. Each test that stores anything creates its own users, so
 * lists and counts start empty without a reset in between. Notifications come from direct calls to
 * the domain functions or from chat messages sent through the API. They are read back through the
 * list route, while the device and outbox tables are queried directly to see what was stored and
 * queued.
 */
import {
  NOTIFICATION_LIST_LIMIT,
  NotificationListSchema,
  type NotificationList,
} from '@lumbraph/common/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { NOTIFICATION_KEEP_LIMIT, notifyUser } from '../src/domain/notifications';
import { MAX_PUSH_DEVICES } from '../src/domain/push';
import { notifyWishedProductsAvailable } from '../src/domain/wishlist';
import { createProduct, createStore } from './catalogueFixtures';
import { createUser, startTestApp, type TestContext } from './helpers';
import { shapeProblems } from './wireShape';

type Auth = { authorization: string };
type Person = Awaited<ReturnType<typeof createUser>>;

/**
 * Well formed as an id, so in the refusals below it passes the format check that stops 'not-an-id'
 * with 400 and gets as far as the lookup, which answers 404.
 */
const MISSING = '00000000-0000-4000-8000-000000000000';
/**
 * Wraps a name in the token form the register route accepts. A token belongs to the last user who
 * registered it, so each test that stores tokens uses names of its own.
 */
const pushToken = (name: string) => `ExponentPushToken[${name}]`;

describe('notifications and push devices', () => {
  let ctx: TestContext;

  beforeAll(async () => {
    ctx = await startTestApp();
  });
  afterAll(() => ctx.close());

  // Checks the status and the wire schema on each call, so a test that only looks at a title or a
  // count also fails when the answer's shape drifts from the shared schema.
  async function list(headers: Auth): Promise<NotificationList> {
    const res = await ctx.app.inject({ url: '/api/notifications', headers });
    expect(res.statusCode, res.body).toBe(200);
    const answer = res.json<NotificationList>();
    expect(shapeProblems(NotificationListSchema, answer)).toEqual([]);
    return answer;
  }
  // Returns the raw response without checking its status, because some tests expect a refusal.
  const markRead = (payload: object, headers: Auth) =>
    ctx.app.inject({ method: 'PATCH', url: '/api/notifications', headers, payload });
  const register = (token: string, headers: Auth, platform = 'android') =>
    ctx.app.inject({ method: 'POST', url: '/api/push/register', headers, payload: { token, platform } });
  // The query sets no order, so compare the result with at most one token, or by length and
  // membership.
  const devicesOf = async (userId: string) =>
    (await ctx.db.selectFrom('pushTokens').select('token').where('userId', '=', userId).execute()).map(
      (row) => row.token,
    );
  // Looks up by token alone, whoever owns it, which is how the test of a moved token can see that
  // the former owner's pushes are gone.
  const queuedFor = async (token: string) =>
    (await ctx.db.selectFrom('pushOutbox').select('notificationId').where('token', '=', token).execute()).map(
      (row) => row.notificationId,
    );
  // Calls the domain function without a request. A link left out is stored so that the list
  // answers it as an empty string.
  const notify = (person: Person, title: string, link?: string) =>
    notifyUser(ctx.db, { userId: person.user.id, title, body: `About ${title}`, link });

  // The payloads are ones the routes accept from a signed-in user, so the 401 can be put down to
  // the missing header and not to the content.
  it.each([
    ['GET', '/api/notifications', undefined],
    ['PATCH', '/api/notifications', { all: true }],
    ['POST', '/api/push/register', { token: pushToken('a'), platform: 'android' }],
  ] as const)('asks %s %s to sign in first', async (method, url, payload) => {
    const res = await ctx.app.inject({ method, url, payload });
    expect(res.statusCode).toBe(401);
  });

  it('lists the newest first with the unread count, and reads all or one', async () => {
    const ana = await createUser(ctx.db);
    expect(await list(ana.auth)).toEqual({ items: [], unread: 0 });
    // The three links differ (the second has none), because an unread notification is replaced by
    // a newer one with the same link and the count would then fall short of 3.
    await notify(ana, 'First', '/orders/1');
    await notify(ana, 'Second');
    await notify(ana, 'Third', '/seller');
    const before = await list(ana.auth);
    expect(before.unread).toBe(3);
    expect(before.items.map(({ title, body, link, readAt }) => ({ title, body, link, readAt }))).toEqual([
      { title: 'Third', body: 'About Third', link: '/seller', readAt: null },
      { title: 'Second', body: 'About Second', link: '', readAt: null },
      { title: 'First', body: 'About First', link: '/orders/1', readAt: null },
    ]);

    // Index 1 is 'Second' in the newest-first list. Reading it leaves 3 - 1 = 2 unread, and it
    // keeps its place in the answer.
    const one = await markRead({ id: before.items[1]?.id }, ana.auth);
    expect(one.statusCode, one.body).toBe(200);
    expect(one.json<NotificationList>().unread).toBe(2);
    expect(one.json<NotificationList>().items[1]?.readAt).toEqual(expect.any(String));

    const all = await markRead({ all: true }, ana.auth);
    expect(all.json<NotificationList>().unread).toBe(0);
    // Asks again instead of using the answer of the change, which shows that the read marks were
    // stored.
    expect((await list(ana.auth)).items.every((item) => item.readAt !== null)).toBe(true);
  });

  // A read choice is either one id or all set to true: neither, both, or all set to false is
  // refused with 400.
  it.each([
    [{}, 400],
    [{ all: true, id: MISSING }, 400],
    [{ all: false }, 400],
    [{ id: 'not-an-id' }, 400],
    [{ id: MISSING }, 404],
  ])('refuses the read choice %j with %i', async (payload, status) => {
    const ana = await createUser(ctx.db);
    const res = await markRead(payload, ana.auth);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it("never shows or reads another user's notifications", async () => {
    const [ana, ben] = [await createUser(ctx.db), await createUser(ctx.db)];
    await notify(ana, 'For Ana');
    const [item] = (await list(ana.auth)).items;
    expect(await list(ben.auth)).toEqual({ items: [], unread: 0 });
    // Another user's notification answers the same 404 as an id that doesn't exist, and the next
    // check shows that Ana's stays unread.
    expect((await markRead({ id: item?.id }, ben.auth)).statusCode).toBe(404);
    expect((await list(ana.auth)).unread).toBe(1);
  });

  it('answers the newest 50 and keeps the newest 100', async () => {
    const ana = await createUser(ctx.db);
    // Goes 5 past the keep limit, one at a time so that the numbers follow the order of creation.
    // With a limit of 100 that makes 105 notes, of which 1 to 5 are dropped. They have no link,
    // and notes without one don't replace each other.
    for (let n = 1; n <= NOTIFICATION_KEEP_LIMIT + 5; n += 1) await notify(ana, `Note ${n}`);
    const answer = await list(ana.auth);
    expect(answer.items).toHaveLength(NOTIFICATION_LIST_LIMIT);
    expect(answer.items[0]?.title).toBe(`Note ${NOTIFICATION_KEEP_LIMIT + 5}`);
    // The unread count covers everything kept, not just the listed page: 100 unread beside 50
    // items.
    expect(answer.unread).toBe(NOTIFICATION_KEEP_LIMIT);
  });

  it('replaces an unread notification of the same link, and its unsent push', async () => {
    const ana = await createUser(ctx.db);
    expect((await register(pushToken('ana-phone'), ana.auth)).statusCode).toBe(200);
    await notify(ana, 'Order confirmed', '/orders/7');
    await notify(ana, 'Order ready', '/orders/7');
    const answer = await list(ana.auth);
    expect(answer.items.map((item) => item.title)).toEqual(['Order ready']);
    // The single queued row names the surviving notification, so the push of 'Order confirmed' was
    // dropped together with its notification.
    expect(await queuedFor(pushToken('ana-phone'))).toEqual([answer.items[0]?.id]);

    // Once read, a notification is no longer replaced, so the next one with the same link is added
    // above it.
    await markRead({ all: true }, ana.auth);
    await notify(ana, 'Order completed', '/orders/7');
    expect((await list(ana.auth)).items.map((item) => item.title)).toEqual([
      'Order completed',
      'Order ready',
    ]);
  });

  it('tells the other side of a conversation of each new message, linked to it', async () => {
    const buyer = await createUser(ctx.db, { name: 'Ana Buyer' });
    const seller = await createUser(ctx.db, { name: 'Nena Seller', role: 'seller' });
    const store = await createStore(ctx.db, { name: 'Aling Nena Store', ownerId: seller.user.id });
    const eggs = await createProduct(ctx.db, store.id, { name: 'Fresh Eggs' });
    const started = await ctx.app.inject({
      method: 'POST',
      url: '/api/messages',
      headers: buyer.auth,
      payload: { productId: eggs.id, body: 'May itlog pa po?' },
    });
    const { conversationId } = started.json<{ conversationId: string }>();
    const toSeller = await list(seller.auth);
    // The seller sees the buyer's own name, whereas the buyer is later shown the store's name and
    // not 'Nena Seller'.
    expect(toSeller.items).toEqual([
      expect.objectContaining({
        title: 'New message from Ana Buyer',
        body: 'May itlog pa po?',
        link: `/messages/${conversationId}`,
      }),
    ]);
    // The sender is not notified of their own message.
    expect(await list(buyer.auth)).toEqual({ items: [], unread: 0 });

    await ctx.app.inject({
      method: 'POST',
      url: `/api/messages/${conversationId}`,
      headers: seller.auth,
      payload: { body: 'Meron pa po, 2 dozen.' },
    });
    expect((await list(buyer.auth)).items).toEqual([
      expect.objectContaining({ title: 'New message from Aling Nena Store', body: 'Meron pa po, 2 dozen.' }),
    ]);
  });

  it('a message the chat rules refuse notifies nobody', async () => {
    const buyer = await createUser(ctx.db);
    const seller = await createUser(ctx.db, { role: 'seller' });
    const store = await createStore(ctx.db, { name: 'Quiet Store', ownerId: seller.user.id });
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/messages',
      headers: buyer.auth,
      payload: { storeId: store.id, body: 'Text me at 09171234567' },
    });
    expect(res.statusCode).toBe(400);
    // This seller was created for the test and has no other source of notifications, so a count of
    // 0 means the refused message left nothing behind.
    expect((await list(seller.auth)).unread).toBe(0);
  });

  it('tells each wisher who asked, once, when a wished product can be bought again', async () => {
    const store = await createStore(ctx.db, { name: 'Aling Nena Store' });
    const eggs = await createProduct(ctx.db, store.id, { name: 'Fresh Eggs', stockQty: 0 });
    const [asked, quiet, wishedAgain] = [
      await createUser(ctx.db),
      await createUser(ctx.db),
      await createUser(ctx.db),
    ];
    const wish = (person: Person, notifyWhenAvailable: boolean) =>
      ctx.app.inject({
        method: 'POST',
        url: '/api/wishlist',
        headers: person.auth,
        payload: { productId: eggs.id, notifyWhenAvailable },
      });
    await wish(asked, true);
    await wish(quiet, false);
    await wish(wishedAgain, true);
    // Changes the stock and runs the notifier in the same transaction. The notifier is called even
    // for a quantity of 0, so it has to look at the stock itself.
    const restock = (stockQty: number) =>
      ctx.db.transaction().execute(async (trx) => {
        await trx.updateTable('products').set({ stockQty }).where('id', '=', eggs.id).execute();
        await notifyWishedProductsAvailable(trx, [eggs.id]);
      });

    // A call while the product is still out of stock tells nobody and doesn't use up the request:
    // the restock to 3 that follows still notifies.
    await restock(0);
    expect((await list(asked.auth)).items).toEqual([]);
    await restock(3);
    expect((await list(asked.auth)).items).toEqual([
      expect.objectContaining({
        title: 'Fresh Eggs is available',
        body: 'Aling Nena Store',
        link: `/stores/${store.id}/${store.slug}/${eggs.slug}`,
      }),
    ]);
    expect((await list(quiet.auth)).items).toEqual([]);

    // Wishing again asks for another notification. The first is still unread and has the same
    // link, so the one from the restock to 4 takes its place and the list stays at one item.
    await wish(wishedAgain, true);
    await restock(0);
    await restock(4);
    expect((await list(asked.auth)).items).toHaveLength(1);
    expect((await list(wishedAgain.auth)).items).toHaveLength(1);
    // Reading the first notification keeps it from being replaced, so the last restock leaves two:
    // the new one unread, then the read one.
    await markRead({ all: true }, wishedAgain.auth);
    await wish(wishedAgain, true);
    await restock(5);
    expect((await list(wishedAgain.auth)).items.map((item) => item.readAt === null)).toEqual([true, false]);
  });

  it('queues each notification once per registered device', async () => {
    const ana = await createUser(ctx.db);
    await register(pushToken('ana-1'), ana.auth);
    await register(pushToken('ana-2'), ana.auth, 'ios');
    // Registering the same token again must not add a second device row, or the notification would
    // be queued twice for it.
    await register(pushToken('ana-1'), ana.auth);
    await notify(ana, 'Hello');
    const [item] = (await list(ana.auth)).items;
    expect(await queuedFor(pushToken('ana-1'))).toEqual([item?.id]);
    expect(await queuedFor(pushToken('ana-2'))).toEqual([item?.id]);
  });

  it('moves a token to the user who registers it, without the pushes queued for the former one', async () => {
    const [ana, ben] = [await createUser(ctx.db), await createUser(ctx.db)];
    const shared = pushToken('shared-phone');
    await register(shared, ana.auth);
    await notify(ana, 'For Ana');
    expect(await queuedFor(shared)).toHaveLength(1);
    expect((await register(shared, ben.auth)).statusCode).toBe(200);
    expect(await devicesOf(ana.user.id)).toEqual([]);
    expect(await devicesOf(ben.user.id)).toEqual([shared]);
    // Without this clean-up, the phone now registered to Ben would still be sent the text meant
    // for Ana.
    expect(await queuedFor(shared)).toEqual([]);
  });

  it('forgets the devices registered longest ago past the limit', async () => {
    const ana = await createUser(ctx.db);
    // Runs from 0 up to and including the limit, one registration more than fits. Each is awaited,
    // so 'many-0' is the oldest and the one to go.
    for (let n = 0; n <= MAX_PUSH_DEVICES; n += 1) await register(pushToken(`many-${n}`), ana.auth);
    const devices = await devicesOf(ana.user.id);
    expect(devices).toHaveLength(MAX_PUSH_DEVICES);
    expect(devices).not.toContain(pushToken('many-0'));
  });

  it.each([
    [{ token: 'not-a-push-token', platform: 'android' }],
    [{ token: pushToken('x'), platform: 'web' }],
    [{ token: '', platform: 'android' }],
    [{ token: pushToken('x') }],
  ])('refuses the registration %j', async (payload) => {
    // Sends the payload directly, because the register helper fills in a platform and so couldn't
    // express the case that lacks one.
    const ana = await createUser(ctx.db);
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/push/register',
      headers: ana.auth,
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await devicesOf(ana.user.id)).toEqual([]);
  });

  it('removes exactly the named token, with or without a bearer token', async () => {
    const ana = await createUser(ctx.db);
    await register(pushToken('keep'), ana.auth);
    await register(pushToken('gone-signed-out'), ana.auth);
    await register(pushToken('gone-signed-in'), ana.auth);
    // The headers are optional: the token in the payload picks what is removed, and the route
    // answers without a signed-in user too.
    const remove = (token: string, headers?: Auth) =>
      ctx.app.inject({ method: 'DELETE', url: '/api/push/register', headers, payload: { token } });
    expect((await remove(pushToken('gone-signed-out'))).statusCode).toBe(200);
    expect((await remove(pushToken('gone-signed-in'), ana.auth)).statusCode).toBe(200);
    // Removing an unknown token also answers 200, so a client can repeat the call without handling
    // an error.
    expect((await remove(pushToken('never-registered'))).statusCode).toBe(200);
    expect(await devicesOf(ana.user.id)).toEqual([pushToken('keep')]);
  });
});
