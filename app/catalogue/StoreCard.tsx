import type { Presence, StoreSummary } from '@lumbraph/common';
import { Link } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { PresenceDot } from './PresenceDot';
import { RemoteImage } from './RemoteImage';

/** A missing field shows nothing. */
export interface StoreCardProps
  extends Pick<StoreSummary, 'slug' | 'name'>,
    Partial<Pick<StoreSummary, 'barangay' | 'city' | 'coverImageUrl' | 'ownerName'>> {
  /** Printed in a pill at the right end when non-empty, for example a distance. */
  distanceLabel?: string | null;
  presence?: Presence | null;
}

/** "Barangay, City", either alone, or "Location not set". */
function storeLocationLine(barangay?: string | null, city?: string | null): string {
  return [barangay, city].filter(Boolean).join(', ') || 'Location not set';
}

/** A horizontal store tile that opens the store page, named by its visible texts. */
export function StoreCard({
  slug,
  name,
  barangay,
  city,
  coverImageUrl,
  distanceLabel,
  presence,
  ownerName,
}: StoreCardProps) {
  return (
    <Link href={{ pathname: '/store/[slug]', params: { slug } }} asChild>
      <Pressable accessibilityRole="link" testID={`store-card-${slug}`} style={styles.tile}>
        <RemoteImage uri={coverImageUrl} style={styles.cover} />
        <View style={styles.body}>
          <Text numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          <Text numberOfLines={1} style={styles.location}>
            {storeLocationLine(barangay, city)}
          </Text>
          {presence ? <PresenceDot presence={presence} label={ownerName} /> : null}
        </View>
        {distanceLabel ? (
          <View style={styles.pill}>
            <Text style={styles.pillText}>{distanceLabel}</Text>
          </View>
        ) : null}
      </Pressable>
    </Link>
  );
}

/** The place of a store tile still loading: the same frame, with soft boxes for its picture and texts. */
export function StoreCardPlaceholder() {
  return (
    <View aria-hidden testID="store-placeholder" style={styles.tile}>
      <View style={[styles.cover, styles.soft]} />
      <View style={styles.body}>
        <View style={[styles.soft, styles.nameBar]} />
        <View style={[styles.soft, styles.locationBar]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    marginBottom: 10,
    backgroundColor: theme.card,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.md,
  },
  cover: { width: 64, height: 64, borderRadius: theme.radii.sm },
  body: { flex: 1, gap: 3 },
  name: { fontSize: 15, fontWeight: '800', color: theme.ink },
  location: { fontSize: 13, color: theme.muted },
  pill: {
    borderRadius: theme.radii.pill,
    backgroundColor: theme.brandSoft,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { fontSize: 12, fontWeight: '700', color: theme.brand },
  soft: { backgroundColor: theme.brandSoft, borderRadius: theme.radii.sm },
  nameBar: { height: 16, width: '60%' },
  locationBar: { height: 12, width: '40%' },
});
