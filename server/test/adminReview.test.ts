/*
 * Tests three admin tasks over one app: changing the rebate settings, deciding on sellers'
 * identity documents, and reading the audit log that records both. Uploaded documents go to a
 * temporary data directory that is removed at the end. The sections share a database, so the
 * rebate cases expect to start from untouched settings, the review cases empty the queue before
 * each run, and the paging case clears the log before filling it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AuditPage, KycQueue, NotificationList, RebateSettings, SellerMe } from '@lumbraph/common';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { insertStore } from '../src/db/stores';
import { findUserById } from '../src/db/users';
import { AUDIT_PAGE_SIZE } from '../src/domain/adminAudit';
import { NOT_AWAITING_REVIEW, SELLER_NOT_FOUND } from '../src/domain/kycReview';
import { createUser, startTestApp, type TestContext } from './helpers';
import { uploadedPhoto } from './uploadFixtures';

type Headers = Record<string, string>;

let ctx: TestContext;
let dataDir: string;
let admin: Awaited<ReturnType<typeof createUser>>;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbraph-admin-'));
  ctx = await startTestApp({ DATA_DIR: dataDir });
  admin = await createUser(ctx.db, { role: 'admin', name: 'Ate Admin' });
});
// The app is closed first, so that it is no longer using the directory when the files are deleted.
afterAll(async () => {
  await ctx.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const call = (
  method: 'GET' | 'PUT' | 'PATCH',
  url: string,
  payload?: object,
  headers: Headers = admin.auth,
) => ctx.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

const auditPage = async (cursor?: string) =>
  (await call('GET', `/api/admin/audit${cursor ? `?cursor=${cursor}` : ''}`)).json<AuditPage>();

describe('rebate settings', () => {
  // Each value differs from its default, so a field that was not saved would show up when the
  // settings are read back.
  const config = { enabled: false, thresholdPhp: 200, rebatePercent: 2.25, spendEnabled: false };

  it('are read, saved as sent, and the change is audited with the values before and after', async () => {
    const defaults = { enabled: true, thresholdPhp: 150, rebatePercent: 1.5, spendEnabled: true };
    // Nothing has been saved yet, so the defaults are served; this case has to run before any
    // other save.
    expect((await call('GET', '/api/admin/rebate')).json()).toEqual({ config: defaults });
    const saved = await call('PUT', '/api/admin/rebate', { config });
    expect([saved.statusCode, saved.json()]).toEqual([200, { config }]);
    expect((await call('GET', '/api/admin/rebate')).json<RebateSettings>()).toEqual({ config });
    // Users see the new settings at once through their wallet, but without the threshold.
    const wallet = await call('GET', '/api/account/wallet');
    expect(wallet.json().config).toEqual({ enabled: false, rebatePercent: 2.25, spendEnabled: false });
    const [entry] = (await auditPage()).entries;
    expect(entry).toMatchObject({
      actorId: admin.user.id,
      actorName: 'Ate Admin',
      action: 'rebate.update',
      subjectType: 'platform_settings',
      subjectId: null,
      before: defaults,
      after: config,
    });
    expect(Date.now() - Date.parse(entry!.at)).toBeLessThan(60_000);
  });

  it.each([
    ['a threshold of 0', { thresholdPhp: 0 }],
    ['a percent above 100', { rebatePercent: 100.5 }],
    ['a missing switch', { spendEnabled: undefined }],
    ['a threshold as text', { thresholdPhp: '150' }],
  ])('refuse %s and keep what was stored', async (_case, change) => {
    // Counting the audit rows before and after shows that a refused save is not logged.
    const before = (await auditPage()).entries.length;
    // The threshold of 300 is valid but differs from the stored 200, so a save that kept the good
    // fields and dropped the bad one would be noticed. An undefined value disappears when the
    // payload becomes JSON, which is how the missing switch is made.
    const res = await call('PUT', '/api/admin/rebate', {
      config: { ...config, thresholdPhp: 300, ...change },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    expect((await call('GET', '/api/admin/rebate')).json()).toEqual({ config });
    expect((await auditPage()).entries.length).toBe(before);
  });
});

describe('KYC review', () => {
  const uploaded = (auth: Headers, kind: string) => uploadedPhoto(ctx.app, auth, kind);

  /** A seller with one store who sent a valid ID and a selfie (and a permit when asked), so is pending. */
  async function submitted(fields: { email?: string | null; phone?: string; permit?: boolean } = {}) {
    // Testing for the key rather than the value keeps two cases apart: email: null creates a
    // seller without an address, while leaving it out uses the default of createUser.
    const seller = await createUser(ctx.db, {
      role: 'seller',
      ...('email' in fields ? { email: fields.email } : {}),
      phone: fields.phone ?? null,
    });
    const store = await insertStore(ctx.db, {
      ownerId: seller.user.id,
      name: 'Tindahan',
      slug: `tindahan-${seller.user.id}`,
    });
    // Each upload is made with the seller's own session, and the URLs it returns are what the
    // store update below sends.
    const documents = {
      validIdUrl: await uploaded(seller.auth, 'valid-id'),
      kycSelfieUrl: await uploaded(seller.auth, 'kyc-selfie'),
      ...(fields.permit ? { businessPermitUrl: await uploaded(seller.auth, 'permit') } : {}),
    };
    // Sending the documents to the store is what makes the seller pending; the status is not set
    // directly, so the cases go through the real submission.
    const res = await ctx.app.inject({
      method: 'PATCH',
      url: `/api/seller/stores/${store.id}`,
      headers: seller.auth,
      payload: documents,
    });
    expect(res.statusCode).toBe(200);
    return { ...seller, documents };
  }

  const queue = async () => (await call('GET', '/api/admin/kyc')).json<KycQueue>();
  const decide = (userId: string, kycStatus: string) =>
    call('PATCH', '/api/admin/kyc', { userId, kycStatus });
  const kycOf = async (auth: Headers) =>
    (await ctx.app.inject({ url: '/api/seller/me', headers: auth })).json<SellerMe>().kyc;

  // Sellers left pending, such as the two from the listing case, would otherwise appear in later
  // queues. Only pending ones are reset, so verified sellers keep their status.
  beforeEach(async () => {
    // Each case starts with an empty queue.
    await ctx.db
      .updateTable('users')
      .set({ kycStatus: 'unverified' })
      .where('kycStatus', '=', 'pending')
      .execute();
  });

  it('lists pending sellers only, oldest first, with signed links that open their documents', async () => {
    const first = await submitted({ phone: '09171234567', permit: true });
    const second = await submitted({ email: null });
    await createUser(ctx.db, { role: 'seller', kycStatus: 'verified' });
    const { sellers, linksExpireAt } = await queue();
    // The verified seller is absent, and the one who submitted first comes first.
    expect(sellers.map((s) => s.id)).toEqual([first.user.id, second.user.id]);
    expect(sellers[0]).toEqual({
      id: first.user.id,
      name: first.user.name,
      email: first.user.email,
      phone: '09171234567',
      storeCount: 1,
      kycIdUrl: expect.stringMatching(/^\/api\/media\/private\/valid-id\/.+\?expires=\d+&signature=/),
      kycSelfieUrl: expect.stringMatching(/^\/api\/media\/private\/kyc-selfie\//),
      kycPermitUrl: expect.stringMatching(/^\/api\/media\/private\/permit\//),
    });
    // This seller gave no phone and no permit, and those members are left out rather than sent as
    // null, whereas a missing e-mail does come as null.
    expect(sellers[1]).toEqual({
      id: second.user.id,
      name: second.user.name,
      email: null,
      storeCount: 1,
      kycIdUrl: expect.any(String),
      kycSelfieUrl: expect.any(String),
    });
    // Opened without any headers, so the signature in the link alone must give access, as a plain
    // image request needs.
    const opened = await ctx.app.inject({ url: sellers[0]!.kycSelfieUrl! });
    expect([opened.statusCode, opened.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect(sellers[0]!.kycIdUrl).toContain(first.documents.validIdUrl);
    // The links have to last longer than five minutes after the queue was loaded.
    expect(Date.parse(linksExpireAt) - Date.now()).toBeGreaterThan(5 * 60_000);
  });

  const noticesOf = async (auth: Headers) =>
    (await ctx.app.inject({ url: '/api/notifications', headers: auth })).json<NotificationList>().items;

  it.each([
    [
      'approving',
      'verified',
      { status: 'verified', canAddStore: true },
      { title: 'KYC approved', link: '/seller' },
    ],
    [
      'rejecting',
      'unverified',
      { status: 'unverified', canAddStore: false },
      { title: 'KYC not approved', link: '/account' },
    ],
  ] as const)(
    '%s sets the status, the store limit and the audit row, tells the seller and leaves the queue',
    async (_c, status, kyc, notice) => {
      const seller = await submitted();
      // A pending seller cannot add another store yet, so approval is what turns canAddStore to
      // true.
      expect(await kycOf(seller.auth)).toEqual({ status: 'pending', canAddStore: false });
      const res = await decide(seller.user.id, status);
      expect([res.statusCode, res.json()]).toEqual([200, { ok: true }]);
      // Rejecting puts the seller back to unverified, so there is no separate rejected status.
      expect(await kycOf(seller.auth)).toEqual(kyc);
      // The exact array means one notice per decision, still unread, with a link that depends on
      // the outcome.
      expect(await noticesOf(seller.auth)).toEqual([expect.objectContaining({ ...notice, readAt: null })]);
      expect((await queue()).sellers).toEqual([]);
      expect((await auditPage()).entries[0]).toMatchObject({
        actorId: admin.user.id,
        action: 'kyc.decide',
        subjectType: 'user',
        subjectId: seller.user.id,
        before: { kycStatus: 'pending' },
        after: { kycStatus: status },
      });
    },
  );

  it('decides a submission once: a second decision, also at the same moment, is refused', async () => {
    const seller = await submitted();
    // Both requests are started before either is awaited, so they compete for the same submission.
    const answers = await Promise.all([
      decide(seller.user.id, 'verified'),
      decide(seller.user.id, 'unverified'),
    ]);
    // Either may win, so the codes are sorted before comparing: one 200 and one 409 in any order.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.statusCode === 409)!.json()).toEqual({ error: NOT_AWAITING_REVIEW });
    // The stored status must be the one sent by the request that got 200. If the first answer is
    // the 409, the expected status is unverified.
    const won = answers[0]!.statusCode === 200 ? 'verified' : 'unverified';
    expect((await findUserById(ctx.db, seller.user.id))?.kycStatus).toBe(won);
    const later = await decide(seller.user.id, 'verified');
    expect([later.statusCode, later.json()]).toEqual([409, { error: NOT_AWAITING_REVIEW }]);
    // The refused decisions must leave no trace: one audit row and one notice for the seller,
    // although three were sent.
    const decisions = (await auditPage()).entries.filter((e) => e.subjectId === seller.user.id);
    expect(decisions).toHaveLength(1);
    expect(await noticesOf(seller.auth)).toHaveLength(1);
  });

  it.each([
    [
      'an unknown seller',
      () => decide('00000000-0000-4000-8000-000000000000', 'verified'),
      404,
      SELLER_NOT_FOUND,
    ],
    ['a status other than a decision', () => decide(admin.user.id, 'pending'), 400, undefined],
  ])('refuses %s', async (_case, send, status, error) => {
    // The unknown id is a well-formed UUID, so the answer is 404 for a missing seller and not a
    // complaint about its format. Where no error text is given, only the status code is checked.
    const res = await send();
    expect(res.statusCode).toBe(status);
    if (error) expect(res.json()).toEqual({ error });
  });
});

describe('audit log', () => {
  it('pages newest first and cannot be changed through the API', async () => {
    // Removes the rows of earlier cases, so that the number of entries is exactly the number of
    // saves below.
    await ctx.db.deleteFrom('adminAudit').execute();
    // Three more than a page holds, which forces a second, short page.
    const total = AUDIT_PAGE_SIZE + 3;
    // The saves are awaited one by one so that their order is known, and each threshold carries
    // its number: save 1 stores 101, save 2 stores 102.
    for (let i = 1; i <= total; i += 1) {
      const config = { enabled: true, thresholdPhp: 100 + i, rebatePercent: 1, spendEnabled: true };
      expect((await call('PUT', '/api/admin/rebate', { config })).statusCode).toBe(200);
    }
    const first = await auditPage();
    expect(first.entries).toHaveLength(AUDIT_PAGE_SIZE);
    expect(first.entries[0]!.after).toMatchObject({ thresholdPhp: 100 + total });
    const second = await auditPage(first.nextCursor);
    expect(second.nextCursor).toBeUndefined();
    const thresholds = [...first.entries, ...second.entries].map((e) => e.after?.thresholdPhp);
    // The two pages joined must count down from 100 + total to 101, so a skipped, repeated or
    // misplaced entry breaks the comparison.
    expect(thresholds).toEqual(Array.from({ length: total }, (_, i) => 100 + total - i));

    // A cursor that cannot be read is refused instead of falling back to the first page.
    expect((await call('GET', '/api/admin/audit?cursor=abc')).statusCode).toBe(400);
    const id = first.entries[0]!.id;
    // Tries each writing method on both the list and a real entry; 404 means that no such route
    // exists, even for an admin.
    for (const method of ['PUT', 'PATCH', 'DELETE', 'POST'] as const) {
      for (const url of ['/api/admin/audit', `/api/admin/audit/${id}`]) {
        const res = await ctx.app.inject({ method, url, headers: admin.auth, payload: { before: null } });
        // Method and URL stand on both sides so that a failure names the combination that caused
        // it.
        expect([method, url, res.statusCode]).toEqual([method, url, 404]);
      }
    }
    const again = await auditPage();
    // The first page is unchanged, so the refused requests neither altered an entry nor added one.
    expect(again).toEqual(first);
  });
});
