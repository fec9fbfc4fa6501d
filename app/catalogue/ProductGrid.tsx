import type { ProductSummary } from '@lumbraph/common';
import { StyleSheet, View } from 'react-native';

import { ProductCard } from './ProductCard';

/** Product tiles wrapping two to a row, in the order given. */
export function ProductGrid({ products }: { products: ProductSummary[] }) {
  return (
    <View style={styles.grid}>
      {products.map((product) => (
        <ProductCard
          key={product.id}
          storeSlug={product.storeSlug ?? ''}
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
