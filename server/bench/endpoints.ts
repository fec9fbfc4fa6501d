import { SHOPPER_NOTIFICATIONS, type Caller } from './accounts';
import { CONVERSATIONS } from './conversations';
import type { OrderBenchReady } from './orders';
import { DENSITY_BUYERS, DENSITY_RADIUS_KM, DENSITY_STORE_ID } from './buyerDensity';
import { PAGE_STORE_PRODUCTS, PAGE_STORE_SLUG } from './pageStore';
import { SELLER_STORE_ID, SELLER_STORE_ORDERS, SELLER_STORE_PRODUCTS } from './sellerStore';

/** What the benchmark measures, each beside a bare route that answers the same bytes. */
export interface Endpoint {
  name: string;
  path: string;
  /**
   * `account`: a signed-in caller's own records, which no answer cache serves; `page`: a store's page;
   * `nearby`: reads by distance from a position; `density`: a seller's buyers counted around the store;
   * `admin`: the administrators' lists.
   */
  kind: 'list' | 'search' | 'account' | 'page' | 'nearby' | 'density' | 'admin';
  /** The p99 its issue set on PostgreSQL at the row's connections; null where none was set. */
  p99TargetMs: number | null;
  /** Connections that load it, when not the benchmark's usual number. */
  connections?: number;
  /** Who asks, for a route that needs a signed-in caller. */
  caller?: Caller;
}

export const SEARCH_WORD = 'sardines';

/** Among the data set's stores, in the city of the demo's first store. */
export const NEARBY_POSITION = 'lat=14.6466&lng=121.1042';

const SELLER_STORE = `${SELLER_STORE_ORDERS} orders and ${SELLER_STORE_PRODUCTS} products`;

export const ENDPOINTS: readonly Endpoint[] = [
  { name: 'featured products', path: '/api/products?limit=8', kind: 'list', p99TargetMs: 10 },
  { name: 'stores', path: '/api/stores', kind: 'list', p99TargetMs: 10 },
  { name: `search "${SEARCH_WORD}"`, path: `/api/search?q=${SEARCH_WORD}`, kind: 'search', p99TargetMs: 30 },
  {
    name: "a seller's account and stores",
    path: '/api/seller/me',
    kind: 'account',
    caller: 'seller',
    p99TargetMs: 20,
  },
  {
    name: 'wishlist of 20 items, 10 of them requests',
    path: '/api/wishlist',
    kind: 'account',
    caller: 'shopper',
    p99TargetMs: 20,
  },
  {
    name: `store page, ${PAGE_STORE_PRODUCTS} products`,
    path: `/api/stores/${PAGE_STORE_SLUG}`,
    kind: 'page',
    p99TargetMs: 20,
  },
  {
    name: `store page, ${PAGE_STORE_PRODUCTS} products, signed in`,
    path: `/api/stores/${PAGE_STORE_SLUG}`,
    kind: 'page',
    caller: 'shopper',
    p99TargetMs: 20,
  },
  {
    name: `conversations of a buyer, ${CONVERSATIONS} of them`,
    path: '/api/messages',
    kind: 'account',
    caller: 'chatter',
    p99TargetMs: 20,
  },
  {
    name: `notifications, ${SHOPPER_NOTIFICATIONS} of them`,
    path: '/api/notifications',
    kind: 'account',
    caller: 'shopper',
    p99TargetMs: null,
  },
  {
    name: "a buyer's orders, first page",
    path: '/api/orders?as=buyer',
    kind: 'account',
    caller: 'orderBuyer',
    p99TargetMs: null,
  },
  {
    name: `seller orders inbox, first page, ${SELLER_STORE}`,
    path: `/api/orders?as=seller&storeId=${SELLER_STORE_ID}`,
    kind: 'account',
    caller: 'storeOwner',
    p99TargetMs: null,
  },
  {
    name: `seller action items, ${SELLER_STORE}`,
    path: `/api/seller/action-items?storeId=${SELLER_STORE_ID}`,
    kind: 'account',
    caller: 'storeOwner',
    p99TargetMs: 30,
  },
  {
    name: `seller analytics, ${SELLER_STORE}`,
    path: `/api/seller/analytics?storeId=${SELLER_STORE_ID}`,
    kind: 'account',
    caller: 'storeOwner',
    p99TargetMs: 30,
  },
  {
    name: 'stores nearby a position',
    path: `/api/stores/nearby?${NEARBY_POSITION}`,
    kind: 'nearby',
    p99TargetMs: 50,
  },
  {
    name: `canvass "${SEARCH_WORD}" within 10 km of a position`,
    path: `/api/canvass?q=${SEARCH_WORD}&${NEARBY_POSITION}`,
    kind: 'nearby',
    p99TargetMs: 50,
  },
  {
    name: `buyer density within ${DENSITY_RADIUS_KM} km, ${DENSITY_BUYERS.toLocaleString('en-US')} buyers in 30 km`,
    path: `/api/seller/buyer-density?storeId=${DENSITY_STORE_ID}&radiusKm=${DENSITY_RADIUS_KM}`,
    kind: 'density',
    caller: 'densityOwner',
    connections: 20,
    p99TargetMs: 50,
  },
  {
    name: 'admin: accounts, first page',
    path: '/api/admin/users',
    kind: 'admin',
    caller: 'admin',
    p99TargetMs: null,
  },
  {
    name: 'admin: stores, first page',
    path: '/api/admin/stores',
    kind: 'admin',
    caller: 'admin',
    p99TargetMs: null,
  },
  {
    name: 'admin: products, first page',
    path: '/api/admin/products',
    kind: 'admin',
    caller: 'admin',
    p99TargetMs: null,
  },
  {
    name: `admin: products matching "${SEARCH_WORD}"`,
    path: `/api/admin/products?q=${SEARCH_WORD}`,
    kind: 'admin',
    caller: 'admin',
    p99TargetMs: null,
  },
];

/** The bare route of the endpoint at `index`: a fixed body of the same size, no database. */
export const barePath = (index: number): string => `/bench/bare/${index}`;

/** The line the benchmark server prints on stdout once it listens. */
export interface ServerReady {
  port: number;
  /** Body size in bytes of each endpoint's answer, in ENDPOINTS order. */
  sizes: number[];
  /** The bearer token of each signed-in caller. */
  tokens: Record<Caller, string>;
  /** The store, buyers and order of the order rows. */
  orders: OrderBenchReady;
}

/** The headers of a request to `endpoint`. */
export function headersFor(endpoint: Endpoint, tokens: Record<Caller, string>): Record<string, string> {
  return endpoint.caller ? { authorization: `Bearer ${tokens[endpoint.caller]}` } : {};
}

/**
 * `BENCH_ENCODING=br` (or `gzip`) asks for compressed answers, as browsers do, and the bare routes answer
 * the same compressed bytes; unset, answers are sent as they are.
 */
export function benchEncoding(): 'br' | 'gzip' | undefined {
  const encoding = process.env.BENCH_ENCODING?.trim();
  if (!encoding) return undefined;
  if (encoding !== 'br' && encoding !== 'gzip')
    throw new Error(`BENCH_ENCODING must be "br" or "gzip", not "${encoding}"`);
  return encoding;
}
