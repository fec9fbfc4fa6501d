/*
 * Checks when the app turns requests away with 503: during start-up, on a database that is not
 * migrated or not reachable, and while the event loop lags. The readiness tests build the app
 * themselves, so that each can choose its database and start-up state, while the overload test
 * starts a full test app with its own limits. Whatever a test opens is put in one shared list and
 * closed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { Startup } from '../src/http/startup';
import { openTestDatabase, startTestApp } from './helpers';

const config = loadConfig({ NODE_ENV: 'test', WEB_DIR: '/nonexistent-web-build' });
const closing: (() => Promise<void>)[] = [];
afterAll(async () => {
  // Reversed, because a test adds its database before its app: the app must stop before the
  // database under it goes.
  for (const close of closing.reverse()) await close();
});

describe('readiness', () => {
  it('answers 503 until start-up is done, while only health and readiness answer', async () => {
    const { db, close } = await openTestDatabase();
    const startup = new Startup();
    const app = await buildApp({ config, db, startup });
    closing.push(close, () => app.close());

    const ready = await app.inject({ url: '/api/ready' });
    expect(ready.statusCode).toBe(503);
    expect(ready.headers['retry-after']).toBe('10');
    expect(ready.json()).toEqual({ error: 'Lumbraph is starting. Please try again in a moment.' });
    expect((await app.inject({ url: '/api/health' })).statusCode).toBe(200);
    // Search stands in for the ordinary routes, which have to wait until start-up is done.
    const search = await app.inject({ url: '/api/search?q=rice' });
    expect(search.statusCode).toBe(503);
    expect(search.headers['retry-after']).toBe('10');

    // The same app instance opens up at once, without being rebuilt.
    startup.finish();
    expect((await app.inject({ url: '/api/ready' })).json()).toEqual({ ok: true });
    expect((await app.inject({ url: '/api/search?q=rice' })).statusCode).toBe(200);
  });

  it('answers 503 while the database lacks migrations of this code, and 200 once it has them', async () => {
    const { db, close } = await openTestDatabase({ migrate: false });
    // No start-up object is passed, so the state of the database alone decides.
    const app = await buildApp({ config, db });
    closing.push(close, () => app.close());

    const before = await app.inject({ url: '/api/ready' });
    expect(before.statusCode).toBe(503);
    expect(before.json()).toEqual({ error: 'The database is not migrated yet.' });
    await migrateToLatest(db);
    // The app was built before the migration, so readiness must look at the database again and not
    // keep its first finding.
    expect((await app.inject({ url: '/api/ready' })).statusCode).toBe(200);
  });

  it('answers 503 while the database is unreachable', async () => {
    // Opening succeeds although no server is expected there; the failure shows when a request
    // needs the database.
    const database = await openDatabase({
      databaseUrl: 'postgres://nobody@127.0.0.1:1/none',
      pgliteDir: null,
    });
    const app = await buildApp({ config, db: database.db });
    closing.push(
      () => database.close(),
      () => app.close(),
    );

    // Health fails here too, unlike during start-up, when it answers 200.
    for (const url of ['/api/ready', '/api/health']) {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: 'The database is not reachable.' });
    }
  });
});

/** Keeps the event loop busy, as a flood of work would: 400 ms of work in each turn until stopped. */
function keepEventLoopBusy(): () => void {
  let busy = true;
  const work = () => {
    if (!busy) return;
    // 400 ms lies above the 300 ms lag limit set in the test below, so each turn counts as
    // overload.
    const until = Date.now() + 400;
    while (Date.now() < until) {
      // busy
    }
    // Yielding between turns lets requests in; a plain endless loop would block the test itself.
    setImmediate(work);
  };
  setImmediate(work);
  return () => {
    busy = false;
  };
}

describe('overload', () => {
  it('refuses with 503 and Retry-After while the event loop lags, keeps health answering, and recovers', async () => {
    const ctx = await startTestApp({ OVERLOAD_LAG_MS: '300', RETRY_AFTER_S: '7' });
    closing.push(ctx.close);
    const search = () => ctx.app.inject({ url: '/api/search?q=rice' });
    // A busy machine may lag on its own; start from a calm moment.
    await expect.poll(async () => (await search()).statusCode, { timeout: 10_000 }).toBe(200);

    const stop = keepEventLoopBusy();
    try {
      await expect.poll(async () => (await search()).statusCode, { timeout: 10_000 }).toBe(503);
      // Both are sent during the same lag, which shows that health is exempt from the refusal.
      const [refused, health] = await Promise.all([search(), ctx.app.inject({ url: '/api/health' })]);
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toBe('7');
      expect(refused.json()).toEqual({ error: 'Lumbraph is busy right now. Please try again in a moment.' });
      expect(health.statusCode).toBe(200);
    } finally {
      // Runs even when an assertion fails, or the busy loop would go on after the test.
      stop();
    }

    await expect.poll(async () => (await search()).statusCode, { timeout: 10_000 }).toBe(200);
  });
});
