/*
 * Covers the customer wallet at two levels. The summary function is called directly with plain
 * numbers to pin its rounding and limits; the route is then read through a running app after
 * ledger entries or user totals were written to the database. Cases that need a wallet create
 * their own user, so balances never mix, but the platform settings are shared by all of them.
 */
import type { WalletSummary } from '@lumbraph/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { CreditEntry } from '../src/db/customerCredits';
import { NOT_ENOUGH_CREDITS, recordCustomerCredit, walletSummary } from '../src/domain/wallet';
import { createUser, startTestApp, type TestContext } from './helpers';

const settings = { enabled: true, thresholdPhp: 150, rebatePercent: 1.5, spendEnabled: true };
const standing = { balance: 0, purchaseVolumePhp: 0, rebateProgressPhp: 0 };

describe('walletSummary', () => {
  // Columns are threshold, progress and expected remainder. The remainder stops at 0: progress
  // 120.5 against a threshold of 100 gives 0, not -20.5. With cents, 150 - 33.335 = 116.665 is
  // answered as 116.66.
  it.each([
    ['half way', 150, 75, 75],
    ['at the start', 150, 0, 150],
    ['past the threshold (it was lowered)', 100, 120.5, 0],
    ['with cents', 150, 33.335, 116.66],
    ['without a threshold', 0, 20, 0],
  ])('counts what remains to the next rebate %s', (_case, thresholdPhp, progress, remaining) => {
    const summary = walletSummary(
      { ...standing, rebateProgressPhp: progress },
      { ...settings, thresholdPhp },
    );
    expect(summary.remainingToNextPhp).toBe(remaining);
    // Progress is rounded to cents but not capped, so 120.5 stays 120.5 even above a threshold of
    // 100.
    expect(summary.towardNextRebatePhp).toBe(Math.round(progress * 100) / 100);
  });

  it('keeps the balance to 4 decimals and purchases to 2', () => {
    const summary = walletSummary(
      { balance: 1.23456, purchaseVolumePhp: 1234.567, rebateProgressPhp: 0 },
      settings,
    );
    expect(summary).toMatchObject({ balance: 1.2346, lifetimePurchasePhp: 1234.57 });
  });
});

describe('GET /api/account/wallet', () => {
  let ctx: TestContext;

  beforeAll(async () => {
    ctx = await startTestApp();
  });
  afterAll(() => ctx.close());

  const wallet = async (headers: { authorization: string }) => {
    const res = await ctx.app.inject({ url: '/api/account/wallet', headers });
    expect(res.statusCode).toBe(200);
    return res.json<WalletSummary>();
  };
  // Recording runs inside a transaction of its own, so an entry that is refused is rolled back as
  // a whole and the promise rejects.
  const record = (entry: CreditEntry) =>
    ctx.db.transaction().execute((trx) => recordCustomerCredit(trx, entry));

  it('asks to sign in first', async () => {
    const res = await ctx.app.inject({ url: '/api/account/wallet' });
    expect(res.statusCode).toBe(401);
  });

  it('starts empty, with the default rebate settings', async () => {
    const { auth } = await createUser(ctx.db);
    expect(await wallet(auth)).toEqual({
      balance: 0,
      thresholdPhp: 150,
      towardNextRebatePhp: 0,
      remainingToNextPhp: 150,
      lifetimePurchasePhp: 0,
      config: { enabled: true, rebatePercent: 1.5, spendEnabled: true },
    });
  });

  it('shows the balance of the ledger and the purchase progress', async () => {
    const { user, auth } = await createUser(ctx.db);
    // The three entries add up to 2.25 + 10.0001 - 4.5 = 7.7501, which needs all four decimals of
    // the balance.
    await record({ userId: user.id, amount: 2.25, reason: 'rebate', reference: 'order-1' });
    await record({ userId: user.id, amount: 10.0001, reason: 'referral_commission' });
    await record({ userId: user.id, amount: -4.5, reason: 'order_spend', reference: 'order-2' });
    // Purchase totals live on the user row, apart from the ledger, so they are set directly. The
    // numbers fit a threshold of 150: 375.5 is two full rounds plus 75.5, leaving 74.5 to go.
    await ctx.db
      .updateTable('users')
      .set({ purchaseVolumePhp: 375.5, rebateProgressPhp: 75.5 })
      .where('id', '=', user.id)
      .execute();
    expect(await wallet(auth)).toMatchObject({
      balance: 7.7501,
      towardNextRebatePhp: 75.5,
      remainingToNextPhp: 74.5,
      lifetimePurchasePhp: 375.5,
    });
    const entries = await ctx.db
      .selectFrom('customerCreditEntries')
      .select('amount')
      .where('userId', '=', user.id)
      .execute();
    // The balance must agree with the sum of its entries; the comparison allows for floating-point
    // error in adding them.
    expect(entries.reduce((sum, e) => sum + Number(e.amount), 0)).toBeCloseTo(7.7501, 4);
  });

  it('never spends more than the balance, and then writes nothing', async () => {
    const { user, auth } = await createUser(ctx.db);
    await record({ userId: user.id, amount: 5, reason: 'rebate' });
    await expect(record({ userId: user.id, amount: -5.01, reason: 'order_spend' })).rejects.toThrow(
      NOT_ENOUGH_CREDITS,
    );
    expect((await wallet(auth)).balance).toBe(5);
    const entries = await ctx.db
      .selectFrom('customerCreditEntries')
      .select('id')
      .where('userId', '=', user.id)
      .execute();
    // Only the rebate of 5 remains, so the refused spend left no trace in the ledger.
    expect(entries).toHaveLength(1);
  });

  it('follows the rebate settings of the administrators', async () => {
    const { auth } = await createUser(ctx.db);
    // This update has no filter and is not undone, so the case has to stay after those that expect
    // the default settings.
    await ctx.db
      .updateTable('platformSettings')
      .set({ rebateEnabled: false, rebateThresholdPhp: 500, rebatePercent: 2.25, creditSpendEnabled: false })
      .execute();
    expect(await wallet(auth)).toMatchObject({
      thresholdPhp: 500,
      remainingToNextPhp: 500,
      config: { enabled: false, rebatePercent: 2.25, spendEnabled: false },
    });
  });
});
