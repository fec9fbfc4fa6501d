/*
 * Drives the admin credit routes with injected requests and checks the outcome in the answers, the
 * store balances, the ledger, the audit log, the seller's notices and the push outbox. One app,
 * one database and one admin serve the whole run, and only the credit requests are cleared between
 * cases. Settings and packages changed by one case therefore stay changed, so the cases that
 * expect the starting values have to run first. Most cases create a seller with a store, file a
 * request for it, act as the admin and then read the state back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AdminCredits, AuditPage, NotificationList, PaymentMatch } from '@lumbraph/common';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { addStoreCredits, insertStore } from '../src/db/stores';
import {
  NOTHING_IMPORTED,
  PAYMENT_IMPORT_MAX_LINES,
  TOO_MANY_LINES,
  paymentTime,
} from '../src/domain/paymentImport';
import { ALREADY_DECIDED, PACKAGE_GONE, PACKAGE_LISTED_TWICE, TOP_UP_NOT_FOUND } from '../src/domain/topUps';
import { createUser, startTestApp, type TestContext } from './helpers';
import { ledgerProblems } from './ledgerChecks';
import { uploadedPhoto } from './uploadFixtures';

type Headers = Record<string, string>;

let ctx: TestContext;
let dataDir: string;
let admin: Awaited<ReturnType<typeof createUser>>;
/**
 * Counts up for the whole run and is not reset with the requests, so filed() does not give a later
 * case a reference number that an earlier case has already imported.
 */
let references = 0;

beforeAll(async () => {
  // A fresh directory per run keeps the uploaded payment proofs apart from other data.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbraph-topups-'));
  ctx = await startTestApp({ DATA_DIR: dataDir });
  admin = await createUser(ctx.db, { role: 'admin', name: 'Ate Admin' });
});
// The app is closed before its data directory is deleted, so it is not left running on files that
// are gone.
afterAll(async () => {
  await ctx.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // Each case starts with no pending request.
  await ctx.db.deleteFrom('creditRequests').execute();
});

/**
 * Acts as the admin unless other headers are given. The payload key is left out when there is no
 * body, so a GET is sent without one.
 */
const call = (
  method: 'GET' | 'PUT' | 'PATCH' | 'POST',
  url: string,
  payload?: object,
  headers = admin.auth,
) => ctx.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

const credits = async () => (await call('GET', '/api/admin/credits')).json<AdminCredits>();
/**
 * The cases read entry 0 as the latest decision, so they rely on the log listing the newest entry
 * first.
 */
const auditEntries = async () => (await call('GET', '/api/admin/audit')).json<AuditPage>().entries;
const review = (requestId: string, action: string) =>
  call('PATCH', '/api/admin/credits', { requestId, action });
const importCsv = (csv: string) => call('POST', '/api/admin/credits/import', { csv });

/** A seller with a store of `balance` credits and a device registered for push. */
async function sellerWithStore(balance = 0) {
  // The slug uses the whole user id to stay unique among the stores of the run; the name takes
  // just four characters of it.
  const seller = await createUser(ctx.db, { role: 'seller' });
  const store = await insertStore(ctx.db, {
    ownerId: seller.user.id,
    name: `Tindahan ${seller.user.id.slice(0, 4)}`,
    slug: `tindahan-${seller.user.id}`,
  });
  // The opening balance goes through addStoreCredits instead of a plain update, so the ledger
  // accounts for it and ledgerProblems finds nothing. At 0 no entry is written, which the case
  // listing a store's exact entries depends on.
  if (balance > 0)
    await addStoreCredits(ctx.db, { storeId: store.id, amount: balance, reason: 'signup_bonus' });
  await ctx.db
    .insertInto('pushTokens')
    .values({ token: `ExponentPushToken[${seller.user.id}]`, userId: seller.user.id, platform: 'android' })
    .execute();
  return { ...seller, store };
}

type Seller = Awaited<ReturnType<typeof sellerWithStore>>;

