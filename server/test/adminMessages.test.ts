/*
 * Checks the admin's view of buyer and seller chat: totals, repeat offenders, threads and blocked
 * attempts, but never the text of a delivered message. A nested setup sends the messages through
 * the public API once, and the cases then read the same data through one helper that also checks
 * the wire shape. The paging case adds many more blocked rows to that data, so the case that
 * expects exact counts has to run before it.
 */
import type { ModerationOverview } from '@lumbraph/common';
import { ModerationOverviewSchema, VIOLATIONS_PAGE_SIZE } from '@lumbraph/common/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createProduct, createStore } from './catalogueFixtures';
import { createUser, startTestApp, type TestContext } from './helpers';
import { shapeProblems } from './wireShape';

type Auth = { authorization: string };

let ctx: TestContext;
let admin: Auth;

beforeAll(async () => {
  ctx = await startTestApp();
  admin = (await createUser(ctx.db, { role: 'admin' })).auth;
});
afterAll(() => ctx.close());

async function overview(cursor?: string): Promise<ModerationOverview> {
  // The cursor is escaped so that characters with a meaning in a query string reach the server
  // unchanged.
  const url = `/api/admin/messages${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`;
  const res = await ctx.app.inject({ url, headers: admin });
  expect(res.statusCode, res.body).toBe(200);
  const answer = res.json<ModerationOverview>();
  expect(shapeProblems(ModerationOverviewSchema, answer)).toEqual([]);
  return answer;
}

const post = (url: string, body: object, headers: Auth) =>
  ctx.app.inject({ method: 'POST', url, headers, payload: body });

describe('GET /api/admin/messages', () => {
  // These are the messages that get delivered. They share no text with the blocked attempts, whose
  // bodies the overview does show.
  const SECRETS = ['Pwede po ba bukas?', 'Opo, meron pa kami.', 'Salamat po!'];
  let threadId: string;
  let buyerId: string;

  beforeAll(async () => {
    const buyer = await createUser(ctx.db, { name: 'Ana Buyer', email: 'ana@example.com' });
    const seller = await createUser(ctx.db, { name: 'Nena Seller', role: 'seller' });
    const store = await createStore(ctx.db, { name: 'Aling Nena Store', ownerId: seller.user.id });
    const eggs = await createProduct(ctx.db, store.id, { name: 'Fresh Eggs' });
    buyerId = buyer.user.id;
    // Opening a conversation also stores its first message, so this call and the two replies give
    // three messages.
    const opened = await post('/api/messages', { productId: eggs.id, body: SECRETS[0] }, buyer.auth);
    threadId = opened.json<{ conversationId: string }>().conversationId;
    await post(`/api/messages/${threadId}`, { body: SECRETS[1] }, seller.auth);
    await post(`/api/messages/${threadId}`, { body: SECRETS[2] }, buyer.auth);
    // Each text breaks a different rule, and they are sent one after another so that the
    // newest-first order is known.
    for (const body of ['call me 0917 123 4567', 'add me on FB', 'email ana@mail.com'])
      expect((await post(`/api/messages/${threadId}`, { body }, buyer.auth)).statusCode).toBe(400);
    // A general question that never opened: its attempt belongs to no thread.
    const other = await createUser(ctx.db, { name: 'Ben Other' });
    expect((await post('/api/messages', { storeId: store.id, body: 'txt me' }, other.auth)).statusCode).toBe(
      400,
    );
  });

  it('counts the chat, names the repeat offender and lists the blocked attempts newest first', async () => {
    const answer = await overview();
    // Blocked counts Ana's three attempts and Ben's one, although his has no thread.
    expect(answer.totals).toEqual({ conversations: 1, messages: 3, blocked: 4 });
    // Ben tried once and is left out, while Ana with three attempts is listed.
    expect(answer.repeatOffenders).toEqual([
      { userName: 'Ana Buyer', userEmail: 'ana@example.com', attempts: 3 },
    ]);
    expect(answer.violations.map((v) => [v.userName, v.userRole, v.rule, v.attemptedBody])).toEqual([
      ['Ben Other', 'buyer', 'contact_intent', 'txt me'],
      ['Ana Buyer', 'buyer', 'email', 'email ana@mail.com'],
      ['Ana Buyer', 'buyer', 'platform', 'add me on FB'],
      ['Ana Buyer', 'buyer', 'phone', 'call me 0917 123 4567'],
    ]);
    expect(answer.nextCursor).toBeUndefined();
    // The thread's own blockedCount is 3, not 4, because Ben's attempt is not part of it.
    expect(answer.threads).toEqual([
      {
        id: threadId,
        buyerName: 'Ana Buyer',
        storeName: 'Aling Nena Store',
        productName: 'Fresh Eggs',
        messageCount: 3,
        blockedCount: 3,
        lastMessageAt: expect.any(String),
      },
    ]);
  });

  it('never carries a message of a thread, in any member', async () => {
    // Searching the whole serialised answer also covers members added later.
    const text = JSON.stringify(await overview());
    for (const secret of SECRETS) expect(text).not.toContain(secret);
  });

  it('pages the blocked attempts: each once, newest first, until the last page', async () => {
    // Written straight to the table with dates in 2020, so these rows sort after the four real
    // attempts. The first page holds those four and all but seven of the new rows. The seven left
    // are 0 to 3 at second 0 and three of rows 4 to 7 at second 1, so the page edge cuts through a
    // group with equal times. A cursor built on the time alone would lose or repeat rows there.
    await ctx.db
      .insertInto('blockedMessages')
      .values(
        Array.from({ length: VIOLATIONS_PAGE_SIZE + 3 }, (_, i) => ({
          userId: buyerId,
          userRole: 'buyer' as const,
          rule: 'link',
          attemptedBody: `visit shop${i}.ph`,
          conversationId: threadId,
          // Several share one millisecond, as rows written together do.
          createdAt: new Date(Date.UTC(2020, 0, 1, 0, 0, Math.floor(i / 4))),
        })),
      )
      .execute();
    const first = await overview();
    expect(first.violations).toHaveLength(VIOLATIONS_PAGE_SIZE);
    const second = await overview(first.nextCursor);
    expect(second.nextCursor).toBeUndefined();
    const all = [...first.violations, ...second.violations];
    expect(all).toHaveLength(VIOLATIONS_PAGE_SIZE + 3 + 4);
    // As many distinct ids as rows means none came twice; with the length above, none was skipped
    // either.
    expect(new Set(all.map((v) => v.id)).size).toBe(all.length);
    const times = all.map((v) => Date.parse(v.createdAt));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The total counts all blocked attempts, not those on the page asked for.
    expect(second.totals.blocked).toBe(all.length);
  });

  it('refuses a cursor it did not give out', async () => {
    const res = await ctx.app.inject({ url: '/api/admin/messages?cursor=bm90LWEtY3Vyc29y', headers: admin });
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { error: 'The cursor is not one this list gave out.' },
    ]);
  });
});
