/*
 * Runs the push worker against a test database and a fake push service, along the path from a
 * notification to queued pushes, the send, the receipts and the retries. Notifying a user queues a
 * push for each registered device, and drain sends what is due and resolves to the number the
 * service took. The tests then compare what the service received with what is left in the tables.
 * A test plays a fault by swapping the service's answer function. Service and tables are shared,
 * so they are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ExpoPushErrorTicket } from 'expo-server-sdk';
import pino from 'pino';

import { countQueuedPushes } from '../src/db/pushOutbox';
import { notifyUser } from '../src/domain/notifications';
import { MAX_PUSH_ATTEMPTS, createPushWorker, retryDelayMs } from '../src/push/worker';
import { accepted, delivered, startFakePushService, type FakePushService } from './fakePushService';
import { createUser, startTestApp, type TestContext } from './helpers';
import { createShop, moveOrder, orderBody, placed } from './orderFixtures';

/**
 * Taken from the SDK's own type, so a misspelt error code in the table below does not compile.
 * Both levels are optional there, hence the two NonNullable.
 */
type TicketError = NonNullable<NonNullable<ExpoPushErrorTicket['details']>['error']>;

const pushToken = (name: string) => `ExponentPushToken[${name}]`;
/**
 * Many tests provoke failures on purpose, and their log lines would only clutter the output.
 */
const silent = pino({ level: 'silent' });

