import type { User } from '@lumbraph/common';
import { act, screen } from 'expo-router/testing-library';
import { Share } from 'react-native';

import { apiMock, requestsTo, type Route } from '../../core/__tests__/fakeApi';
import { user } from '../../core/__tests__/fixtures';
import { secrets } from '../../core/__tests__/memorySecureStore';
import { press, renderTab, sessionServer } from '../../core/__tests__/tabHarness';
import { setToken } from '../../core/tokenStore';
import type { AffiliateNetworkAsRead } from '../affiliate';
import { NetworkScreen } from '../NetworkScreen';

jest.mock('../../core/api', () => ({ api: jest.fn(), API_URL: 'https://lumbra.example' }));
jest.mock('../../core/secureStore', () =>
  jest.requireActual<typeof import('../../core/__tests__/memorySecureStore')>(
    '../../core/__tests__/memorySecureStore',
  ),
);

function record(fields: Partial<AffiliateNetworkAsRead> = {}): AffiliateNetworkAsRead {
  return {
    referralCode: 'AB12CD34',
    rates: { l1BuyerPercent: 1, l1SellerPercent: 0.5 },
    earnedPhp: 0,
    l1Sellers: [],
    l1Buyers: [],
    l1SellerCount: 0,
    l1BuyerCount: 0,
    commissions: [],
    ...fields,
  };
}

/** A fake server with one signed-in user (or none) and their network answer. */
const networkServer = (who: User | null, network: Route) =>
  sessionServer(who, { '/api/affiliate/me': network });

const renderNetwork = () => renderTab('network', NetworkScreen, ['account']);

beforeEach(async () => {
  apiMock.mockReset();
  secrets.clear();
  await setToken('tok-1');
});

afterEach(() => jest.restoreAllMocks());

describe('NetworkScreen', () => {
  it('asks a signed-out visitor to sign in and links to the account tab', async () => {
    networkServer(null, () => record());
    const router = await renderNetwork();
    expect(screen.getByText('Referral network')).toBeTruthy();
    expect(screen.getByText('Sign in to get your invite link and track referral earnings.')).toBeTruthy();
    expect(requestsTo('/api/affiliate/me')).toHaveLength(0);
    await press('network-go-account');
    expect(router.getPathname()).toBe('/account');
  });

  it('states the default rates while loading, then the rates of the answer; row labels keep theirs', async () => {
    let answer: (value: AffiliateNetworkAsRead) => void = () => undefined;
    networkServer(user('u1'), () => new Promise((resolve) => (answer = resolve)));
    await renderNetwork();
    expect(screen.getByText('• L1 buyer purchases: 1%')).toBeTruthy();
    expect(screen.getByText("• L1 seller sales: 0.5% of that store's completed orders")).toBeTruthy();
    expect(screen.getByText('Loading your network...')).toBeTruthy();

    await act(async () =>
      answer(
        record({
          rates: { l1BuyerPercent: 2, l1SellerPercent: 0.75 },
          commissions: [
            { id: 'c1', kind: 'l1_buyer', amount: 12.5 },
            { id: 'c2', kind: 'l1_seller', amount: '1234.5' },
            { id: 'c3', kind: 'l2_buyer', amount: 0.3 },
          ],
        }),
      ),
    );
    expect(screen.queryByText('Loading your network...')).toBeNull();
    expect(screen.getByText('• L1 buyer purchases: 2%')).toBeTruthy();
    expect(screen.getByText("• L1 seller sales: 0.75% of that store's completed orders")).toBeTruthy();
    expect(screen.getByTestId('network-commission-c1')).toHaveTextContent('L1 buyer purchase (1%)₱12.50');
    expect(screen.getByTestId('network-commission-c2')).toHaveTextContent('L1 seller sale (0.5%)₱1,234.50');
    expect(screen.getByTestId('network-commission-c3')).toHaveTextContent('L2 buyer purchase (legacy)₱0.30');
  });

  it('shows the invite, the earnings and the referred people with their counts', async () => {
    networkServer(user('u1'), () =>
      record({
        earnedPhp: '1500.255',
        rates: undefined,
        l1Sellers: [{ id: 's1', name: 'Sol Seller' }],
        l1SellerCount: 1,
        l1Buyers: [
          { id: 'b1', name: 'Ben Buyer' },
          { id: 'b2', name: 'Lia Later' },
        ],
        l1BuyerCount: 250,
      }),
    );
    await renderNetwork();
    expect(screen.getByText('• L1 buyer purchases: 1%')).toBeTruthy();
    expect(screen.getByTestId('network-invite-link')).toHaveTextContent(
      'https://lumbra.example/?ref=AB12CD34',
    );
    expect(screen.getByTestId('network-code')).toHaveTextContent(
      'Code AB12CD34. Earnings land in your customer credits wallet after the order is completed.',
    );
    expect(screen.getByTestId('network-earned')).toHaveTextContent('Earned ₱1,500.26');
    expect(screen.getByTestId('network-sellers')).toHaveTextContent('L1 sellers (1)Sol Seller');
    expect(screen.getByTestId('network-buyers')).toHaveTextContent('L1 buyers (250)Ben BuyerLia Later');
    expect(screen.getByTestId('network-earnings')).toHaveTextContent(
      'Recent earningsNone yet. Share your link to start.',
    );
  });

  it('shows empty groups with a count of 0 and their empty texts', async () => {
    networkServer(user('u1'), () => record());
    await renderNetwork();
    expect(screen.getByTestId('network-sellers')).toHaveTextContent('L1 sellers (0)No referred sellers yet.');
    expect(screen.getByTestId('network-buyers')).toHaveTextContent('L1 buyers (0)No referred buyers yet.');
  });

  it('opens the share sheet with the invite message', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    networkServer(user('u1'), () => record());
    await renderNetwork();
    await press('network-share');
    expect(share).toHaveBeenCalledWith({
      message: 'Shop with me on LumBRA. Use code AB12CD34 or open https://lumbra.example/?ref=AB12CD34',
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shares nothing and shows no link for a record without a code', async () => {
    const share = jest.spyOn(Share, 'share');
    networkServer(user('u1'), () => record({ referralCode: '' }));
    await renderNetwork();
    expect(screen.getByTestId('network-invite-link')).toHaveTextContent('', { exact: true });
    await press('network-share');
    expect(share).not.toHaveBeenCalled();
  });

  it('shows a failed share in place', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error(''));
    networkServer(user('u1'), () => record());
    await renderNetwork();
    await press('network-share');
    expect(screen.getByRole('alert')).toHaveTextContent('Could not share the invite');
  });

  it.each<[string, Error, string]>([
    ['the server text', new Error('Something went wrong'), 'Something went wrong'],
    ['the fallback when the failure has no message', new Error(''), 'Could not load network'],
  ])('shows %s above the loading line when the first load fails', async (_case, failure, line) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    networkServer(user('u1'), () => {
      throw failure;
    });
    await renderNetwork();
    expect(screen.getByRole('alert')).toHaveTextContent(line);
    expect(screen.getByText('Loading your network...')).toBeTruthy();
  });

  it('drops the record on sign-out', async () => {
    networkServer(user('u1'), () => record());
    await renderNetwork();
    expect(screen.getByTestId('network-invite-link')).toBeTruthy();
    await press('sign-out');
    expect(screen.queryByTestId('network-invite-link')).toBeNull();
    expect(screen.getByTestId('network-signed-out')).toBeTruthy();
  });
});
