/*
 * Starts the server as a child process and lets six buyer loops write through its HTTP API for 30
 * seconds, while a killer loop ends and restarts it at three planned moments. Successful answers
 * are noted in one shared record. After a last, orderly stop the test opens the database itself,
 * compares the stored rows with that record and checks the ledger. The server has to be gone
 * before that, as both use the same data. Figures are recorded ahead of the assertions, so a
 * failing run leaves its numbers too.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterAll, expect, it } from 'vitest';

import { recordFigures } from '../../scripts/reliabilityFigures.cjs';
import { loadConfig } from '../src/config';
import { openConfiguredDatabase } from '../src/server';
import { createPostgresDatabase } from './postgresDatabase';
import { ledgerProblems } from './ledgerChecks';

// The real server under a stream of writes, killed without warning three times and started again on
// the same data: every write it answered with success is there afterwards.

const WHERE = process.env.TEST_DATABASE_URL ? 'postgres' : 'pglite';
const RUN_MS = 30_000;
const KILLS = 3;
const BUYERS = 6;
const START_LIMIT_MS = 10_000;
const PASSWORD = 'crash-demo-2026';
/**
 * Ranks make statuses comparable. A kill can fall between storing a change and answering it, so an
 * order may be further along than its last acknowledged status, but not behind it.
 */
const STATUS_RANK = { pending: 0, confirmed: 1, ready: 2, completed: 3 } as const;
type Status = keyof typeof STATUS_RANK;

const cleanup: (() => Promise<void>)[] = [];
afterAll(async () => {
  // Runs in reverse order of registration: the server is killed first, then the database dropped,
  // then the data directory removed.
  for (const step of cleanup.reverse()) await step();
});

/**
 * Port 0 has the system pick a free port. The probe is closed before the number is returned, so
 * the server can listen on it, and the same number serves all restarts.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** A small random sequence that is the same on every run. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder stays below 2 ** 31, so each value lies between 0 and 1, with 1 itself
    // excluded.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the server answered with success, to be found after the last restart. */
interface Acknowledged {
  users: string[];
  /**
   * Holds the last acknowledged status of each order, not the whole path.
   */
  orders: Map<string, Status>;
  wishes: string[];
  messages: string[];
}