/** A pending request as a seller files it: a typed reference number unless a screenshot is given. */
async function filed(
  seller: Seller,
  fields: { credits?: number; amountPhp?: number; proofPath?: string } = {},
) {
  // Raised before use, so the first typed reference is 9000000001. Ten digits fit the 8 to 20 that
  // the payments import accepts.
  references += 1;
  // The price follows the credits at one peso each unless amountPhp is given: filed(seller) asks
  // for 500 credits for 500 pesos, and credits: 1000 means 1000 pesos. The import cases compare
  // the paid amounts with these prices.
  const amount = fields.credits ?? 500;
  return ctx.db
    .insertInto('creditRequests')
    .values({
      storeId: seller.store.id,
      requestedBy: seller.user.id,
      credits: amount,
      amountPhp: fields.amountPhp ?? amount,
      proofPath: fields.proofPath ?? null,
      referenceNumber: fields.proofPath ? null : String(9_000_000_000 + references),
    })
    .returning(['id', 'referenceNumber'])
    .executeTakeFirstOrThrow();
}

/**
 * Number() lets the cases compare with plain numbers even if the driver returns the column as a
 * string.
 */
const balanceOf = async (storeId: string) =>
  Number(
    (await ctx.db.selectFrom('stores').select('balance').where('id', '=', storeId).executeTakeFirstOrThrow())
      .balance,
  );
const noticesOf = async (auth: Headers) =>
  (await ctx.app.inject({ url: '/api/notifications', headers: auth })).json<NotificationList>().items;
/**
 * The recipient is looked up through the notification an outbox row belongs to, so a push is
 * counted only when it is linked to a notice for that user.
 */
const pushesOf = async (userId: string) =>
  ctx.db
    .selectFrom('pushOutbox as o')
    .innerJoin('notifications as n', 'n.id', 'o.notificationId')
    .select('n.title')
    .where('n.userId', '=', userId)
    .execute();

describe('the pending top-ups', () => {
  it('list pending requests oldest first with their proof, reference and the listing-credit settings', async () => {
    const seller = await sellerWithStore();
    const proof = await uploadedPhoto(ctx.app, seller.auth, 'proof');
    const typed = await filed(seller, { credits: 100 });
    const shot = await filed(seller, { credits: 500, amountPhp: 450, proofPath: proof });
    // A third request is marked as rejected directly in the database, without the review route, to
    // show that the list leaves out decided requests.
    const decided = await filed(seller);
    await ctx.db
      .updateTable('creditRequests')
      .set({ status: 'rejected', decidedAt: new Date() })
      .where('id', '=', decided.id)
      .execute();

    const answer = await credits();
    // The exact comparison also proves that a typed request carries no proof link and a screenshot
    // request no reference number. The array order checks that the older request comes first.
    expect(answer.pending).toEqual([
      {
        id: typed.id,
        storeName: seller.store.name,
        creditsRequested: 100,
        amountPhp: 100,
        ownerEmail: seller.user.email,
        referenceNumber: typed.referenceNumber,
        createdAt: expect.any(String),
      },
      {
        id: shot.id,
        storeName: seller.store.name,
        creditsRequested: 500,
        amountPhp: 450,
        ownerEmail: seller.user.email,
        paymentProofUrl: expect.stringMatching(/^\/api\/media\/private\/proof\/.+\?expires=\d+&signature=/),
        createdAt: expect.any(String),
      },
    ]);
    // The link is opened without an authorization header: the expiry and signature in its query
    // are enough to fetch the image.
    const opened = await ctx.app.inject({ url: answer.pending[1]!.paymentProofUrl! });
    expect([opened.statusCode, opened.headers['content-type']]).toEqual([200, 'image/jpeg']);
    // These are the starting settings. A later block saves other values and does not restore them,
    // so this case must stay ahead of it.
    expect(answer).toMatchObject({ postingPercent: 4, signupBonusCredits: 10 });
    expect(
      answer.packages.map(({ name, credits, pricePhp, sortOrder }) => [name, credits, pricePhp, sortOrder]),
    ).toEqual([
      ['100 credits', 100, 100, 1],
      ['500 credits', 500, 500, 2],
      ['1,000 credits', 1000, 1000, 3],
    ]);
  });
});

