/*
 * Passes the route's storeId to the admin product list, an empty one as undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { AdminProducts } from '../../admin/AdminProducts';

export default function AdminProductsScreen() {
  const { storeId } = useLocalSearchParams<{ storeId?: string }>();
  return <AdminProducts storeId={storeId || undefined} />;
}
