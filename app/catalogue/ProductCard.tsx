/*
 * Draws one product as a tile whose whole surface links to the product page. The two slugs only
 * build the route and the test id, while the other props are what the buyer sees. The picture goes
 * through RemoteImage and the price through formatPhp.
 */
import type { ProductSummary } from '@lumbraph/common';
import { Link } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { formatPhp } from './format';
import { RemoteImage } from './RemoteImage';

/** Amounts are read with a number conversion, so a decimal text shows too; a missing field shows nothing. */
export interface ProductCardProps
  extends Pick<ProductSummary, 'name' | 'imageUrl'>,
    Partial<Pick<ProductSummary, 'storeName' | 'unit'>> {
  price: ProductSummary['price'] | string;
  /**
   * Zero is still printed, because the tile tests for null and undefined and not for truthiness: 0
   * without a unit reads "Stock: 0 pc", while null drops the line.
   */
  stockQty?: ProductSummary['stockQty'] | string | null;
  storeSlug: string;
  productSlug: string;
}

/** A product tile, half a row wide, that opens the product page, named by its visible texts. */
export function ProductCard({
  storeSlug,
  productSlug,
  name,
  price,
  imageUrl,
  storeName,
  stockQty,
  unit,
}: ProductCardProps) {
  // With asChild the link hands its navigation to the Pressable, which must therefore stay its
  // single child.
  return (
    <Link
      href={{ pathname: '/product/[storeSlug]/[productSlug]', params: { storeSlug, productSlug } }}
      asChild
    >
      <Pressable accessibilityRole="link" testID={`product-card-${productSlug}`} style={styles.tile}>
        <RemoteImage uri={imageUrl} style={styles.image} />
        <View style={styles.body}>
          <Text numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          <Text style={styles.price}>{formatPhp(price)}</Text>
          {stockQty !== undefined && stockQty !== null ? (
            <Text style={styles.small}>{`Stock: ${stockQty} ${unit || 'pc'}`}</Text>
          ) : null}
          {storeName ? (
            <Text numberOfLines={1} style={styles.small}>
              {storeName}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </Link>
  );
}

/**
 * Two tiles take 96% of a row and leave 4% as the gap between them; a third would need 144%, so it
 * wraps.
 */
const styles = StyleSheet.create({
  tile: {
    width: '48%',
    marginBottom: 12,
    backgroundColor: theme.card,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.md,
    overflow: 'hidden',
  },
  image: { width: '100%', aspectRatio: 1 },
  body: { padding: 8, gap: 2 },
  name: { fontSize: 14, fontWeight: '700', color: theme.ink },
  price: { fontSize: 14, fontWeight: '800', color: theme.brand },
  small: { fontSize: 12, color: theme.muted },
});
