// Answer shapes of the public catalogue, search, wishlist, newly-posted and wallet endpoints.
// Amounts may arrive as JSON numbers or decimal texts where the type says so.

/** A person's last-seen state as an indicator prints it. */
export interface Presence {
  online: boolean;
  label: string;
}

/** A last-seen time younger than this counts as online. */
export const ONLINE_WINDOW_MS = 180_000;

const MINUTE_MS = 60_000;

function plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/** How long ago, in the first unit that fits; months are the largest unit. */
function ageText(ageMs: number): string {
  const minutes = Math.floor(ageMs / MINUTE_MS);
  if (minutes < 60) return plural(minutes, 'min');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return plural(hours, 'hr');
  const days = Math.floor(hours / 24);
  if (days < 7) return plural(days, 'day');
  const weeks = Math.floor(days / 7);
  if (weeks < 5) return plural(weeks, 'week');
  return plural(Math.floor(days / 30), 'month');
}

/** Whether a person counts as online, and the label their indicator prints. */
export function presenceOf(lastSeen: Date | string | null | undefined, now: number = Date.now()): Presence {
  const seenAt = lastSeen instanceof Date ? lastSeen.getTime() : lastSeen ? Date.parse(lastSeen) : Number.NaN;
  if (Number.isNaN(seenAt)) return { online: false, label: 'Not active yet' };
  const ageMs = now - seenAt;
  if (ageMs < ONLINE_WINDOW_MS) return { online: true, label: 'Online now' };
  return { online: false, label: `Active ${ageText(ageMs)} ago` };
}

/** One product in a list: featured products, search results, a store's products. */
export interface ProductSummary {
  id: string;
  slug: string;
  /** Absent in a store's own product list, where the store page supplies it. */
  storeSlug?: string;
  name: string;
  price: number | string;
  /** Media path of the main picture; may be empty. */
  imageUrl: string;
  storeName?: string;
  /** Absent or null means unknown. */
  stockQty?: number | string | null;
  /** Sales unit word; absent means "pc". */
  unit?: string;
}

/** One store in a list: top stores, the stores tab, search results, nearby stores. */
export interface StoreSummary {
  id: string;
  slug: string;
  name: string;
  barangay?: string | null;
  city?: string | null;
  coverImageUrl?: string | null;
  /** The seller's display name, printed before the presence label. */
  ownerName?: string | null;
  presence?: Presence;
}

/** A product category as search offers it. */
export interface CategoryEntry {
  slug: string;
  label: string;
  /** Number of products in the category. */
  count: number;
}

/** GET /api/stores */
export interface StoresAnswer {
  stores: StoreSummary[];
}

/** GET /api/products?limit= */
export interface ProductsAnswer {
  products: ProductSummary[];
}

/** GET /api/search?q=&category= (with neither key: the browse view, at least the categories). */
export interface SearchResult {
  categories: CategoryEntry[];
  stores: StoreSummary[];
  /** Each with `storeSlug` and `storeName`. */
  products: ProductSummary[];
  /** Display name of the selected category. */
  categoryLabel?: string;
}

/** One entry of GET /api/wishlist: a saved product or a free-text request. */
export interface WishlistItem {
  id: string;
  productName?: string;
  freeTextQuery?: string;
  /** Both slugs are needed to open the product. */
  storeSlug?: string;
  productSlug?: string;
  /** ISO-8601 date-time. */
  createdAt: string;
  isAvailable: boolean;
}

/** GET /api/wishlist */
export interface WishlistAnswer {
  items: WishlistItem[];
}

/** POST /api/wishlist: the saved entry (an existing one when the same thing was already wished). */
export interface WishlistPostAnswer {
  item: WishlistItem;
}

/** POST /api/wishlist: a free-text request or a product to be told about. */
export type WishlistRequest = { notifyWhenAvailable: boolean } & (
  | { freeTextQuery: string }
  | { productId: string }
);

/** One product posted near the buyer since their last look at the nearby list. */
export interface NearbyNewItem {
  id: string;
  name: string;
  storeName: string;
  storeSlug: string;
  /** Product slug. */
  slug: string;
  price: number | string;
  imageUrl?: string;
  /** ISO-8601 date-time. */
  publishedAt?: string;
}

/** GET /api/nearby/new?since=&lat=&lng= */
export interface NearbyNewAnswer {
  count: number;
  items: NearbyNewItem[];
}

/** GET /api/account/wallet: the buyer's customer credits and rebate progress, in pesos. */
export interface WalletSummary {
  balance: number;
  thresholdPhp: number | string;
  towardNextRebatePhp: number;
  remainingToNextPhp: number;
  lifetimePurchasePhp: number;
  config: {
    enabled: boolean;
    /** Percent of each threshold's worth of purchases. */
    rebatePercent: number;
    /** Credits may be spent at checkout. */
    spendEnabled: boolean;
  };
}
