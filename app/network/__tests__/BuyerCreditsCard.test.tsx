/*
 * Checks the wallet card on two levels: first the text and bar width computed from a wallet, then
 * the rendered card fed by a fake API. Both use the same sample wallet, which is exactly half way
 * to its next rebate, 75 of 150. The rendered tests also pin down when the card must stay hidden.
 */
import { act, render, screen } from '@testing-library/react-native';

import { apiMock, refuse, serve } from '../../core/__tests__/fakeApi';
import { BuyerCreditsCard } from '../BuyerCreditsCard';
import { walletCardText, type WalletAsRead } from '../walletCard';

// Jest lifts this above the imports, so the card and the fake server helpers get the mocked `api`.
jest.mock('../../core/api', () => ({ api: jest.fn() }));

/**
 * Config fields go in the second argument: `config` is built after `overrides` is spread, so a
 * `config` inside `overrides` would be lost.
 */
function wallet(overrides: Partial<WalletAsRead> = {}, config: Partial<WalletAsRead['config']> = {}) {
  return {
    balance: 1234.5,
    thresholdPhp: 150,
    towardNextRebatePhp: 75,
    remainingToNextPhp: 75,
    lifetimePurchasePhp: 2075,
    ...overrides,
    config: { enabled: true, rebatePercent: 1.5, spendEnabled: true, ...config },
  };
}

async function renderCard(answer: () => unknown): Promise<void> {
  serve({ '/api/account/wallet': answer });
  render(<BuyerCreditsCard />);
  // Lets the pending answer settle and its state update render; before that the card is still
  // hidden, and the hidden cases would pass without proving anything.
  await act(async () => undefined);
}

describe('walletCardText', () => {
  // The balance 1234.5 gets two decimals but no thousands comma, while the percent stays 1.5 and
  // not 1.50.
  it('writes plain amounts without grouping and the rule with the shortest percent', () => {
    expect(walletCardText(wallet())).toEqual({
      balance: '₱1234.50',
      rule:
        'Earn 1.5% rebate every ₱150 in completed purchases. Use credits at checkout to lower what you pay. ' +
        'Spent cashback becomes listing credits for that seller. ' +
        'Affiliate earnings from your network are added here too.',
      progressPercent: 50,
      progress: '₱75.00 / ₱150 toward next rebate (₱75.00 to go)',
      lifetime: 'Lifetime purchases: ₱2075.00',
    });
  });

  // The bar is progress over threshold, held to 100: 180 of 150 would be 120% but gives 100. A
  // zero or unreadable threshold gives 0 and not a division by zero. With '300.4' the line shows
  // ₱300, yet the percent uses the exact value, about 33.29. The "to go" part disappears when
  // nothing remains.
  it.each<[string, Partial<WalletAsRead>, number, string]>([
    ['half way', {}, 50, '₱75.00 / ₱150 toward next rebate (₱75.00 to go)'],
    [
      'past the threshold: a full bar, never wider',
      { towardNextRebatePhp: 180, remainingToNextPhp: 0 },
      100,
      '₱180.00 / ₱150 toward next rebate',
    ],
    [
      'a threshold of 0: an empty bar',
      { thresholdPhp: 0, towardNextRebatePhp: 20, remainingToNextPhp: 0 },
      0,
      '₱20.00 / ₱0 toward next rebate',
    ],
    [
      'a threshold sent as text, not rounded',
      { thresholdPhp: '300.4', towardNextRebatePhp: 100, remainingToNextPhp: 200.4 },
      (100 / 300.4) * 100,
      '₱100.00 / ₱300 toward next rebate (₱200.40 to go)',
    ],
    [
      'an unreadable threshold as 0',
      { thresholdPhp: 'n/a', towardNextRebatePhp: 10, remainingToNextPhp: 0 },
      0,
      '₱10.00 / ₱0 toward next rebate',
    ],
  ])('progress %s', (_name, overrides, percent, line) => {
    const text = walletCardText(wallet(overrides));
    // Compared to ten decimals because 100 / 300.4 has no exact floating-point form.
    expect(text.progressPercent).toBeCloseTo(percent, 10);
    expect(text.progress).toBe(line);
  });
});

describe('BuyerCreditsCard', () => {
  it('shows the balance, rule, progress and lifetime purchases', async () => {
    await renderCard(() => wallet());
    expect(screen.getByText('Customer credits')).toBeTruthy();
    expect(screen.getByTestId('credits-balance')).toHaveTextContent('₱1234.50');
    // A pattern for the opening words is enough here; the full rule text is checked in the
    // `walletCardText` test.
    expect(screen.getByText(/^Earn 1\.5% rebate every ₱150 in completed purchases\./)).toBeTruthy();
    expect(screen.getByTestId('credits-progress')).toHaveStyle({ width: '50%' });
    expect(screen.getByText('₱75.00 / ₱150 toward next rebate (₱75.00 to go)')).toBeTruthy();
    expect(screen.getByText('Lifetime purchases: ₱2075.00')).toBeTruthy();
    expect(apiMock).toHaveBeenCalledWith('/api/account/wallet');
  });

  // The cases reach the hidden card by different paths: the `enabled` check, the catch in
  // `fetchWallet`, and a null answer passed through as it is.
  it.each<[string, () => unknown]>([
    ['rebates are switched off, whatever the balance', () => wallet({ balance: 500 }, { enabled: false })],
    ['the wallet cannot be read', refuse],
    ['the answer is empty', () => null],
  ])('shows nothing when %s', async (_name, answer) => {
    await renderCard(answer);
    expect(screen.toJSON()).toBeNull();
  });
});