it('keeps every write it acknowledged through three kills, and starts again within 10 s each time', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbraph-crash-'));
  cleanup.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));
  const database = process.env.TEST_DATABASE_URL
    ? await createPostgresDatabase(process.env.TEST_DATABASE_URL)
    : null;
  if (database) cleanup.push(database.drop);
  const port = await freePort();
  // Built once and used for each start and for loadConfig at the end, so restarts meet the same
  // port, data directory and media secret. The inherited variables come first and the test's own
  // values override them.
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    NODE_ENV: 'production',
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: '/nonexistent-web-build',
    LOG_LEVEL: 'error',
    DEMO_PASSWORD: PASSWORD,
    MEDIA_LINK_SECRET: randomBytes(32).toString('hex'),
    ...(database ? { DATABASE_URL: database.url } : {}),
  };
  // This variable is for the test; the server gets the address of the newly created database as
  // DATABASE_URL instead.
  delete env.TEST_DATABASE_URL;
  const base = `http://127.0.0.1:${port}`;

  let server: ChildProcess | null = null;
  const startTimes: number[] = [];
  async function start(): Promise<void> {
    const started = performance.now();
    server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'start'], {
      cwd: path.resolve(__dirname, '..'),
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // Keeps the last 2,000 characters for the message below. Reading the pipe is also needed
    // because a child blocks once an unread pipe is full.
    let errors = '';
    server.stderr?.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-2000);
    });
    for (;;) {
      // A refused connection just means the server is not listening yet, so it counts as not
      // ready.
      const ready = await fetch(`${base}/api/ready`).then(
        (res) => res.ok,
        () => false,
      );
      if (ready) break;
      // Giving up comes far later than the 10 s the test allows, so a slow start is measured and
      // reported as such.
      if (performance.now() - started > 120_000)
        throw new Error(`the server did not become ready: ${errors}`);
      await pause(50);
    }
    startTimes.push(performance.now() - started);
  }
  async function kill(signal: NodeJS.Signals): Promise<void> {
    const running = server;
    if (!running || running.exitCode !== null) return;
    // The listener is attached before the signal goes out, so the exit cannot be missed. Waiting
    // for it makes sure the port and the data are released before the next start.
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill(signal);
    await exited;
  }
  cleanup.push(() => kill('SIGKILL'));

  /** Sends a write until the server answers it; the answer, or null when it was refused. */
  async function write<T>(method: string, url: string, body: unknown, token?: string): Promise<T | null> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        const res = await fetch(`${base}${url}`, {
          method,
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        });
        // A 503 is tried again up to 200 times, 50 ms apart, which is about 10 s of waiting; after
        // that it ends as a refusal.
        if (res.status === 503 && attempt < 200) {
          await pause(50);
          continue;
        }
        const text = await res.text();
        // An empty body becomes an empty object, so null keeps its one meaning: no success was
        // acknowledged.
        return res.ok ? ((text ? JSON.parse(text) : {}) as T) : null;
      } catch {
        // Killed, or not yet listening again: the answer is unknown, so the write is not counted.
        return null;
      }
    }
  }

  await start();
  // Taken out of the list so that startTimes holds restarts only; its length is later compared
  // with KILLS.
  const firstStartMs = startTimes.pop()!;
  const seller = await write<{ token: string }>('POST', '/api/auth/login', {
    email: 'seller@example.com',
    password: PASSWORD,
  });
  const me = await (
    await fetch(`${base}/api/seller/me`, { headers: { authorization: `Bearer ${seller!.token}` } })
  ).json();
  const store = (me as { stores: { id: string; slug: string }[] }).stores[0]!;
  const page = (await (await fetch(`${base}/api/stores/${store.slug}`)).json()) as {
    products: { id: string; stockQty: number }[];
  };
  // All buyers order this one product, so their orders compete for the same stock. Once it is sold
  // out orders are refused, while wishes and messages go on.
  const product = page.products.filter((candidate) => candidate.stockQty > 0)[0]!;
  const acknowledged: Acknowledged = { users: [], orders: new Map(), wishes: [], messages: [] };
  const ends = performance.now() + RUN_MS;
  let writes = 0;

  async function buyer(index: number): Promise<void> {
    const email = `crash-${index}-${Date.now()}@example.com`;
    let token: string | null = null;
    while (!token && performance.now() < ends) {
      // A kill can swallow the answer to a sign-up that was stored. The next sign-up with that
      // email is then refused, and the login gets the token instead. Only an answered sign-up
      // enters the record.
      const signedUp = await write<{ token: string }>('POST', '/api/auth/signup', {
        name: `Crash Buyer ${index}`,
        email,
        password: 'palengke8',
        acceptTerms: true,
      });
      const signedIn =
        signedUp ??
        (await write<{ token: string }>('POST', '/api/auth/login', { email, password: 'palengke8' }));
      if (signedUp) acknowledged.users.push(email);
      token = signedIn?.token ?? null;
      if (!token) await pause(100);
    }
    let conversation: string | null = null;
    for (let round = 0; performance.now() < ends; round += 1) {
      const placed = await write<{ order: { id: string } }>(
        'POST',
        '/api/orders',
        {
          storeId: store.id,
          fulfillment: 'pickup',
          buyerName: `Crash Buyer ${index}`,
          buyerEmail: email,
          idempotencyKey: `crash-${index}-${round}-${Date.now()}`,
          items: [{ productId: product.id, qty: 1 }],
        },
        token!,
      );
      writes += 1;
      if (placed) {
        acknowledged.orders.set(placed.order.id, 'pending');
        // Follows the order of STATUS_RANK and stops at the first step without a success, leaving
        // the last acknowledged status in the record.
        for (const status of ['confirmed', 'ready', 'completed'] as const) {
          const moved = await write(
            'PATCH',
            '/api/orders',
            { orderId: placed.order.id, status },
            seller!.token,
          );
          writes += 1;
          if (!moved) break;
          acknowledged.orders.set(placed.order.id, status);
        }
      }
      const wish = await write<{ item: { id: string } }>(
        'POST',
        '/api/wishlist',
        { freeTextQuery: `crash wish ${index} ${round}`, notifyWhenAvailable: false },
        token!,
      );
      writes += 1;
      if (wish) acknowledged.wishes.push(wish.item.id);
      if (!conversation) {
        const started = await write<{ conversationId: string }>(
          'POST',
          '/api/messages',
          { storeId: store.id, body: `Hello from buyer ${index}` },
          token!,
        );
        writes += 1;
        // Stays null when the answer was lost or refused, so the next round tries to open the
        // conversation again.
        conversation = started?.conversationId ?? null;
      } else {
        const sent = await write<{ message: { id: string } }>(
          'POST',
          `/api/messages/${conversation}`,
          { body: `Round ${round} from buyer ${index}` },
          token!,
        );
        writes += 1;
        if (sent) acknowledged.messages.push(sent.message.id);
      }
      // Refusals (stock gone, limits reached) answer at once; a pause keeps the loop from spinning.
      await pause(25);
    }
  }

  const random = seeded(20261224);
  // Each moment falls between 2,000 ms and 26,000 ms (2,000 + 24,000), so writes are under way
  // before the first kill and planned time remains after the last. The killer walks the list once,
  // hence the sorting.
  const killAt = Array.from({ length: KILLS }, () => 2_000 + random() * (RUN_MS - 6_000)).sort(
    (a, b) => a - b,
  );
  const begun = performance.now();
  const killer = (async () => {
    for (const at of killAt) {
      // Moments count from a common beginning, so restart time is part of the wait. With a kill
      // planned at 5,000 ms and the restart before it done at 6,200 ms, the wait is 0 and the kill
      // follows at once.
      await pause(Math.max(0, at - (performance.now() - begun)));
      await kill('SIGKILL');
      await start();
    }
  })();
  // Ends when the killer has made its last restart and the buyers have finished the round they
  // were in when time ran out.
  await Promise.all([killer, ...Array.from({ length: BUYERS }, (_, index) => buyer(index))]);
  await kill('SIGTERM');

  const config = loadConfig(env);
  const opened = await openConfiguredDatabase(config);
  let missing: string[];
  let ledger: string[];
  try {
    const db = opened.db;
    // In this and the next three queries the list gets one extra entry, because PostgreSQL rejects
    // an empty "in ()", which would arise if no write of that kind had succeeded.
    const users = await db
      .selectFrom('users')
      .select('email')
      .where('email', 'in', [...acknowledged.users, ''])
      .execute();
    const orders = await db
      .selectFrom('orders')
      .select(['id', 'status'])
      .where('id', 'in', [...acknowledged.orders.keys(), '00000000-0000-4000-8000-000000000000'])
      .execute();
    const wishes = await db
      .selectFrom('wishlistItems')
      .select('id')
      .where('id', 'in', [...acknowledged.wishes, '00000000-0000-4000-8000-000000000000'])
      .execute();
    const messages = await db
      .selectFrom('messages')
      .select('id')
      .where('id', 'in', [...acknowledged.messages, '00000000-0000-4000-8000-000000000000'])
      .execute();
    const statusOf = new Map(orders.map((order) => [order.id, order.status as Status]));
    missing = [
      ...acknowledged.users
        .filter((email) => !users.some((user) => user.email === email))
        .map((e) => `user ${e}`),
      ...[...acknowledged.orders]
        .filter(([id, status]) => {
          // Acknowledged as ready (2) but stored as confirmed (1) is a loss; stored as completed
          // (3) is not.
          const stored = statusOf.get(id);
          return !stored || STATUS_RANK[stored] < STATUS_RANK[status];
        })
        .map(([id, status]) => `order ${id} (${status}, stored ${statusOf.get(id) ?? 'nothing'})`),
      ...acknowledged.wishes.filter((id) => !wishes.some((wish) => wish.id === id)).map((id) => `wish ${id}`),
      ...acknowledged.messages
        .filter((id) => !messages.some((message) => message.id === id))
        .map((id) => `message ${id}`),
    ];
    ledger = await ledgerProblems(db);
  } finally {
    await opened.close();
  }

  const acked =
    acknowledged.users.length +
    acknowledged.orders.size +
    acknowledged.wishes.length +
    acknowledged.messages.length;
  const slowestStartMs = Math.max(...startTimes);
  // Lost writes, ledger problems and a restart over the limit all add to failed, the last one as 1
  // however many restarts were slow.
  recordFigures('crash and restart', WHERE, {
    tried: acked,
    held: acked - missing.length,
    failed: missing.length + ledger.length + (slowestStartMs > START_LIMIT_MS ? 1 : 0),
    'write requests': writes,
    kills: startTimes.length,
    'slowest restart ms': Math.round(slowestStartMs),
    'first start ms': Math.round(firstStartMs),
  });
  expect(startTimes).toHaveLength(KILLS);
  // A run in which no order succeeded would lose nothing and pass, so at least one is demanded.
  expect(acknowledged.orders.size).toBeGreaterThan(0);
  expect(missing).toEqual([]);
  expect(ledger).toEqual([]);
  expect(slowestStartMs).toBeLessThan(START_LIMIT_MS);
}, 180_000);
