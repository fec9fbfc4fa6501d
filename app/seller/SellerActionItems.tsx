/*
 * Turns the server's action items into pressable cards, or into a short all-clear message when
 * there are none. The component neither sorts nor filters and keeps no state. Pressing a card
 * passes the item's nav value up unchanged, and the parent decides where it leads.
 */
import type { ActionItem, ActionKind, ActionNav } from '@lumbraph/common';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { Card } from '../core/ui/Card';

/**
 * The Record type demands an entry for each ActionKind, so adding a kind to the shared type fails
 * to compile until it has a colour and label here.
 */
const KINDS: Record<ActionKind, { colour: string; label: string }> = {
  urgent: { colour: theme.accent, label: 'Needs attention' },
  growth: { colour: theme.brand, label: 'Grow sales' },
  setup: { colour: theme.muted, label: 'Store setup' },
};

/** The server's to-do list for the store, one card per item in the order received. */
export function SellerActionItems({
  items,
  onNav,
}: {
  items: ActionItem[];
  onNav: (nav: ActionNav) => void;
}) {
  // Returns early so that the heading does not stand above an empty list.
  if (items.length === 0) {
    return (
      <Card>
        <Text style={styles.title}>Action items</Text>
        <Text style={styles.subtitle}>
          You&apos;re caught up — no urgent tasks from your latest sales data.
        </Text>
      </Card>
    );
  }
  return (
    <View style={styles.list}>
      <Text accessibilityRole="header" style={styles.title}>
        Action items
      </Text>
      <Text style={styles.subtitle}>From orders, messages, credits, and store insights.</Text>
      {items.map((item) => (
        <ActionCard key={item.id} item={item} onNav={onNav} />
      ))}
    </View>
  );
}

/**
 * One item as a card. The colour of its kind is used for the border, the kind label and the dot.
 */
function ActionCard({ item, onNav }: { item: ActionItem; onNav: (nav: ActionNav) => void }) {
  // The fallback covers a kind that the server knows and this build does not. The type rules that
  // out, but without it destructuring undefined would throw and break the render.
  const { colour, label } = KINDS[item.kind] ?? KINDS.setup;
  // Sets the look of the count badge: urgent items get white digits on the kind's colour, the
  // other kinds brand-coloured digits on a soft background.
  const urgent = item.kind === 'urgent';
  const { nav } = item;
  // An item without nav still renders as a button, but pressing it does nothing. A missing count
  // gives a plain dot, whereas a count of 0 gives a badge with "0".
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => (nav ? onNav(nav) : undefined)}
      style={[styles.card, { borderColor: colour }]}
      testID={`action-item-${item.id}`}
    >
      {item.count === null || item.count === undefined ? (
        <View style={[styles.dot, { backgroundColor: colour }]} />
      ) : (
        <View style={[styles.circle, { backgroundColor: urgent ? colour : theme.brandSoft }]}>
          <Text style={[styles.count, { color: urgent ? '#FFFFFF' : theme.brand }]}>{item.count}</Text>
        </View>
      )}
      <View style={styles.body}>
        <Text style={[styles.kind, { color: colour }]}>{label.toUpperCase()}</Text>
        <Text style={styles.itemTitle}>{item.title}</Text>
        <Text style={styles.subtitle}>{item.subtitle}</Text>
        <Text style={styles.doThis}>Do this →</Text>
      </View>
    </Pressable>
  );
}

/**
 * The badge has a minimum width instead of a fixed one, so longer numbers stretch the circle into
 * a pill.
 */
const styles = StyleSheet.create({
  list: { gap: 8, marginBottom: 10 },
  title: { fontSize: 16, fontWeight: '800', color: theme.ink },
  subtitle: { fontSize: 13, color: theme.muted },
  card: {
    flexDirection: 'row',
    gap: 12,
    borderWidth: 1,
    borderRadius: theme.radii.md,
    backgroundColor: theme.card,
    padding: 12,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 6 },
  circle: {
    minWidth: 32,
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontWeight: '800', fontSize: 14 },
  body: { flex: 1, gap: 2 },
  kind: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  itemTitle: { fontSize: 15, fontWeight: '700', color: theme.ink },
  doThis: { fontSize: 13, fontWeight: '700', color: theme.brand, marginTop: 4 },
});
