/*
 * Runs two app instances against one database and checks what they must agree on, from sessions
 * and rate limits to queued pushes and job locks. openTwice supplies a pair of handles, beforeAll
 * builds an app on each, and many tests spread their requests over the two by index. Whatever is
 * opened adds its closer to one shared list, which afterAll works through backwards. The tests
 * share that database and so use data of their own, except the seeding test, which opens a fresh
 * pair.
 */
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase, type DatabaseHandle } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { Db } from '../src/db/schema';
import { notifyUser } from '../src/domain/notifications';
import { runScheduledJob } from '../src/domain/scheduledJobs';
import { createPushWorker } from '../src/push/worker';
import { seedDemo } from '../src/seed';
import { PUBLIC_ANSWER_TTL_MS } from '../src/http/answerCache';
import { createProduct, createStore } from './catalogueFixtures';
import { startFakePushService } from './fakePushService';
import { createUser, openTestDatabase } from './helpers';
import { createPostgresDatabase } from './postgresDatabase';
import { orderBody } from './orderFixtures';

// Two API processes on one database: on PostgreSQL each has a pool of its own, as separate processes
// would; the embedded database has one connection, which both share.
const serverUrl = process.env.TEST_DATABASE_URL;
const config = loadConfig({ NODE_ENV: 'test', WEB_DIR: '/nonexistent-web-build' });
/**
 * Order matters: closers are pushed as things are opened and run from last to first, so the apps
 * close before the pools under them and the database is dropped after both.
 */
const closing: (() => Promise<void>)[] = [];
let handles: Pick<DatabaseHandle, 'db' | 'poolUse'>[];
let db: Db;
let apps: Awaited<ReturnType<typeof buildApp>>[];

/** Two handles on one fresh, migrated database, as two processes would hold. */
async function openTwice(): Promise<Pick<DatabaseHandle, 'db' | 'poolUse'>[]> {
  if (!serverUrl) {
    const shared = await openTestDatabase();
    closing.push(shared.close);
    // The same handle twice but only one closer, so it is not closed twice.
    return [shared, shared];
  }
  const { url, drop } = await createPostgresDatabase(serverUrl);
  // Pushed before the pool closers so that it runs after them: PostgreSQL refuses to drop a
  // database that still has connections.
  closing.push(drop);
  const pair = await Promise.all(
    [0, 1].map(() => openDatabase({ databaseUrl: url, pgliteDir: null, poolSize: 4 })),
  );
  for (const handle of pair) closing.push(handle.close);
  // Once is enough, as both handles see the same database. It has to finish before the apps are
  // built on it.
  await migrateToLatest(pair[0]!.db);
  return pair;
}

beforeAll(async () => {
  handles = await openTwice();
  db = handles[0]!.db;
  apps = await Promise.all(
    handles.map((handle) => buildApp({ config, db: handle.db, poolUse: handle.poolUse })),
  );
  for (const app of apps) closing.push(() => app.close());
});

afterAll(async () => {
  // One at a time, because a closer may rely on the ones before it having finished.
  for (const close of closing.reverse()) await close();
});

/**
 * Indexes into apps and handles, for the tests that need a particular side.
 */
const [a, b] = [0, 1];

