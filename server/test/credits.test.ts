/*
 * Drives the credits API as sellers use it: previewing the cost of a posting, choosing a package,
 * seeing how to pay and filing a top-up request with proof of payment. The tests share one app,
 * one database and one data directory, so what a test stores stays there for the ones after it.
 * Tests on requests therefore make their own sellers and stores and draw reference numbers from a
 * running counter. Answers are checked by status and exact error text, and the stored request rows
 * are read back to show what was kept.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CreditPackagesAnswer, PaymentInfoAnswer, TopUpRequestFiled } from '@lumbraph/common';
import { CreditPackagesAnswerSchema, PaymentInfoAnswerSchema } from '@lumbraph/common/wire';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { NO_PAYMENT_QR } from '../src/domain/creditPayment';
import {
  MAX_PENDING_TOP_UPS,
  PACKAGE_NOT_FOUND,
  PACKAGE_RETIRED,
  PROOF_NEEDED,
  REFERENCE_USED,
  TOO_MANY_PENDING,
} from '../src/domain/creditRequests';
import { seedDemoPaymentDetails, planDemoPaymentQr, DEMO_PAYMENT } from '../src/seed/paymentDetails';
import { createStore } from './catalogueFixtures';
import { createUser, startTestApp, type TestContext } from './helpers';
import { uploadedPhoto } from './uploadFixtures';
import { shapeProblems } from './wireShape';

/**
 * Has the form of a UUID, so a request with it gets as far as the package lookup and is answered
 * 404.
 */
const MISSING_ID = '00000000-0000-4000-8000-000000000000';