describe('push worker', () => {
  let ctx: TestContext;
  let service: FakePushService;

  beforeAll(async () => {
    ctx = await startTestApp();
    service = await startFakePushService();
  });
  afterAll(async () => {
    await service.close();
    await ctx.close();
  });
  // A worker drains the whole outbox and not one user's part, so a push left by one test would be
  // sent in the next. Users and device tokens stay, which is why each test registers device names
  // of its own.
  beforeEach(async () => {
    service.received.length = 0;
    service.answer = accepted;
    service.receiptsAsked.length = 0;
    service.receipts = delivered;
    await ctx.db.deleteFrom('pushOutbox').execute();
    await ctx.db.deleteFrom('pushReceipts').execute();
  });

  // Not cleared between tests; the test that reads it empties it first.
  const failures: number[] = [];
  // Each call builds a new worker, so what carries over from one drain to the next lives in the
  // database. Retries come due after about a millisecond and receipts at once, unless a test
  // passes a longer receipt delay to hold them back.
  const worker = (serviceUrl = service.url, receiptDelayMs = 0) =>
    createPushWorker({
      db: ctx.db,
      settings: { serviceUrl, accessToken: null },
      log: silent,
      retryBaseMs: 1,
      receiptDelayMs,
      onFailures: (count) => failures.push(count),
    });
  // Registers the devices through the API, one after another, and returns the user for signing in
  // and notifying.
  async function deviceOwner(...names: string[]) {
    const person = await createUser(ctx.db);
    for (const name of names) {
      const res = await ctx.app.inject({
        method: 'POST',
        url: '/api/push/register',
        headers: person.auth,
        payload: { token: pushToken(name), platform: 'android' },
      });
      expect(res.statusCode).toBe(200);
    }
    return person;
  }
  const outbox = () =>
    ctx.db.selectFrom('pushOutbox').select(['token', 'attempts', 'lastError']).orderBy('id').execute();
  const tokenExists = async (name: string) =>
    Boolean(
      await ctx.db
        .selectFrom('pushTokens')
        .select('token')
        .where('token', '=', pushToken(name))
        .executeTakeFirst(),
    );
  /** Lets pushes put off by the tests' 1 ms backoff come due. */
  const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('sends one message per device with the title, body and link, then forgets the pushes', async () => {
    const ana = await deviceOwner('ana-phone', 'ana-tablet');
    await notifyUser(ctx.db, {
      userId: ana.user.id,
      title: 'Order confirmed',
      body: 'Aling Nena Store',
      link: '/orders/abc',
    });
    expect(await worker().drain()).toBe(2);
    // Sorted, because the order in which devices are served is not part of what is tested.
    expect(service.received.map((message) => message.to).sort()).toEqual([
      pushToken('ana-phone'),
      pushToken('ana-tablet'),
    ]);
    expect(service.received[0]).toEqual(
      expect.objectContaining({
        title: 'Order confirmed',
        body: 'Aling Nena Store',
        data: { link: '/orders/abc' },
        channelId: 'orders',
      }),
    );
    expect(await outbox()).toEqual([]);
    // A fresh worker finds nothing to do, so the pushes are gone from the queue and not merely
    // remembered by the first one.
    expect(await worker().drain()).toBe(0);
    expect(service.received).toHaveLength(2);
  });

  it('sends each device of the buyer exactly one push for an order the store confirms, linked to it', async () => {
    const buyer = await deviceOwner('buyer-phone', 'buyer-tablet');
    const { seller, store, product } = await createShop(ctx);
    const orderId = await placed(ctx, buyer.auth, orderBody(store.id, product.id));
    // The test does not call notifyUser: the push has to come from the order change itself. As
    // exactly two messages are expected in the end, placing the order must not have sent the buyer
    // one.
    expect((await moveOrder(ctx, seller.auth, { orderId, status: 'confirmed' })).statusCode).toBe(204);
    // Two drains at once would show a push being sent twice, and the third picks up anything they
    // left behind.
    await Promise.all([worker().drain(), worker().drain()]);
    await worker().drain();
    expect(
      service.received
        .map(({ to, title, data }) => ({ to, title, data }))
        .sort((a, b) => String(a.to).localeCompare(String(b.to))),
    ).toEqual([
      {
        to: pushToken('buyer-phone'),
        title: 'Your order is confirmed',
        data: { link: `/orders/${orderId}` },
      },
      {
        to: pushToken('buyer-tablet'),
        title: 'Your order is confirmed',
        data: { link: `/orders/${orderId}` },
      },
    ]);
  });

  it('forgets a device the service reports as not registered, and keeps the others', async () => {
    const ana = await deviceOwner('gone', 'kept');
    // The tickets must keep the order of the batch, since a ticket belongs to the message at the
    // same position.
    service.answer = (batch) => ({
      tickets: batch.map((message) =>
        message.to === pushToken('gone')
          ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok', id: 'ticket' },
      ),
    });
    await notifyUser(ctx.db, { userId: ana.user.id, title: 'Hello' });
    // Only the accepted push counts. The other is dropped as well, as trying again cannot reach a
    // device that is gone.
    expect(await worker().drain()).toBe(1);
    expect(await tokenExists('gone')).toBe(false);
    expect(await tokenExists('kept')).toBe(true);
    expect(await outbox()).toEqual([]);
  });

  it('reads the receipts of taken pushes once they are due, and forgets a device a receipt reports gone', async () => {
    await deviceOwner('receipt-gone', 'receipt-kept', 'receipt-late');
    const owner = await ctx.db
      .selectFrom('pushTokens')
      .select('userId')
      .where('token', '=', pushToken('receipt-gone'))
      .executeTakeFirstOrThrow();
    // Receipts are asked for by ticket id alone, so the fake has to remember which device each id
    // stands for.
    const ticketOf = new Map<string, string>();
    service.answer = (batch) => {
      const answer = accepted(batch);
      // An answer may also be a failed HTTP response, which has no tickets.
      if ('tickets' in answer) {
        batch.forEach((message, index) => {
          const ticket = answer.tickets[index];
          if (ticket?.status === 'ok') ticketOf.set(ticket.id, String(message.to));
        });
      }
      return answer;
    };
    // The id of receipt-late is left out of the answer, which stands for a receipt that is not
    // ready yet.
    service.receipts = (ids) =>
      Object.fromEntries(
        ids
          .filter((id) => ticketOf.get(id) !== pushToken('receipt-late'))
          .map((id) => [
            id,
            ticketOf.get(id) === pushToken('receipt-gone')
              ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
              : { status: 'ok' },
          ]),
      );
    await notifyUser(ctx.db, { userId: owner.userId, title: 'Receipts' });

    // With a delay of a minute no receipt can be due in this drain, so the service must not be
    // asked for one.
    expect(await worker(service.url, 60_000).drain()).toBe(3);
    expect(service.receiptsAsked).toEqual([]);
    // Moves the due time into the past instead of waiting out the minute.
    await ctx.db
      .updateTable('pushReceipts')
      .set({ checkAfter: new Date(Date.now() - 1000) })
      .execute();
    await worker().drain();
    expect(service.receiptsAsked).toHaveLength(3);
    expect(await tokenExists('receipt-gone')).toBe(false);
    expect(await tokenExists('receipt-kept')).toBe(true);
    // The two answered receipts are settled and removed. The unanswered one stays with one attempt
    // counted, to be asked for again.
    const waiting = await ctx.db.selectFrom('pushReceipts').select(['token', 'attempts']).execute();
    expect(waiting).toEqual([{ token: pushToken('receipt-late'), attempts: 1 }]);
  });

  it('tries again after a failed request and then delivers', async () => {
    const ana = await deviceOwner('retry-phone');
    let calls = 0;
    service.answer = (batch) => {
      calls += 1;
      // Only the first request fails; from the second on the service accepts.
      return calls === 1
        ? { status: 500, body: '{"errors":[{"code":"INTERNAL","message":"down"}]}' }
        : accepted(batch);
    };
    await notifyUser(ctx.db, { userId: ana.user.id, title: 'Retry me' });
    failures.length = 0;
    expect(await worker().drain()).toBe(0);
    // The failed push stays queued with its attempt and the HTTP status noted.
    expect(await outbox()).toEqual([
      { token: pushToken('retry-phone'), attempts: 1, lastError: expect.stringContaining('500') },
    ]);
    expect(failures).toEqual([1]);
    expect(await countQueuedPushes(ctx.db)).toBe(1);
    // The first retry is due one base delay after the failure, here 1 ms, so a pause of 20 ms is
    // ample.
    await pause();
    expect(await worker().drain()).toBe(1);
    expect(failures).toEqual([1]);
    expect(await countQueuedPushes(ctx.db)).toBe(0);
    // The service records the request it answers with 500 as well, so the title appears twice
    // although the push was accepted once.
    expect(service.received.map((message) => message.title)).toEqual(['Retry me', 'Retry me']);
    expect(await outbox()).toEqual([]);
  });

  // A rate limit passes, so that push is kept; a message that is too big would be refused again,
  // so it is dropped. Neither says that the device is gone, so the token must survive both.
  it.each<[TicketError, number]>([
    ['MessageRateExceeded', 1],
    ['MessageTooBig', 0],
  ])('after a %s ticket keeps %i push to try again', async (error, kept) => {
    const ana = await deviceOwner(`ticket-${error}`);
    service.answer = (batch) => ({
      tickets: batch.map(() => ({ status: 'error', message: error, details: { error } })),
    });
    await notifyUser(ctx.db, { userId: ana.user.id, title: 'Ticket' });
    await worker().drain();
    expect(await outbox()).toHaveLength(kept);
    expect(await tokenExists(`ticket-${error}`)).toBe(true);
  });

  it('keeps retrying while the service cannot be reached, and gives a push up after its last try', async () => {
    const ana = await deviceOwner('offline-phone');
    await notifyUser(ctx.db, { userId: ana.user.id, title: 'Offline' });
    // No listener is expected at this address, so the request fails without any HTTP status,
    // unlike the 500 above.
    const offline = worker('http://127.0.0.1:9/--/api/v2/push/send');
    await offline.drain();
    expect(await outbox()).toEqual([
      { token: pushToken('offline-phone'), attempts: 1, lastError: expect.stringContaining('not reached') },
    ]);
    // Jumps to one attempt below the limit, so the next failure is the last. Going through them
    // all would mean waiting out delays that double each time.
    await ctx.db
      .updateTable('pushOutbox')
      .set({ attempts: MAX_PUSH_ATTEMPTS - 1 })
      .execute();
    await pause();
    await offline.drain();
    expect(await outbox()).toEqual([]);
  });

  it('answers requests while a batch waits for the service', async () => {
    const ana = await deviceOwner('slow-phone');
    await notifyUser(ctx.db, { userId: ana.user.id, title: 'Slow' });
    let release = () => {};
    // Holds the answer back until release is called. The empty function above is replaced once the
    // service gets the batch.
    service.answer = (batch) => new Promise((resolve) => (release = () => resolve(accepted(batch))));
    const sending = worker().drain();
    // Releasing before the batch has arrived would call the empty function and leave the drain
    // waiting for good.
    while (service.received.length === 0) await pause();
    // This request would get stuck if the worker held on to the database while waiting for the
    // service.
    const res = await ctx.app.inject({ url: '/api/notifications', headers: ana.auth });
    expect(res.statusCode).toBe(200);
    release();
    expect(await sending).toBe(1);
  });

  it('settles a batch whose device was removed while it was being sent', async () => {
    const ana = await deviceOwner('leaving-phone');
    await notifyUser(ctx.db, { userId: ana.user.id, title: 'Leaving' });
    let release = () => {};
    service.answer = (batch) => new Promise((resolve) => (release = () => resolve(accepted(batch))));
    // The long receipt delay keeps this drain from settling a receipt itself, so the empty table
    // below shows that none was stored for the removed device.
    const sending = worker(service.url, 60_000).drain();
    while (service.received.length === 0) await pause();
    const removal = await ctx.app.inject({
      method: 'DELETE',
      url: '/api/push/register',
      payload: { token: pushToken('leaving-phone') },
    });
    expect(removal.statusCode).toBe(200);
    release();
    // The push still counts as sent, since the service took it.
    expect(await sending).toBe(1);
    expect(await ctx.db.selectFrom('pushReceipts').selectAll().execute()).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  it('never sends a push twice when two workers start together', async () => {
    // 3 people with 10 devices and 9 notifications each make 3 x 10 x 9 = 270 pushes.
    const people = await Promise.all(
      Array.from({ length: 3 }, (_, n) => deviceOwner(...Array.from({ length: 10 }, (_, d) => `w${n}-${d}`))),
    );
    for (const person of people) {
      for (let n = 1; n <= 9; n += 1)
        await notifyUser(ctx.db, { userId: person.user.id, title: `Once ${n}` });
    }
    const [first, second] = await Promise.all([worker().drain(), worker().drain()]);
    // How the two workers share the pushes is left open; only the sum is fixed.
    expect(first + second).toBe(270);
    const sent = service.received.map((message) => `${String(message.to)} ${message.title}`);
    expect(sent).toHaveLength(270);
    // Device and title together name one push, so 270 distinct pairs in 270 messages rule out a
    // repeat.
    expect(new Set(sent).size).toBe(270);
  });

  it('waits twice as long after each failure, up to an hour', () => {
    // The delay is the base times 2 to the power of attempts - 1: for the third attempt 2000 x 4 =
    // 8000 ms.
    expect([1, 2, 3, 4].map((attempts) => retryDelayMs(attempts, 2000))).toEqual([2000, 4000, 8000, 16000]);
    // Doubling from 2000 passes the hour at attempt 12, with 4,096,000 ms, and is cut to
    // 3,600,000.
    expect(retryDelayMs(MAX_PUSH_ATTEMPTS, 2000)).toBe(3_600_000);
  });
});
