/*
 * Shows one product from the two slugs in its path.
 */
import { useLocalSearchParams } from 'expo-router';

import { ProductScreen } from '../../../catalogue/ProductScreen';

export default function ProductRoute() {
  const { storeSlug, productSlug } = useLocalSearchParams<{ storeSlug: string; productSlug: string }>();
  // Keyed by store alone: another product of the same store keeps the mounted screen.
  return <ProductScreen key={storeSlug} storeSlug={storeSlug} productSlug={productSlug} />;
}
