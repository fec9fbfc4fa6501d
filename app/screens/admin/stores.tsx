/*
 * Starts the admin store list with the route's q as its search text.
 */
import { useLocalSearchParams } from 'expo-router';

import { AdminStores } from '../../admin/AdminStores';

export default function AdminStoresScreen() {
  const { q } = useLocalSearchParams<{ q?: string }>();
  return <AdminStores initialSearch={q} />;
}
