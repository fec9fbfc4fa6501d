import type { OrderStatus, OrderSummary, SellerProduct } from '@lumbraph/common';

/** Rows per page of both seller lists. */
export const PAGE_SIZE = 8;

export interface ListOption {
  value: string;
  label: string;
}

export const orderOptions: readonly ListOption[] = [
  { value: 'all', label: 'All orders' },
  { value: 'pending', label: 'Pending' },
  { value: 'confirmed', label: 'Confirmed' },
  { value: 'ready', label: 'Ready' },
  { value: 'completed', label: 'Completed' },
  { value: 'cancelled', label: 'Cancelled' },
];

export const productOptions: readonly ListOption[] = [
  { value: 'all', label: 'All products' },
  { value: 'draft', label: 'Drafts' },
  { value: 'active', label: 'Published' },
  { value: 'archived', label: 'Delisted' },
];

export interface Page<T> {
  /** The page shown: the requested one, clamped into 1 … pages. */
  page: number;
  pages: number;
  count: number;
  slice: T[];
}

export function paginate<T>(list: readonly T[], requested: number): Page<T> {
  const pages = Math.max(1, Math.ceil(list.length / PAGE_SIZE));
  const page = Math.min(Math.max(1, requested), pages);
  return { page, pages, count: list.length, slice: list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) };
}

/** "9 results · page 2 of 2" */
export function resultLine({ count, page, pages }: Pick<Page<unknown>, 'count' | 'page' | 'pages'>): string {
  return `${count} result${count === 1 ? '' : 's'} · page ${page} of ${pages}`;
}

const bySearch = (query: string) => query.trim().toLowerCase();

/** Orders of the status (every status for "all") whose id or contact name holds the search text. */
export function filterOrders<T extends Pick<OrderSummary, 'id' | 'status' | 'contactName'>>(
  orders: readonly T[],
  status: string,
  query: string,
): T[] {
  const text = bySearch(query);
  return orders.filter(
    (order) =>
      (status === 'all' || order.status === status) &&
      (!text ||
        order.id.toLowerCase().includes(text) ||
        (order.contactName ?? '').toLowerCase().includes(text)),
  );
}

/** Products of the status (every status for "all") whose name holds the search text. */
export function filterProducts<T extends Pick<SellerProduct, 'name' | 'status'>>(
  products: readonly T[],
  status: string,
  query: string,
): T[] {
  const text = bySearch(query);
  return products.filter(
    (product) =>
      (status === 'all' || product.status === status) && (!text || product.name.toLowerCase().includes(text)),
  );
}

/** The seller's next step for an order, or none once it is completed or cancelled. */
export const NEXT_STEP: Partial<Record<OrderStatus, { status: OrderStatus; label: string }>> = {
  pending: { status: 'confirmed', label: 'Confirm' },
  confirmed: { status: 'ready', label: 'Ready' },
  ready: { status: 'completed', label: 'Complete' },
};

export const canDecline = (status: OrderStatus) => status in NEXT_STEP;
