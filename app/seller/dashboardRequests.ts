/*
 * Holds the requests behind the seller dashboard: loading orders, products, unread messages,
 * analytics and action items, and changing orders, the store and products. Orders and products are
 * read page by page through one shared loader, while the rest take a single request. Failures are
 * not caught here, so a rejected request reaches the caller.
 */
import type {
  ActionItemsAnswer,
  ConversationList,
  DelistAnswer,
  OrderStatus,
  OrdersAnswer,
  OrderSummary,
  SellerAnalytics,
  SellerProduct,
  SellerProductsAnswer,
  StoreUpdateBody,
} from '@lumbraph/common';

import { api } from '../core/api';

/** At most this many pages of a list are loaded for the dashboard, which pages and filters them itself. */
export const MAX_LIST_PAGES = 5;

/** The pages of a list that follow each other by `nextCursor`, up to MAX_LIST_PAGES. */
export async function loadPages<T>(
  path: string,
  rowsOf: (answer: { nextCursor?: string }) => T[] | undefined,
): Promise<T[]> {
  const rows: T[] = [];
  let cursor: string | undefined;
  for (let page = 0; page < MAX_LIST_PAGES; page += 1) {
    // The cursor is joined with "&", so the path passed in must already carry a query string.
    const answer = await api<{ nextCursor?: string }>(
      cursor ? `${path}&cursor=${encodeURIComponent(cursor)}` : path,
    );
    // An answer without its list adds no rows, but its cursor is still followed.
    rows.push(...(rowsOf(answer) ?? []));
    cursor = answer.nextCursor;
    // A missing or empty cursor ends the list early. When the fifth page still names a next one,
    // the loop ends anyway and the remaining rows are not loaded.
    if (!cursor) break;
  }
  return rows;
}

const store = (storeId: string) => encodeURIComponent(storeId);

export const loadSellerOrders = (storeId: string) =>
  loadPages<OrderSummary>(
    `/api/orders?as=seller&storeId=${store(storeId)}`,
    (answer) => (answer as Partial<OrdersAnswer>).orders,
  );

export const loadSellerProducts = (storeId: string) =>
  loadPages<SellerProduct>(
    `/api/seller/products?storeId=${store(storeId)}`,
    (answer) => (answer as Partial<SellerProductsAnswer>).products,
  );

export async function loadUnreadThreads(): Promise<number> {
  const answer = await api<Partial<ConversationList>>('/api/messages');
  return answer.unread ?? 0;
}

export const loadAnalytics = (storeId: string) =>
  api<SellerAnalytics>(`/api/seller/analytics?storeId=${store(storeId)}`);

export async function loadActionItems(storeId: string) {
  const answer = await api<Partial<ActionItemsAnswer>>(`/api/seller/action-items?storeId=${store(storeId)}`);
  return answer.items ?? [];
}

/**
 * Without a reason the cancelReason key is left out of the body altogether; an empty string is
 * still sent.
 */
export async function changeOrderStatus(orderId: string, status: OrderStatus, cancelReason?: string) {
  await api('/api/orders', {
    method: 'PATCH',
    json: { orderId, status, ...(cancelReason === undefined ? {} : { cancelReason }) },
  });
}

export async function updateStore(storeId: string, body: StoreUpdateBody): Promise<void> {
  await api(`/api/seller/stores/${store(storeId)}`, { method: 'PATCH', json: body });
}

/**
 * Base path shared by publishing, delisting and deleting; the id is encoded so that a character
 * such as "/" cannot change the route.
 */
const product = (productId: string) => `/api/seller/products/${encodeURIComponent(productId)}`;

export async function publishProduct(productId: string): Promise<void> {
  await api(`${product(productId)}/publish`, { method: 'POST' });
}

export const delistProduct = (productId: string) =>
  api<Partial<DelistAnswer>>(product(productId), { method: 'PATCH', json: { action: 'delist' } });

export async function deleteProduct(productId: string): Promise<void> {
  await api(product(productId), { method: 'DELETE' });
}
