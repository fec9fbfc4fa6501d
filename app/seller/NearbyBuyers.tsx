/*
 * Shows how many registered buyers live near a store and lets the seller explore them on a
 * full-screen map. The card takes its number ready-made through props and makes no request of its
 * own. Pressing it sets one open flag, which shows the modal and also mounts DensitySheet inside
 * it. The sheet then gets its radius, loading state, error and answer from useBuyerDensity.
 * Control returns through onClose, which lowers the flag and unmounts the sheet along with the
 * hook's component state.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { Spinner } from '../core/ui/Spinner';
import { TextLink } from '../core/ui/TextLink';
import { BuyerDensityMap } from './BuyerDensityMap';
import { DENSITY_RADII, useBuyerDensity } from './useBuyerDensity';

interface NearbyBuyersProps {
  /**
   * Passed to the density hook, so it decides whose surroundings are queried.
   */
  storeId: string;
  /**
   * Display text for the sheet's "Centered on" line; it plays no part in the query.
   */
  storeName: string;
  /** Buyers within 1 km; null or absent when the store has no pin. */
  count?: number | null;
}

/** The count of buyers within 1 km, opening a heat map of buyers up to 5 km around the store. */
export function NearbyBuyers({ storeId, storeName, count }: NearbyBuyersProps) {
  // Drives both the modal's visibility and the mounting of its content, so the density hook does
  // not run while the card is merely on screen.
  const [open, setOpen] = useState(false);
  // Shared by the sheet's Close button and the modal's onRequestClose, which React Native calls
  // for the Android back button. Without the latter, back would not lower the flag.
  const close = () => setOpen(false);
  // The count is compared with null and undefined rather than tested for truthiness, because 0 is
  // a real answer: a pinned store with no buyers nearby shows "0", while a missing count shows the
  // prompt to pin the location.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        style={styles.card}
        testID="nearby-buyers"
      >
        <Text style={styles.cardLine}>Buyers within 1 km</Text>
        {count === null || count === undefined ? (
          <Text style={styles.pin}>Pin your store location</Text>
        ) : (
          <Text style={styles.count}>{count}</Text>
        )}
        <Text style={styles.cardLink}>Explore buyer heatmap (up to 5 km)</Text>
      </Pressable>
      <Modal visible={open} animationType="slide" presentationStyle="fullScreen" onRequestClose={close}>
        {open ? <DensitySheet storeId={storeId} storeName={storeName} onClose={close} /> : null}
      </Modal>
    </>
  );
}

/**
 * Body of the modal. It is mounted afresh at each opening, so state held by the hook's component
 * instance, such as the selected radius, does not carry over from the previous opening. Below the
 * radius buttons it renders a single outcome, tested in this order: loading, then error, then
 * answer. A reload therefore hides an older error or map behind the spinner, and if none of the
 * three applies the area stays empty.
 */
function DensitySheet({
  storeId,
  storeName,
  onClose,
}: {
  storeId: string;
  storeName: string;
  /**
   * Must lower the parent's open flag; the sheet has no way to hide itself.
   */
  onClose: () => void;
}) {
  const density = useBuyerDensity(storeId);
  // The answer carries its own radiusKm and total. The total line reads the radius from there, so
  // it names the distance the figure was computed for, while the "Search radius" line follows the
  // current selection in density.radius. An answer with a total of 0 still draws the map, with a
  // hint above it to widen the area.
  const { shown } = density;
  return (
    <SafeAreaView style={styles.sheet}>
      <ScrollView contentContainerStyle={styles.sheetContent}>
        <View style={styles.header}>
          <View style={styles.grow}>
            <Text accessibilityRole="header" style={styles.title}>
              Nearby buyer heatmap
            </Text>
            <Text style={styles.muted}>Centered on {storeName}</Text>
          </View>
          <Button label="Close" variant="outlined" onPress={onClose} testID="buyer-density-close" />
        </View>
        <Text style={styles.text}>Explore registered buyers with saved locations around your store.</Text>
        <Text style={styles.radiusLine}>Search radius: {density.radius} km</Text>
        <View style={styles.radii} accessibilityRole="radiogroup">
          {DENSITY_RADII.map((radius) => {
            // One comparison feeds the checked state for screen readers, the button's fill and its
            // text colour, so the three cannot disagree. Pressing a radio merely calls setRadius;
            // the new mark appears once the hook reports that radius back.
            const chosen = radius === density.radius;
            return (
              <Pressable
                key={radius}
                accessibilityRole="radio"
                accessibilityLabel={`${radius} km`}
                aria-checked={chosen}
                onPress={() => density.setRadius(radius)}
                style={[styles.radius, chosen && styles.radiusChosen]}
                testID={`buyer-density-radius-${radius}`}
              >
                <Text style={[styles.radiusText, chosen && styles.radiusTextChosen]}>{radius}</Text>
              </Pressable>
            );
          })}
        </View>
        {density.loading ? (
          <Spinner size="large" testID="buyer-density-loading" />
        ) : density.error ? (
          <View style={styles.failure}>
            <Text accessibilityRole="alert" style={styles.failureText}>
              {density.error}
            </Text>
            <TextLink label="Try again" role="button" onPress={density.retry} testID="buyer-density-retry" />
          </View>
        ) : shown ? (
          <View testID="buyer-density-answer">
            <Text style={styles.totalLine} testID="buyer-density-total">
              <Text style={styles.total}>{shown.total.toLocaleString()}</Text> buyers within {shown.radiusKm}{' '}
              km
            </Text>
            {shown.total === 0 ? (
              <Text style={styles.muted}>
                No buyers with saved locations in this radius. Try a wider area.
              </Text>
            ) : null}
            <BuyerDensityMap data={shown} />
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The "Chosen" styles hold just the colours that differ. They come second in the style arrays,
 * where later entries win, so radiusChosen replaces the background of radius and keeps its border
 * and padding.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: theme.brand,
    backgroundColor: theme.brandSoft,
    borderRadius: theme.radii.md,
    padding: 12,
    marginTop: 8,
  },
  cardLine: { fontSize: 13, color: theme.ink },
  count: { fontSize: 28, fontWeight: '800', color: theme.brand },
  pin: { fontSize: 15, fontWeight: '700', color: theme.brand, marginVertical: 4 },
  cardLink: { fontSize: 13, fontWeight: '700', color: theme.brand },
  sheet: { flex: 1, backgroundColor: theme.bg },
  sheetContent: { padding: 16, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  title: { fontSize: 20, fontWeight: '800', color: theme.ink },
  muted: { fontSize: 13, color: theme.muted },
  text: { fontSize: 14, color: theme.ink },
  radiusLine: { fontSize: 14, fontWeight: '700', color: theme.ink },
  radii: { flexDirection: 'row', gap: 8 },
  radius: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: theme.brand,
    borderRadius: theme.radii.md,
    backgroundColor: theme.bg,
  },
  radiusChosen: { backgroundColor: theme.brand },
  radiusText: { fontSize: 15, fontWeight: '700', color: theme.brand },
  radiusTextChosen: { color: '#FFFFFF' },
  failure: { backgroundColor: theme.accentSoft, borderRadius: theme.radii.md, padding: 12, gap: 6 },
  failureText: { fontSize: 14, color: theme.accent },
  totalLine: { fontSize: 14, color: theme.muted, marginBottom: 8 },
  total: { fontSize: 24, fontWeight: '800', color: theme.ink },
});
