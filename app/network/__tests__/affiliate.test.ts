/*
 * Checks the exact wording of the network screen's texts: commission rates, row labels, the invite
 * and group titles. Each case calls one pure helper and compares the whole string, so a change of
 * punctuation or spacing fails too.
 */
import { commissionLabel, groupTitle, inviteLink, inviteMessage, rateLines } from '../affiliate';

// Jest hoists this above the imports, so inviteLink builds on a fixed origin and api is a stub
// that sends nothing.
jest.mock('../../core/api', () => ({ api: jest.fn(), API_URL: 'https://lumbra.example' }));

describe('rateLines', () => {
  // An undefined argument sets off the default parameter; the zero case shows that a rate of 0 is
  // printed, not replaced by the default.
  it.each<[string, Parameters<typeof rateLines>[0], [string, string]]>([
    [
      'the default rates when there are none',
      undefined,
      ['• L1 buyer purchases: 1%', "• L1 seller sales: 0.5% of that store's completed orders"],
    ],
    [
      'the given rates in their shortest form',
      { l1BuyerPercent: 2.25, l1SellerPercent: 0.1 },
      ['• L1 buyer purchases: 2.25%', "• L1 seller sales: 0.1% of that store's completed orders"],
    ],
    [
      'whole rates without decimals',
      { l1BuyerPercent: 3, l1SellerPercent: 0 },
      ['• L1 buyer purchases: 3%', "• L1 seller sales: 0% of that store's completed orders"],
    ],
  ])('states %s', (_case, rates, lines) => {
    expect(rateLines(rates)).toEqual(lines);
  });
});

describe('commissionLabel', () => {
  // An unknown kind and the empty text both fall through to the L1 buyer label.
  it.each([
    ['l1_seller', 'L1 seller sale (0.5%)'],
    ['l2_buyer', 'L2 buyer purchase (legacy)'],
    ['l1_buyer', 'L1 buyer purchase (1%)'],
    ['something_new', 'L1 buyer purchase (1%)'],
    ['', 'L1 buyer purchase (1%)'],
  ])('labels %j as %j', (kind, label) => {
    expect(commissionLabel(kind)).toBe(label);
  });
});

describe('the invite', () => {
  it('links the API origin with the code and names both in the message', () => {
    const link = inviteLink('AB12CD34');
    expect(link).toBe('https://lumbra.example/?ref=AB12CD34');
    expect(inviteMessage('AB12CD34', link)).toBe(
      'Shop with me on LumBRA. Use code AB12CD34 or open https://lumbra.example/?ref=AB12CD34',
    );
  });

  it('has no link without a code', () => {
    // Without the empty result, a bare "?ref=" link would be shown.
    expect(inviteLink('')).toBe('');
  });
});

describe('groupTitle', () => {
  it.each([
    ['L1 sellers', 0, 'L1 sellers (0)'],
    ['L1 buyers', 1234, 'L1 buyers (1234)'],
  ])('counts %s', (title, count, text) => {
    expect(groupTitle(title, count)).toBe(text);
  });
});
