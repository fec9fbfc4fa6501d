/*
 * Presents the store's all-time figures in one card. Sales, order and buyer numbers come
 * ready-made in analytics, while the stock figure is summed here from the product list. The
 * nearby-buyer count is passed on to NearbyBuyers, which adds the map.
 */
import type { OwnedStore, SellerAnalytics, SellerProduct } from '@lumbraph/common';
import { StyleSheet, Text } from 'react-native';

import { formatPhp } from '../catalogue/format';
import { theme } from '../core/theme';
import { Card } from '../core/ui/Card';
import { NearbyBuyers } from './NearbyBuyers';

/** Stock units of the published products. */
export const publishedUnits = (products: SellerProduct[]) =>
  products.reduce((sum, product) => sum + (product.status === 'active' ? product.stockQty : 0), 0);

/** The store's sales figures, all time. */
export function SalesAnalysis({
  store,
  analytics,
  products,
}: {
  /**
   * Narrowed to the two fields that NearbyBuyers needs, so a caller need not supply a whole store.
   */
  store: Pick<OwnedStore, 'id' | 'name'>;
  analytics: SellerAnalytics;
  products: SellerProduct[];
}) {
  // Published stock adds up units, not products: an active product with 4 in stock and a draft
  // with 10 give 4. An empty list gives 0, the starting value of the sum.
  return (
    <Card>
      <Text style={styles.title}>Sales analysis - All time</Text>
      <Text style={styles.line}>Completed sales: {formatPhp(analytics.sales)} (excluding delivery)</Text>
      <Text style={styles.line}>
        Orders: {analytics.totalOrders} | Completed: {analytics.completedOrders}
      </Text>
      <Text style={styles.line}>Unique buyers (non-cancelled orders): {analytics.buyers}</Text>
      <Text style={styles.line}>Published stock units: {publishedUnits(products)}</Text>
      <NearbyBuyers storeId={store.id} storeName={store.name} count={analytics.nearbyBuyers} />
      <Text style={styles.note}>
        Nearby buyers counts registered buyer accounts with saved coordinates, within 1 km of this store.
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '800', color: theme.ink, marginBottom: 6 },
  line: { fontSize: 14, color: theme.ink, marginTop: 2 },
  note: { fontSize: 12, color: theme.muted, marginTop: 8 },
});