describe('listing credits: preview, packages, payment details and top-up requests', () => {
  let ctx: TestContext;
  let dataDir: string;
  let packageId: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbraph-credits-'));
    // The app gets the same directory that the payment QR is later written to, so it can serve
    // that file.
    ctx = await startTestApp({ DATA_DIR: dataDir });
    const answer = (await ctx.app.inject({ url: '/api/credits/packages' })).json<CreditPackagesAnswer>();
    // The first package offered is the one of 100 credits for 100 pesos, the amounts the stored
    // requests are compared with.
    packageId = answer.packages[0]!.id;
  });
  afterAll(async () => {
    await ctx.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // One setting for the whole app, so each preview case stores its percentage before it asks.
  const setPercent = (postingPercent: number) =>
    ctx.db.updateTable('platformSettings').set({ postingPercent }).execute();

  // The cost is price × quantity × percent, and any fraction of a centavo counts as a full one:
  // 99.99 × 3 = 299.97, of which 4% is 11.9988, so 12. Exact results must not be pushed up: 12.5 ×
  // 3 at 4% is 1.5, not 1.51. Without qty the quantity is 1, and 25 gives 1.
  it.each([
    ['price=12.5&qty=10', 4, 5],
    ['price=12.5&qty=3', 4, 1.5],
    ['price=0.01&qty=1', 4, 0.01],
    ['price=99.99&qty=3', 4, 12],
    ['price=1.1&qty=3', 4, 0.14],
    ['price=12.5&qty=2.5', 4, 1.25],
    ['price=10&qty=1', 4.125, 0.42],
    ['price=25', 4, 1],
    ['price=0&qty=0', 4, 0],
    ['price=100&qty=7', 0, 0],
  ])('previews %s at %d%% as %d credits, rounded up at the centavo', async (query, percent, credits) => {
    await setPercent(percent);
    const res = await ctx.app.inject({ url: `/api/credits/preview?${query}` });
    expect([res.statusCode, res.json()]).toEqual([
      200,
      { creditsRequired: credits, postingPercent: percent },
    ]);
    await setPercent(4);
  });

  // %2C is an encoded comma: "1,000" is refused and not read as 1.
  it.each([
    ['qty=3', 'Price is required.'],
    ['price=1%2C000&qty=1', 'Price must be a number.'],
    ['price=-1', 'Price must be at least 0.'],
    ['price=5&qty=-2', 'Quantity must be at least 0.'],
  ])('refuses the preview query %s', async (query, error) => {
    const res = await ctx.app.inject({ url: `/api/credits/preview?${query}` });
    expect([res.statusCode, res.json()]).toEqual([400, { error }]);
  });

  it('offers the packages not retired, in the admin order', async () => {
    // Both new packages have sort position 0. Starter comes ahead of the existing ones, while Old
    // is left out because of its retiredAt.
    await ctx.db
      .insertInto('creditPackages')
      .values([
        { name: 'Starter', credits: 50, pricePhp: 50, sortOrder: 0 },
        { name: 'Old', credits: 10, pricePhp: 9, sortOrder: 0, retiredAt: new Date() },
      ])
      .execute();
    const res = await ctx.app.inject({ url: '/api/credits/packages' });
    expect(shapeProblems(CreditPackagesAnswerSchema, res.json())).toEqual([]);
    expect(
      res
        .json<CreditPackagesAnswer>()
        .packages.map(({ name, credits, pricePhp }) => [name, credits, pricePhp]),
    ).toEqual([
      ['Starter', 50, 50],
      ['100 credits', 100, 100],
      ['500 credits', 500, 500],
      ['1,000 credits', 1000, 1000],
    ]);
    // Takes Starter off the list again; Old may stay, as a retired package is not offered.
    await ctx.db.deleteFrom('creditPackages').where('name', '=', 'Starter').execute();
  });

  it('has no payment details or QR until they are set; then shows them and serves the QR to save', async () => {
    // The empty state has to be checked first, since the details stored further down remain for
    // the rest of the tests.
    expect((await ctx.app.inject({ url: '/api/credits/payment-info' })).json()).toEqual({ payment: null });
    const missing = await ctx.app.inject({ url: '/api/credits/payment-qr' });
    expect([missing.statusCode, missing.json()]).toEqual([404, { error: NO_PAYMENT_QR }]);

    // The image is planned first because its path is what gets stored with the payment details.
    const qrPath = await planDemoPaymentQr({ dataDir });
    await seedDemoPaymentDetails(ctx.db, qrPath);
    const info = await ctx.app.inject({ url: '/api/credits/payment-info' });
    expect(shapeProblems(PaymentInfoAnswerSchema, info.json())).toEqual([]);
    const { payment } = info.json<PaymentInfoAnswer>();
    expect(payment).toEqual({ gcashQrUrl: `/${qrPath}`, ...DEMO_PAYMENT });

    // One image at two addresses: the first is for showing in the page, the second has the browser
    // save it under a file name. Equal bytes prove that both serve the same picture.
    const shown = await ctx.app.inject({ url: payment!.gcashQrUrl });
    const saved = await ctx.app.inject({ url: '/api/credits/payment-qr' });
    expect(saved.statusCode).toBe(200);
    expect(saved.headers['content-type']).toBe('image/png');
    expect(saved.headers['content-disposition']).toBe('attachment; filename="gcash-qr.png"');
    expect(saved.rawPayload.equals(shown.rawPayload)).toBe(true);
    // sharp has to read the image header for this, so the body must be a real picture and not just
    // carry the right content type.
    expect((await sharp(saved.rawPayload).metadata()).width).toBeGreaterThan(300);
  });

  // A new store each time keeps the limit on pending requests and the rows read back free of other
  // tests.
  async function seller() {
    const owner = await createUser(ctx.db, { role: 'seller' });
    const store = await createStore(ctx.db, { ownerId: owner.user.id });
    return { ...owner, store };
  }

  const file = (auth: Record<string, string>, payload: object) =>
    ctx.app.inject({ method: 'POST', url: '/api/credits/requests', headers: auth, payload });
  // Sorted by seq, so rows come back in the order they were filed.
  const requestsOf = (storeId: string) =>
    ctx.db
      .selectFrom('creditRequests')
      .select(['packageId', 'credits', 'amountPhp', 'proofPath', 'referenceNumber', 'status', 'requestedBy'])
      .where('storeId', '=', storeId)
      .orderBy('seq')
      .execute();
  // Counts up from 10000000001, whose 11 digits lie within the accepted 8 to 20. Numbers are not
  // reused between tests, because a number used once is refused from then on.
  let nextReference = 10_000_000_000;
  const newReference = () => String((nextReference += 1));

  it('files a request with a reference number or a screenshot, kept apart, with the package copied', async () => {
    const { auth, user, store } = await seller();
    const reference = newReference();
    // Spaces are typed the way people copy such numbers: 10000000001 becomes "1000 000 0001", with
    // more spaces around it below. The stored number must have none.
    const spaced = `${reference.slice(0, 4)} ${reference.slice(4, 7)} ${reference.slice(7)}`;
    const byReference = await file(auth, { storeId: store.id, packageId, paymentProofUrl: ` ${spaced} ` });
    expect(byReference.statusCode, byReference.body).toBe(201);
    expect(byReference.json<TopUpRequestFiled>().request.status).toBe('pending');
    const screenshot = await uploadedPhoto(ctx.app, auth, 'proof');
    const byScreenshot = await file(auth, { storeId: store.id, packageId, paymentProofUrl: screenshot });
    expect(byScreenshot.statusCode, byScreenshot.body).toBe(201);
    // Credits and price are stored in the request itself, so it does not depend on later changes
    // to the package. They come back as text with two decimals.
    const common = {
      packageId,
      credits: '100.00',
      amountPhp: '100.00',
      status: 'pending',
      requestedBy: user.id,
    };
    expect(await requestsOf(store.id)).toEqual([
      { ...common, referenceNumber: reference, proofPath: null },
      { ...common, referenceNumber: null, proofPath: screenshot },
    ]);
  });

  it('refuses proofs that are not a reference number of 8 to 20 digits or a proof upload of the caller', async () => {
    const { auth, store } = await seller();
    const other = await createUser(ctx.db);
    // In turn: 7 digits and 21 digits, each one off the range, a letter among digits, an outside
    // link, an own upload made for a product, and a proof uploaded by someone else.
    const cases = [
      '1234567',
      '123456789012345678901',
      '12345678a',
      'https://example.com/receipt.png',
      await uploadedPhoto(ctx.app, auth, 'product'),
      await uploadedPhoto(ctx.app, other.auth, 'proof'),
    ];
    for (const paymentProofUrl of cases) {
      const res = await file(auth, { storeId: store.id, packageId, paymentProofUrl });
      // The proof is part of the comparison so that a failure names the case.
      expect([paymentProofUrl, res.statusCode, res.json()]).toEqual([
        paymentProofUrl,
        400,
        { error: PROOF_NEEDED },
      ]);
    }
    // Both ends of the range, 8 and 20 digits, are accepted.
    for (const digits of ['12345678', '12345678901234567890']) {
      expect((await file(auth, { storeId: store.id, packageId, paymentProofUrl: digits })).statusCode).toBe(
        201,
      );
    }
  });

  it('refuses a missing or retired package, and a store of someone else', async () => {
    const { auth, store } = await seller();
    const stranger = await seller();
    const retired = await ctx.db
      .insertInto('creditPackages')
      .values({ name: 'Gone', credits: 5, pricePhp: 5, sortOrder: 9, retiredAt: new Date() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A new valid number each time, so the proof cannot be the reason for a refusal.
    const proof = () => newReference();
    // A retired package gives 409, as it exists but is no longer sold. A stranger's request gets
    // 404, which does not reveal that the store exists.
    for (const [who, payload, status, error] of [
      [auth, { storeId: store.id, packageId: MISSING_ID }, 404, PACKAGE_NOT_FOUND],
      [auth, { storeId: store.id, packageId: retired.id }, 409, PACKAGE_RETIRED],
      [stranger.auth, { storeId: store.id, packageId }, 404, 'Store not found.'],
    ] as const) {
      const res = await file(who, { ...payload, paymentProofUrl: proof() });
      expect([res.statusCode, res.json()]).toEqual([status, { error }]);
    }
    // None of the refused requests may leave a row behind.
    expect(await requestsOf(store.id)).toEqual([]);
  });

  it('refuses a reference number any request used before, also when requests race', async () => {
    const first = await seller();
    const second = await seller();
    const used = newReference();
    expect(
      (await file(first.auth, { storeId: first.store.id, packageId, paymentProofUrl: used })).statusCode,
    ).toBe(201);
    const again = await file(second.auth, { storeId: second.store.id, packageId, paymentProofUrl: used });
    expect([again.statusCode, again.json()]).toEqual([409, { error: REFERENCE_USED }]);

    // Sent at once, several requests could each look the number up and find it free before any is
    // stored. Exactly one may win, and the row count below confirms it in the table.
    const racing = newReference();
    const sellers = [first, second, await seller(), await seller()];
    const answers = await Promise.all(
      sellers.map(({ auth, store }) => file(auth, { storeId: store.id, packageId, paymentProofUrl: racing })),
    );
    // Which seller wins is not fixed, so the statuses are sorted before comparing.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([201, 409, 409, 409]);
    for (const res of answers.filter((answer) => answer.statusCode === 409)) {
      expect(res.json()).toEqual({ error: REFERENCE_USED });
    }
    const rows = await ctx.db
      .selectFrom('creditRequests')
      .select('id')
      .where('referenceNumber', '=', racing)
      .execute();
    expect(rows).toHaveLength(1);
  });

  it(`holds at most ${MAX_PENDING_TOP_UPS} pending requests per store, also when they arrive together`, async () => {
    const { auth, store } = await seller();
    // Sends two more than allowed, each with its own reference number, so the limit is the only
    // ground for refusal and exactly two must fail.
    const answers = await Promise.all(
      Array.from({ length: MAX_PENDING_TOP_UPS + 2 }, () =>
        file(auth, { storeId: store.id, packageId, paymentProofUrl: newReference() }),
      ),
    );
    const refused = answers.filter((res) => res.statusCode === 409);
    expect(refused.map((res) => res.json())).toEqual([
      { error: TOO_MANY_PENDING },
      { error: TOO_MANY_PENDING },
    ]);
    expect(await requestsOf(store.id)).toHaveLength(MAX_PENDING_TOP_UPS);

    // Rejecting the waiting requests makes room again: the limit counts pending requests, not all
    // that were ever filed.
    await ctx.db
      .updateTable('creditRequests')
      .set({ status: 'rejected', decidedAt: new Date() })
      .where('storeId', '=', store.id)
      .execute();
    expect(
      (await file(auth, { storeId: store.id, packageId, paymentProofUrl: newReference() })).statusCode,
    ).toBe(201);
  });
});