describe('two API processes on one database', () => {
  it('share sessions: a sign-in on one is good on the other, and a sign-out on one ends it on both', async () => {
    const signUp = await apps[a]!.inject({
      method: 'POST',
      url: '/api/auth/signup',
      payload: { name: 'Two Ways', email: 'two-ways@example.com', password: 'dalawa2024', acceptTerms: true },
    });
    expect(signUp.statusCode).toBe(201);
    // The other process took no part in the sign-up, so it has to find this token's session in
    // what the two share.
    const headers = { authorization: `Bearer ${signUp.json<{ token: string }>().token}` };
    expect((await apps[b]!.inject({ url: '/api/account/wallet', headers })).statusCode).toBe(200);
    expect((await apps[b]!.inject({ method: 'POST', url: '/api/auth/logout', headers })).statusCode).toBe(
      204,
    );
    expect((await apps[a]!.inject({ url: '/api/account/wallet', headers })).statusCode).toBe(401);
  });

  it('count rate limits together: the sign-in limit of an address holds across both', async () => {
    // Even numbers go to one app and odd ones to the other, all from one address. Each try names
    // another email, so the address is what adds up.
    const attempt = (i: number) =>
      apps[i % 2]!.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress: '198.51.100.7',
        payload: { email: `nobody${i}@example.com`, password: 'wrong-password1' },
      });
    const counted = await Promise.all(Array.from({ length: 30 }, (_, i) => attempt(i)));
    expect(counted.map((res) => res.statusCode)).toEqual(Array(30).fill(401));
    // Each process has handled 15 tries by now. A shared count refuses the next one on either
    // side; separate counts would still be at half the limit and answer 401.
    for (const i of [30, 31]) {
      const refused = await attempt(i);
      expect(refused.statusCode).toBe(429);
      expect(refused.json<{ error: string }>().error).toMatch(/^Too many attempts/);
    }
  });

  it('send one one-time code when both are asked for one phone at the same moment', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        apps[i % 2]!.inject({
          method: 'POST',
          url: '/api/auth/otp/request',
          payload: { phone: '09181234567' },
        }),
      ),
    );
    // Which request wins is left open, so the codes are sorted: one code is sent and the seven
    // other requests are refused.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 429, 429, 429, 429, 429, 429, 429]);
    const { count } = await db
      .selectFrom('otpCodes')
      .select((eb) => eb.fn.countAll<string>().as('count'))
      .where('phone', '=', '09181234567')
      .executeTakeFirstOrThrow();
    expect(Number(count)).toBe(1);
  });

  it('keep each cached answer no longer than its bound, whichever process wrote the change', async () => {
    const store = await createStore(db, { name: 'Tindahan ni Aling Nena' });
    const product = await createProduct(db, store.id, { name: 'Pandesal' });
    const names = async (i: number) =>
      (await apps[i]!.inject({ url: `/api/stores/${store.slug}` }))
        .json<{ products: { name: string }[] }>()
        .products.map((p) => p.name);
    // Fills the first process's cache with the old name.
    expect(await names(a)).toEqual(['Pandesal']);
    // Written straight to the table, so neither process learns of the change through a request.
    await db.updateTable('products').set({ name: 'Pan de coco' }).where('id', '=', product.id).execute();
    // This process has not answered for the store yet, so it reads the new name at once, while the
    // other may still hold the old one.
    expect(await names(b)).toEqual(['Pan de coco']);
    // Slightly past the bound, so the first process has to read again.
    await new Promise((resolve) => setTimeout(resolve, PUBLIC_ANSWER_TTL_MS + 50));
    expect(await names(a)).toEqual(['Pan de coco']);
  });

  it('place one order for a key repeated on both at the same moment, and answer it on both', async () => {
    const store = await createStore(db);
    const product = await createProduct(db, store.id, { price: 25, stockQty: 20 });
    const buyer = await createUser(db);
    const body = orderBody(store.id, product.id);
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        apps[i % 2]!.inject({ method: 'POST', url: '/api/orders', headers: buyer.auth, payload: body }),
      ),
    );
    expect(answers.map((res) => res.statusCode)).toEqual(Array(10).fill(201));
    // Ten identical answers: a repeat gets the first order back, not an error or a new id.
    expect(new Set(answers.map((res) => res.body)).size).toBe(1);
    const orders = await db.selectFrom('orders').select('id').where('storeId', '=', store.id).execute();
    expect(orders).toHaveLength(1);
    const { stockQty } = await db
      .selectFrom('products')
      .select('stockQty')
      .where('id', '=', product.id)
      .executeTakeFirstOrThrow();
    // One order of 2 units: 20 - 2 = 18. Ten separate orders would have left 0.
    expect(stockQty).toBe(18);
  });

  it('send each queued push once when the push workers of both drain the outbox together', async () => {
    const service = await startFakePushService();
    closing.push(service.close);
    const people = await Promise.all([0, 1, 2].map(() => createUser(db)));
    for (const [n, person] of people.entries()) {
      for (let d = 0; d < 8; d += 1) {
        // The 8 device tokens of a person are registered through both processes in turn.
        const res = await apps[(n + d) % 2]!.inject({
          method: 'POST',
          url: '/api/push/register',
          headers: person.auth,
          payload: { token: `ExponentPushToken[p${n}-${d}]`, platform: 'android' },
        });
        expect(res.statusCode).toBe(200);
      }
      // Queued in full before the workers start, so both compete for the same messages.
      for (let k = 1; k <= 10; k += 1) await notifyUser(db, { userId: person.user.id, title: `Once ${k}` });
    }
    const workers = handles.map((handle) =>
      createPushWorker({
        db: handle.db,
        settings: { serviceUrl: service.url, accessToken: null },
        log: pino({ level: 'silent' }),
        receiptDelayMs: 60_000,
      }),
    );
    const delivered = await Promise.all(workers.map((worker) => worker.drain()));
    const sent = service.received.map((message) => `${String(message.to)} ${message.title}`);
    // 3 people × 8 devices × 10 titles = 240. How the workers divide them is left open; only the
    // sum is fixed.
    expect(delivered[0]! + delivered[1]!).toBe(240);
    expect(sent).toHaveLength(240);
    // Token and title together identify one message, so 240 different pairs mean that nothing went
    // out twice and nothing is missing.
    expect(new Set(sent).size).toBe(240);
    // Nothing may stay queued, or a later drain could send it again.
    expect(await db.selectFrom('pushOutbox').select('id').execute()).toEqual([]);
  });

  // The embedded database has one connection: a second runner waits for it instead of finding the lock.
  it.skipIf(!serverUrl)('run a scheduled job in one process at a time', async () => {
    // Two gates steer the overlap: held keeps the first job inside its run until release is
    // called, and running resolves once that job has really begun.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let started!: () => void;
    const running = new Promise<void>((resolve) => (started = resolve));
    const first = runScheduledJob(handles[a]!.db, 'test-job', async () => {
      started();
      await held;
      return 'first';
    });
    // Without this wait the second runner might get the lock first, and the refusal below would
    // not be certain.
    await running;
    // Refused at once, not queued: the first job ends only after release below, so a runner that
    // waited for the lock here would hang the test.
    expect(await runScheduledJob(handles[b]!.db, 'test-job', async () => 'second')).toEqual({ ran: false });
    // The lock goes by job name, so a different job runs meanwhile.
    expect(await runScheduledJob(handles[b]!.db, 'other-job', async () => 'other')).toEqual({
      ran: true,
      value: 'other',
    });
    release();
    expect(await first).toEqual({ ran: true, value: 'first' });
    // With the first run over, the same name can be taken again, also by the other process.
    expect(await runScheduledJob(handles[b]!.db, 'test-job', async () => 'second')).toEqual({
      ran: true,
      value: 'second',
    });
  });

  it('seed the demo data once when both start on an empty database together', async () => {
    // A fresh database of its own, since the shared one already holds rows from the tests above.
    // Its closers join the same list.
    const empty = await openTwice();
    const outcomes = await Promise.all(empty.map((handle) => seedDemo(handle.db, config)));
    // Either side may win the race; sorting puts 'seeded' first whichever it was.
    expect(outcomes.sort()).toEqual(['seeded', 'skipped: not empty']);
  }, 60_000);
});
