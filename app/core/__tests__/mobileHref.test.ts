/*
 * Pins how web links map to app routes, with unknown links returned unchanged.
 */
import { mobileHref } from '../mobileHref';

describe('mobileHref', () => {
  // The tab rows match whole links only, so /network?tab=x stays as it is. The constructor row
  // guards against a plain object lookup finding an inherited member.
  it.each<[string, string]>([
    ['/orders/abc?x=1', '/order/abc'],
    ['/orders/abc#top', '/order/abc'],
    ['/orders/abc/lines', '/order/abc'],
    ['/orders/', '/orders/'],
    ['/stores/s/p', '/stores/s/p'],
    ['/stores/x/s/p', '/product/s/p'],
    ['/stores/x/s/p/extra?ref=AB12', '/product/s/p'],
    ['/messages/c1?focus=1', '/messages/c1?focus=1'],
    ['/admin', '/admin'],
    ['/admin/kyc', '/admin/kyc'],
    ['/seller', '/seller'],
    ['/seller/products/new', '/seller'],
    ['/network', '/(tabs)/network'],
    ['/network?tab=x', '/network?tab=x'],
    ['/account', '/(tabs)/account'],
    ['/wishlist', '/(tabs)/wishlist'],
    ['/delivery', '/delivery'],
    ['/cart', '/cart'],
    ['', ''],
    ['constructor', 'constructor'],
  ])('%j -> %j', (link, expected) => {
    expect(mobileHref(link)).toBe(expected);
  });
});
