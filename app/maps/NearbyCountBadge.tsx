/*
 * Loads one count through `useLoader` and draws it as a small pill when `badgeText` gives a text
 * for it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { useLoader } from '../core/useLoader';
import { badgeText, fetchNearbyNewCount } from './nearbyCount';

/** The count of products newly posted nearby, over the top-right corner of its parent; nothing at 0. */
export function NearbyCountBadge() {
  // Starts at 0, so the badge stays hidden until a count arrives.
  const [count, setCount] = useState(0);
  useLoader(fetchNearbyNewCount, setCount, 'the nearby count');
  const text = badgeText(count);
  if (!text) return null;
  return (
    <View testID="nearby-count-badge" style={styles.pill}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The pill lets touches through to the parent below it. Its minimum width equals its height, so a
 * short text sits in a circle and a longer one widens it.
 */
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    pointerEvents: 'none',
    top: -4,
    right: -4,
    height: 18,
    minWidth: 18,
    paddingHorizontal: 5,
    borderRadius: theme.radii.pill,
    backgroundColor: theme.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
});
