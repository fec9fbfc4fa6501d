import type { ActionItem, OrderSummary, SellerAnalytics, SellerProduct } from '@lumbraph/common';
import { useCallback, useRef, useState } from 'react';

import { logLoadFailure } from '../core/errors';
import {
  loadActionItems,
  loadAnalytics,
  loadSellerOrders,
  loadSellerProducts,
  loadUnreadThreads,
} from './dashboardRequests';

export interface DashboardData {
  orders: OrderSummary[];
  products: SellerProduct[];
  analytics: SellerAnalytics | null;
  unread: number;
  items: ActionItem[];
}

const EMPTY: DashboardData = { orders: [], products: [], analytics: null, unread: 0, items: [] };

/**
 * The dashboard's lists and figures for the store, and the reload that replaces them: orders, products
 * and the unread count, then the analytics, all set together; then the action items, whose failure
 * alone gives an empty list. A failure before that keeps what was shown; an overtaken reload is dropped.
 */
export function useSellerDashboard(storeId: string | null) {
  const [data, setData] = useState<DashboardData>(EMPTY);
  const latest = useRef(0);

  const reload = useCallback(async () => {
    if (!storeId) return;
    const run = ++latest.current;
    try {
      const [orders, products, unread] = await Promise.all([
        loadSellerOrders(storeId),
        loadSellerProducts(storeId),
        loadUnreadThreads(),
      ]);
      const analytics = await loadAnalytics(storeId);
      if (run !== latest.current) return;
      setData((previous) => ({ ...previous, orders, products, unread, analytics }));
    } catch (failure) {
      logLoadFailure('the seller dashboard', failure);
      return;
    }
    const items = await loadActionItems(storeId).catch(() => []);
    if (run === latest.current) setData((previous) => ({ ...previous, items }));
  }, [storeId]);

  return { ...data, reload };
}