describe('reviewing a top-up', () => {
  // The store starts with 250 credits and the request asks for 500, so approving gives 250 + 500 =
  // 750 and rejecting leaves 250.
  it.each([
    ['approving', 'approve', 'approved', 750, { title: 'Top-up approved', link: '/seller' }],
    ['rejecting', 'reject', 'rejected', 250, { title: 'Top-up not approved', link: '/seller' }],
  ] as const)(
    '%s decides it once, audited, tells the seller with a push and leaves the list',
    async (_case, action, status, balance, notice) => {
      const seller = await sellerWithStore(250);
      const request = await filed(seller);
      const res = await review(request.id, action);
      expect([res.statusCode, res.json()]).toEqual([200, { ok: true }]);
      expect(await balanceOf(seller.store.id)).toBe(balance);
      expect(await ledgerProblems(ctx.db)).toEqual([]);
      expect((await credits()).pending).toEqual([]);
      // Comparing the whole list proves that the decision made exactly one notice, still unread,
      // and that nothing else was sent to this seller.
      expect(await noticesOf(seller.auth)).toEqual([expect.objectContaining({ ...notice, readAt: null })]);
      expect(await pushesOf(seller.user.id)).toEqual([{ title: notice.title }]);
      // storeBalance is expected only after an approval, since a rejection moves no credits.
      // toMatchObject ignores extra keys, so further fields in the entry do not fail the case.
      expect((await auditEntries())[0]).toMatchObject({
        actorId: admin.user.id,
        action: `topup.${action}`,
        subjectType: 'credit_request',
        subjectId: request.id,
        before: { status: 'pending' },
        after: {
          status,
          storeId: seller.store.id,
          credits: 500,
          amountPhp: 500,
          ...(action === 'approve' ? { storeBalance: 750 } : {}),
        },
      });
      const stored = await ctx.db
        .selectFrom('creditRequests')
        .select(['status', 'decidedBy'])
        .where('id', '=', request.id)
        .executeTakeFirstOrThrow();
      expect(stored).toEqual({ status, decidedBy: admin.user.id });
    },
  );

  it('credits a request once: a second approval, one after the other or at the same moment, is refused', async () => {
    const seller = await sellerWithStore();
    const first = await filed(seller);
    expect((await review(first.id, 'approve')).statusCode).toBe(200);
    // Once approved, a request refuses both actions with the same sentence, so a late rejection
    // cannot take the credits back.
    for (const action of ['approve', 'reject']) {
      const again = await review(first.id, action);
      expect([again.statusCode, again.json()]).toEqual([409, { error: ALREADY_DECIDED.approved }]);
    }
    expect(await balanceOf(seller.store.id)).toBe(500);

    const second = await filed(seller);
    // A second admin joins the race, so the rule is tested across accounts as well as for one
    // admin sending the same approval twice.
    const other = await createUser(ctx.db, { role: 'admin' });
    const answers = await Promise.all([
      review(second.id, 'approve'),
      call('PATCH', '/api/admin/credits', { requestId: second.id, action: 'approve' }, other.auth),
      review(second.id, 'approve'),
    ]);
    // Which of the three wins is not fixed, so the codes are sorted before comparing: one 200 and
    // two 409.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    expect(await balanceOf(seller.store.id)).toBe(1000);
    // The balance alone could hide two errors that cancel out. The ledger shows one entry per
    // request, with the request id as its reference.
    const entries = await ctx.db
      .selectFrom('storeCreditEntries')
      .select(['amount', 'reason', 'reference'])
      .where('storeId', '=', seller.store.id)
      .orderBy('createdAt')
      .execute();
    expect(entries.map((e) => [Number(e.amount), e.reason, e.reference])).toEqual([
      [500, 'top_up', first.id],
      [500, 'top_up', second.id],
    ]);
    expect(await ledgerProblems(ctx.db)).toEqual([]);
    // Filtering by the request id shows that the refused approvals left no audit entry of their
    // own.
    const decisions = (await auditEntries()).filter((e) => e.subjectId === second.id);
    expect(decisions).toHaveLength(1);
    expect(await pushesOf(seller.user.id)).toHaveLength(1);
  });

  it.each([
    ['an unknown request', { requestId: '00000000-0000-4000-8000-000000000000', action: 'approve' }, 404],
    ['an action other than a decision', { action: 'pending' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const seller = await sellerWithStore();
    const request = await filed(seller);
    // The row is spread last, so its requestId replaces the real one in the 404 case. The 400 case
    // has no requestId and keeps the real one, leaving the action as the only fault.
    const res = await call('PATCH', '/api/admin/credits', { requestId: request.id, ...body });
    expect(res.statusCode).toBe(status);
    if (status === 404) expect(res.json()).toEqual({ error: TOP_UP_NOT_FOUND });
    expect((await credits()).pending).toHaveLength(1);
  });
});

describe('listing-credit settings', () => {
  it.each([
    ['signupBonusCredits', 25, 'credits.signupBonusCredits'],
    ['postingPercent', 5.5, 'credits.postingPercent'],
  ] as const)('save %s alone, answer it as stored and audit it', async (key, value, action) => {
    // The old value is read from the app rather than written here, so the audit check holds
    // whatever an earlier case saved.
    const before = (await credits())[key];
    const res = await call('PUT', '/api/admin/credits', { [key]: value });
    // The answer holds just the member that was sent, not the full settings.
    expect([res.statusCode, res.json()]).toEqual([200, { [key]: value }]);
    expect((await credits())[key]).toBe(value);
    expect((await auditEntries())[0]).toMatchObject({
      action,
      subjectType: 'platform_settings',
      before: { [key]: before },
      after: { [key]: value },
    });
  });

  // JSON has no NaN, and JSON.stringify writes it as null, hence the first row. In the row with
  // two members both values are valid alone, so it is their number that is refused.
  it.each([
    ['a number that is no number (sent as null)', { postingPercent: null }],
    ['a percent above 100', { postingPercent: 101 }],
    ['negative free credits', { signupBonusCredits: -1 }],
    ['two members at once', { postingPercent: 4, signupBonusCredits: 10 }],
    ['an empty body', {}],
    ['a package of no credits', { packages: [{ name: 'Free', credits: 0, pricePhp: 0, sortOrder: 1 }] }],
  ])('refuse %s and keep what was stored', async (_case, body) => {
    // The whole credits answer and the audit count are taken beforehand, so a partly saved body or
    // a stray audit entry would show.
    const [stored, audited] = [await credits(), (await auditEntries()).length];
    const res = await call('PUT', '/api/admin/credits', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    expect(await credits()).toEqual(stored);
    expect((await auditEntries()).length).toBe(audited);
  });

  it('replace the package list: listed ones change, new ones are added, left-out ones are retired', async () => {
    // Relies on the three starting packages in their sort order. None of the cases before this one
    // saves a package list.
    const [small, medium, large] = (await credits()).packages;
    const seller = await sellerWithStore();
    // Inserted by hand because filed() sets no package. This request points at the package about
    // to be left out.
    const request = await ctx.db
      .insertInto('creditRequests')
      .values({
        storeId: seller.store.id,
        packageId: large!.id,
        credits: 1000,
        amountPhp: 1000,
        referenceNumber: '5550001111',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An id decides what happens: medium is changed, small only moves from first to third place,
    // Big has no id and is added, and large is missing and so is retired.
    const packages = [
      { id: medium!.id, name: 'Medium', credits: 250, pricePhp: 240, sortOrder: 1 },
      { name: 'Big', credits: 2000, pricePhp: 2000, sortOrder: 2 },
      { id: small!.id, name: '100 credits', credits: 100, pricePhp: 100, sortOrder: 3 },
    ];
    const res = await call('PUT', '/api/admin/credits', { packages });
    expect(res.statusCode).toBe(200);
    const saved = res.json<{ packages: AdminCredits['packages'] }>().packages;
    expect(saved).toEqual([
      { ...packages[0], id: medium!.id },
      { ...packages[1], id: expect.any(String) },
      { ...packages[2], id: small!.id },
    ]);
    expect((await credits()).packages).toEqual(saved);
    // Retiring sets a date and keeps the row, so the older request can still point at the package
    // it was filed for.
    const retired = await ctx.db
      .selectFrom('creditPackages')
      .select('retiredAt')
      .where('id', '=', large!.id)
      .executeTakeFirstOrThrow();
    expect(retired.retiredAt).toBeInstanceOf(Date);
    const kept = await ctx.db
      .selectFrom('creditRequests')
      .select('packageId')
      .where('id', '=', request.id)
      .executeTakeFirstOrThrow();
    expect(kept.packageId).toBe(large!.id);
    expect((await auditEntries())[0]).toMatchObject({
      action: 'credits.packages',
      before: { packages: [small, medium, large] },
      after: { packages: saved },
    });

    // A retired id is refused with 409 instead of being brought back, as an admin would send it
    // from a list loaded before the change.
    const stale = await call('PUT', '/api/admin/credits', {
      packages: [{ ...packages[0], id: large!.id }],
    });
    expect([stale.statusCode, stale.json()]).toEqual([409, { error: PACKAGE_GONE }]);
    // The two entries differ in sortOrder, so the repeated id is what gets refused.
    const twice = await call('PUT', '/api/admin/credits', {
      packages: [packages[0], { ...packages[0], sortOrder: 2 }],
    });
    expect([twice.statusCode, twice.json()]).toEqual([400, { error: PACKAGE_LISTED_TWICE }]);
    expect((await credits()).packages).toEqual(saved);
  });
});

describe('the payments import', () => {
  // Maps each pending request to its import mark. A missing mark becomes null, so the comparisons
  // can state it outright.
  const marks = async () =>
    Object.fromEntries((await credits()).pending.map((p) => [p.id, p.match ?? null])) as Record<
      string,
      PaymentMatch | null
    >;

  it('matches one request, finds another amount different and leaves a third not found', async () => {
    const seller = await sellerWithStore();
    const proof = await uploadedPhoto(ctx.app, seller.auth, 'proof');
    const paid = await filed(seller, { credits: 500 });
    const short = await filed(seller, { credits: 1000 });
    const missing = await filed(seller, { credits: 100 });
    const screenshot = await filed(seller, { proofPath: proof });
    // The lines mix formats on purpose: column order comes from the heading, times come in three
    // styles, and amounts carry a peso sign or a thousands comma. The replace turns a reference
    // such as 9000000002 into "9000 000 002", which must still match. The empty last element ends
    // the file with a line break and does not count as a payment.
    const csv = [
      'Date and Time,Reference No.,Amount,Description',
      `2026-12-24 09:15,${paid.referenceNumber},500.00,Transfer from 0917`,
      `"12/24/2026 9:20 PM","${short.referenceNumber!.replace(/(\d{4})(\d{3})/, '$1 $2 ')}","₱900.00",Transfer`,
      `2026-12-23T23:00:00Z,1234567890,"1,000",Someone else`,
      '',
    ].join('\r\n');
    const res = await importCsv(csv);
    expect([res.statusCode, res.json()]).toEqual([
      200,
      { lines: 3, matched: 1, amountDiffers: 1, notFound: 1 },
    ]);
    // The second request asked for 1000 pesos and 900 were paid, so the amount differs. The
    // screenshot request has no reference number to look up and stays unmarked.
    expect(await marks()).toEqual({
      [paid.id]: 'matched',
      [short.id]: 'amount_differs',
      [missing.id]: 'not_found',
      [screenshot.id]: null,
    });
    // The period runs from the earliest to the latest payment, not from the first line to the
    // last. 9:20 PM in Manila is 13:20 UTC, the latest, while the third line holds the earliest.
    expect((await auditEntries())[0]).toMatchObject({
      actorId: admin.user.id,
      action: 'topup.import',
      after: {
        lines: 3,
        matched: 1,
        amountDiffers: 1,
        notFound: 1,
        paidFrom: '2026-12-23T23:00:00.000Z',
        paidTo: '2026-12-24T13:20:00.000Z',
      },
    });

    // An export of another period keeps what the first found and finds the third.
    const later = await importCsv(`${missing.referenceNumber},100,2026-12-25 08:00\n`);
    // One line gives two matches because the counts cover the pending requests, not the lines of
    // this file. The file has no heading, so its columns are read as reference, amount, time.
    expect(later.json()).toEqual({ lines: 1, matched: 2, amountDiffers: 1, notFound: 0 });
    expect(await marks()).toMatchObject({ [paid.id]: 'matched', [missing.id]: 'matched' });
  });

  it.each([
    [
      'a bad reference number',
      'abc123,500,2026-12-24 09:15',
      'Line 3: the reference number "abc123" must be 8 to 20 digits.',
    ],
    [
      'a bad amount',
      '5551234567,five hundred,2026-12-24 09:15',
      'Line 3: the amount "five hundred" must be a peso amount',
    ],
    [
      'an amount of centavos past two places',
      '5551234567,500.001,2026-12-24 09:15',
      'Line 3: the amount "500.001"',
    ],
    [
      'a bad time',
      '5551234567,500,2026-02-30 09:15',
      'Line 3: the time "2026-02-30 09:15" must be a date and time',
    ],
    ['a missing column', '5551234567,500', 'Line 3: expected 3 columns, found 2.'],
    [
      'a reference given twice',
      '5550000001,100,2026-12-24 10:00',
      'Line 3: reference number 5550000001 is also on line 2.',
    ],
    ['an unclosed quote', '"5551234567,500,2026-12-24 09:15', 'Line 3: a quoted field is not closed.'],
  ])('refuses a file with %s, naming the line, and changes nothing', async (_case, bad, error) => {
    const seller = await sellerWithStore();
    const request = await filed(seller);
    // A good file first sets a mark: 400 paid for a request of 500 gives amount_differs. Without
    // it, an unchanged mark would prove little.
    await importCsv(`reference,amount,time\n${request.referenceNumber},400,2026-12-24 08:00\n`);
    const [before, audited] = [await marks(), (await auditEntries()).length];
    expect(before[request.id]).toBe('amount_differs');
    const csv = `Reference number,Amount,Time\n5550000001,100,2026-12-24 08:00\n${bad}\n${request.referenceNumber},500,2026-12-24 08:00\n`;
    const res = await importCsv(csv);
    expect(res.statusCode).toBe(400);
    // The first line says that nothing was imported; the faults follow, one per line.
    const lines = res.json<{ error: string }>().error.split('\n');
    expect(lines[0]).toBe(NOTHING_IMPORTED);
    expect(lines[1]).toContain(error);
    expect(await marks()).toEqual(before);
    expect((await auditEntries()).length).toBe(audited);
  });

  it('names each bad line and refuses files without payments, without a heading it knows, or too long', async () => {
    // Both bad lines are reported in one answer, so reading does not stop at the first fault.
    const bad = await importCsv(
      'reference,amount,time\nx,1,2026-12-24 08:00\n5551234567,y,2026-12-24 08:00\n',
    );
    expect(bad.json().error.split('\n')).toEqual([
      NOTHING_IMPORTED,
      'Line 2: the reference number "x" must be 8 to 20 digits.',
      'Line 3: the amount "y" must be a peso amount such as 500 or 1,000.00.',
    ]);
    // A heading with no payments below it is refused rather than counted as an import of 0 lines.
    expect((await importCsv('reference,amount,time\n\n')).statusCode).toBe(400);
    expect((await importCsv('who,what,when\n5551234567,1,2026-12-24 08:00')).json().error).toContain(
      'Line 1:',
    );
    // One line over the limit, each valid and with its own reference number, so only the count can
    // cause the refusal.
    const many = Array.from(
      { length: PAYMENT_IMPORT_MAX_LINES + 1 },
      (_, i) => `${5_000_000_000 + i},1,2026-12-24 08:00`,
    ).join('\n');
    const tooMany = await importCsv(many);
    expect([tooMany.statusCode, tooMany.json()]).toEqual([413, { error: TOO_MANY_LINES }]);
    // The length limit is separate from the line limit and answers 400, not 413: this is a single
    // line of 500001 characters.
    const tooLong = await importCsv('x'.repeat(500_001));
    expect(tooLong.statusCode).toBe(400);
    expect(tooLong.json().error).toBe('Payments file must be at most 500000 characters.');
  });
});

describe('payment times', () => {
  // Manila is eight hours ahead of UTC, so 09:15 becomes 01:15Z, and 12:05 am, which is 00:05,
  // falls on the previous day at 16:05Z. With -0500 the same 09:15 is 14:15Z. Null is expected for
  // 13:00 with PM, for 24:00, for 29 February in 2026, which is no leap year, and for a date
  // without a time.
  it.each([
    ['2026-12-24 09:15', '2026-12-24T01:15:00.000Z'],
    ['2026-12-24T09:15:30+08:00', '2026-12-24T01:15:30.000Z'],
    ['2026-12-24T01:15:00Z', '2026-12-24T01:15:00.000Z'],
    ['2026-12-24 09:15 -0500', '2026-12-24T14:15:00.000Z'],
    ['2026-12-24 9:15 AM', '2026-12-24T01:15:00.000Z'],
    ['2026-12-24 12:05 am', '2026-12-23T16:05:00.000Z'],
    ['12/24/2026 12:30 PM', '2026-12-24T04:30:00.000Z'],
    ['2026-12-24 13:00 PM', null],
    ['2026-12-24 24:00', null],
    ['2026-02-29 09:00', null],
    ['2026-12-24', null],
    ['yesterday', null],
  ])('reads %s as %s (Manila time without an offset)', (text, instant) => {
    // An unreadable time gives no date, and the fallback turns the undefined from the optional
    // call into the null used in the table.
    expect(paymentTime(text)?.toISOString() ?? null).toBe(instant);
  });
});
