import type { ProductSummary, StorePageProduct } from '@lumbraph/common';
import { StyleSheet, View } from 'react-native';

import { ProductCard } from './ProductCard';

/** A product tile's record; a store's own list names no store. */
export type GridProduct = StorePageProduct & Partial<Pick<ProductSummary, 'storeSlug' | 'storeName'>>;

interface ProductGridProps {
  products: readonly GridProduct[];
  /** The store of every tile, for a store's own list. */
  storeSlug?: string;
}

/** Product tiles wrapping two to a row, in the order given. */
export function ProductGrid({ products, storeSlug }: ProductGridProps) {
  return (
    <View style={styles.grid}>
      {products.map((product) => (
        <ProductCard
          key={product.id}
          storeSlug={storeSlug ?? product.storeSlug ?? ''}
          productSlug={product.slug}
          name={product.name}
          price={product.price}
          imageUrl={product.imageUrl}
          storeName={product.storeName}
          stockQty={product.stockQty}
          unit={product.unit}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
});
