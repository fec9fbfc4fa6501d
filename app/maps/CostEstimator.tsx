/*
 * Loads the delivery rules when shown and previews the fee for a distance picked from fixed chips.
 * Each render works out a live fee from the current rules and distance. Pressing Calculate Cost
 * stores that result, and the stored fee is shown in place of the live one until a chip press
 * clears it.
 */
import {
  estimateDeliveryFee,
  type DeliveryConfig,
  type DeliveryConfigAnswer,
  type DeliveryFee,
  type DeliveryZone,
} from '@lumbraph/common';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPhp } from '../catalogue/format';
import { api } from '../core/api';
import { theme } from '../core/theme';
import { useLoader } from '../core/useLoader';
import { Button } from '../core/ui/Button';
import { rulesLine } from './deliveryDashboard';

/** The distances the estimator offers, in km. */
export const ESTIMATE_DISTANCES = [1, 3, 5, 8, 10, 15] as const;
/**
 * Has to be one of `ESTIMATE_DISTANCES`, or no chip would be marked as chosen at first.
 */
const FIRST_DISTANCE = 5;

interface Rules {
  config: DeliveryConfig;
  zones: DeliveryZone[];
}

/**
 * Declared outside the component so that its identity stays the same: `useLoader` loads again
 * whenever its fetch function changes, and a function made anew on each render would keep
 * restarting the load.
 */
async function fetchRules(): Promise<Rules> {
  const answer = await api<Partial<DeliveryConfigAnswer> | null>('/api/delivery/config', { auth: false });
  // An answer without settings counts as a failed load, so `useLoader` logs it and `rules` stays
  // null. Missing zones are accepted and become an empty list.
  if (!answer?.config) throw new Error('The delivery rules came without their settings');
  return { config: answer.config, zones: answer.zones ?? [] };
}

/** A preview of the delivery fee at a chosen distance under the platform's rules. */
export function CostEstimator() {
  const [rules, setRules] = useState<Rules | null>(null);
  const [distance, setDistance] = useState<number>(FIRST_DISTANCE);
  const [calculated, setCalculated] = useState<DeliveryFee | null>(null);
  useLoader(fetchRules, setRules, 'the delivery rules');

  // Until the rules have loaded, or when loading fails, the first argument is null. The result is
  // read below without a check, so `estimateDeliveryFee` has to return a fee even then.
  const live = estimateDeliveryFee(rules && { ...rules.config, zones: rules.zones }, distance);
  const shown = calculated ?? live;
  // The stored fee is cleared along with the change of distance; otherwise a fee calculated for 5
  // km would stay on screen after choosing 8 km.
  const choose = useCallback((km: number) => {
    setDistance(km);
    setCalculated(null);
  }, []);

  return (
    <View style={styles.card} testID="cost-estimator">
      <Text accessibilityRole="header" style={styles.heading}>
        Cost Estimator
      </Text>
      <Text style={styles.muted}>{rulesLine(rules?.config.mode)}</Text>
      <Text style={styles.label}>Distance</Text>
      <View style={styles.chips}>
        {ESTIMATE_DISTANCES.map((km) => {
          const chosen = km === distance;
          return (
            <Pressable
              key={km}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => choose(km)}
              testID={`estimate-distance-${km}`}
              style={[styles.chip, chosen && styles.chosenChip]}
            >
              <Text style={[styles.chipText, chosen && styles.chosenChipText]}>{`${km} km`}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.result}>
        <Text style={styles.resultLabel}>Delivery Fee</Text>
        <Text style={styles.fee} testID="estimate-fee">
          {formatPhp(shown.feePhp)}
        </Text>
        <Text style={styles.muted} testID="estimate-note">
          {shown.breakdown}
        </Text>
      </View>
      <Button label="Calculate Cost" onPress={() => setCalculated(live)} testID="estimate-calculate" />
    </View>
  );
}

/**
 * Chips are at least 44 points high to give a comfortable tap area. The chosen styles come second
 * in their arrays, so they replace only the colours and the text weight and leave the chip's size
 * rules alone.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.card,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.md,
    padding: 14,
    gap: 10,
    marginTop: 14,
  },
  heading: { fontSize: 17, fontWeight: '800', color: theme.ink },
  muted: { fontSize: 13, color: theme.muted },
  label: { fontSize: 12, fontWeight: '700', color: theme.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: theme.line,
    backgroundColor: theme.card,
    borderRadius: theme.radii.pill,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
  chosenChip: { borderColor: theme.brand, backgroundColor: theme.brandSoft },
  chipText: { fontSize: 14, color: theme.ink },
  chosenChipText: { color: theme.brand, fontWeight: '700' },
  result: { borderWidth: 1, borderColor: theme.brand, borderRadius: theme.radii.md, padding: 12, gap: 4 },
  resultLabel: { fontSize: 12, color: theme.muted },
  fee: { fontSize: 26, fontWeight: '800', color: theme.ink },
});
