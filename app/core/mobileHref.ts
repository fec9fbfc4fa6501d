const SEGMENT_END = /[/?#]/;
const QUERY_OR_FRAGMENT = /[?#]/;

function upTo(text: string, stop: RegExp): string {
  const at = text.search(stop);
  return at === -1 ? text : text.slice(0, at);
}

const EXACT: ReadonlyMap<string, string> = new Map([
  ['/network', '/(tabs)/network'],
  ['/account', '/(tabs)/account'],
  ['/wishlist', '/(tabs)/wishlist'],
  ['/delivery', '/delivery'],
]);

import { isAppRoute } from './appRoutes';

/** Maps a web-style link from a server record (notification, push payload) to an in-app route. */
export function mobileHref(link: string): string {
  if (link.startsWith('/orders/')) {
    const id = upTo(link.slice('/orders/'.length), SEGMENT_END);
    if (id) return `/order/${id}`;
  }
  if (link.startsWith('/stores/')) {
    const segments = upTo(link.slice('/stores/'.length), QUERY_OR_FRAGMENT).split('/');
    const [, storeSlug, productSlug] = segments;
    if (segments.length >= 3 && storeSlug && productSlug) return `/product/${storeSlug}/${productSlug}`;
  }
  if (link.startsWith('/messages/') || link.startsWith('/admin')) return link;
  if (link.startsWith('/seller')) return '/seller';
  return EXACT.get(link) ?? link;
}

/** The in-app route of a server record's link, or null when it would lead anywhere else. */
export function openableHref(link: string): string | null {
  const href = mobileHref(link);
  return isAppRoute(href) ? href : null;
}
