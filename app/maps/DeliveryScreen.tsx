/*
 * Loads the delivery dashboard when the screen mounts, lists its first deliveries and draws a
 * route map for the selected one. A second, independent chain asks for the device's position and
 * stores it in `device`, which goes into the map inputs beside the selected entry. Pressing a row
 * changes only `selectedId`; the selected entry and the map's props are derived again during
 * rendering. A spinner stands in until the dashboard answers, and a failed load ends in the
 * signed-out dashboard.
 */
import type { DeliveryDashboard, DeliveryEntry } from '@lumbraph/common';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatPhp } from '../catalogue/format';
import { etaFromOrderCreated, orderStepIndex } from '../catalogue/orderTracking';
import { api } from '../core/api';
import { logLoadFailure } from '../core/errors';
import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { SectionHeading } from '../core/ui/SectionHeading';
import { Spinner } from '../core/ui/Spinner';
import { TextLink } from '../core/ui/TextLink';
import { CostEstimator } from './CostEstimator';
import { DeliveryMap } from './DeliveryMap';
import {
  DELIVERY_STEPS,
  LISTED_DELIVERIES,
  SIGNED_OUT_DASHBOARD,
  dashboardMapInputs,
  deliveryFeesTotal,
  deliveryStatusLabel,
  selectedDelivery,
  shortOrderCode,
} from './deliveryDashboard';
import { askLocationPermission, currentPosition, type Position } from './devicePosition';

/**
 * The `testID` sits on the value's own text, so a test reads the figure without the label.
 */
function StatCard({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={styles.statValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

function StepBar({ status }: { status: string }) {
  const index = orderStepIndex(status);
  return (
    <View style={styles.steps}>
      {DELIVERY_STEPS.map((label, i) => {
        // Steps count from 1 while `i` counts from 0. With an index of 2, the circles at `i` 0 and
        // 1 get a tick and later ones show their number; an index of 0 or less leaves them all
        // open.
        const done = index >= i + 1;
        return (
          <View key={label} style={styles.step}>
            <View style={[styles.stepCircle, done && styles.stepDone]}>
              <Text style={done ? styles.stepDoneText : styles.stepOpenText}>
                {done ? '✓' : String(i + 1)}
              </Text>
            </View>
            <Text style={styles.stepLabel}>{label}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * One delivery as a card with two separate actions: pressing the body selects it for the map,
 * while Track opens its order page and leaves the selection alone.
 */
function DeliveryRow({
  entry,
  selected,
  onSelect,
}: {
  entry: DeliveryEntry;
  selected: boolean;
  onSelect: () => void;
}) {
  const router = useRouter();
  // A seller sees the buyer's contact name, or "Buyer" when that is empty or missing; with any
  // other role the store's name is shown.
  const who = entry.role === 'seller' ? entry.contactName || 'Buyer' : entry.store.name;
  return (
    <View style={[styles.row, selected && styles.selectedRow]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={onSelect}
        testID={`delivery-row-${entry.id}`}
        style={styles.rowBody}
      >
        <View style={styles.rowText}>
          <Text style={styles.rowTitle}>
            {`Order #${shortOrderCode(entry.id)} — ${deliveryStatusLabel(entry.status)}`}
          </Text>
          <Text style={styles.muted}>{who}</Text>
          <Text style={styles.muted}>{`ETA: ${etaFromOrderCreated(entry.createdAt)}`}</Text>
        </View>
        <StepBar status={entry.status} />
      </Pressable>
      {/* Beside the row's own press target, not in it: one control never holds another. */}
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Track"
        onPress={() => router.push({ pathname: '/order/[id]', params: { id: entry.id } })}
        testID={`delivery-track-${entry.id}`}
        style={styles.track}
      >
        <Text style={styles.trackText}>Track</Text>
      </Pressable>
    </View>
  );
}

/**
 * A failed request is logged and answered with the signed-out dashboard, so the screen can chain a
 * plain `then` and still leave its spinner.
 */
async function fetchDashboard(): Promise<DeliveryDashboard> {
  try {
    // The `await` has to stay inside the `try`: a promise returned as it is would reject in the
    // caller and pass the `catch` by. A null answer also becomes the signed-out dashboard.
    return (await api<DeliveryDashboard | null>('/api/delivery/dashboard')) ?? SIGNED_OUT_DASHBOARD;
  } catch (error) {
    logLoadFailure('the delivery dashboard', error);
    return SIGNED_OUT_DASHBOARD;
  }
}

/** The caller's active deliveries, a route map of one of them and the delivery cost estimator. */
export function DeliveryScreen() {
  const router = useRouter();
  // Null means "not answered yet" and keeps the spinner up; signed-out and failed loads store a
  // real object instead.
  const [dashboard, setDashboard] = useState<DeliveryDashboard | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Stays null when permission is refused or the position cannot be read; the map inputs are then
  // worked out without it.
  const [device, setDevice] = useState<Position | null>(null);

  // Both chains start together and neither waits for the other, so the list does not hang on the
  // permission prompt. The map is drawn again if the position arrives later. The empty dependency
  // list ties both to mounting.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it, and both chains check it before they
    // store an answer that comes after the screen has gone.
    let gone = false;
    void fetchDashboard().then((answer) => {
      if (gone) return;
      setDashboard(answer);
      // The updater form reads the current id: a choice already made is kept, otherwise the first
      // delivery is taken, or null when the list is missing or empty.
      setSelectedId((id) => id ?? answer.deliveries?.[0]?.id ?? null);
    });
    // The position is an optional extra for the map, so a refusal becomes null and a rejection is
    // swallowed without a message.
    void askLocationPermission()
      .then((granted) => (granted ? currentPosition() : null))
      .then((position) => {
        if (!gone && position) setDevice(position);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
    };
  }, []);

  const select = useCallback((id: string) => setSelectedId(id), []);

  // This early return must stay below the hooks, since React needs the same hooks to run in every
  // render. After it, `dashboard` is known to be non-null.
  if (!dashboard) {
    return (
      <View style={styles.centre}>
        <Spinner size="large" testID="delivery-loading" />
      </View>
    );
  }
  const deliveries = dashboard.deliveries ?? [];
  // Only these rows are shown and can be selected, while the fee total in the stat card adds up
  // the full `deliveries` list. The two therefore cover different entries once there are more than
  // `LISTED_DELIVERIES`.
  const listed = deliveries.slice(0, LISTED_DELIVERIES);
  // Looked up among the listed rows, not the full list. The result can be empty, hence
  // `selected?.id` below, which then matches no row.
  const selected = selectedDelivery(listed, selectedId);
  const map = dashboardMapInputs(selected, device);
  // `signedIn` is tested before the list length, so a signed-out caller is asked to sign in and
  // does not read "No active deliveries". The map sits outside that choice and is drawn in all
  // three cases.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="delivery-screen">
      <Text accessibilityRole="header" style={styles.title}>
        Delivery Dashboard
      </Text>
      <View style={styles.stats}>
        <StatCard
          label="Active Deliveries"
          value={`${dashboard.activeCount ?? 0} Ongoing`}
          testID="delivery-active"
        />
        {dashboard.isSeller ? (
          <StatCard
            label="Est. Earnings Today"
            value={formatPhp(dashboard.earningsToday)}
            testID="delivery-earnings"
          />
        ) : (
          <StatCard
            label="Delivery fees"
            value={formatPhp(deliveryFeesTotal(deliveries))}
            testID="delivery-fees"
          />
        )}
      </View>
      <CostEstimator />
      <SectionHeading
        title="Delivery Tracking"
        right={
          <TextLink
            label="See All"
            onPress={() => router.push(dashboard.isSeller ? '/seller' : '/account')}
            testID="delivery-see-all"
          />
        }
      />
      {!dashboard.signedIn ? (
        <View style={styles.signIn}>
          <Text style={styles.bold}>Sign in to track deliveries</Text>
          <Button label="Sign in" onPress={() => router.push('/account')} testID="delivery-sign-in" />
        </View>
      ) : listed.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.bold}>No active deliveries</Text>
          <Text style={styles.muted}>Shop nearby and choose Seller delivery at checkout.</Text>
          <TextLink
            label="Find nearby stores →"
            onPress={() => router.push('/nearby')}
            testID="delivery-nearby"
          />
        </View>
      ) : (
        listed.map((entry) => (
          <DeliveryRow
            key={entry.id}
            entry={entry}
            selected={entry.id === selected?.id}
            onSelect={() => select(entry.id)}
          />
        ))
      )}
      <SectionHeading title="Live Map View" />
      <DeliveryMap {...map} />
      <Text style={[styles.muted, styles.footnote]}>
        Green pin = store pickup. Red pin = your delivery location when shared.
      </Text>
    </ScrollView>
  );
}

/**
 * An unselected row has a transparent border of the same 3 units as a selected one, so selecting
 * changes a colour and moves nothing. Without it, the row's content would shift on each press.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 16, paddingBottom: 32 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.bg },
  title: { fontSize: 22, fontWeight: '800', color: theme.ink, marginBottom: 12 },
  stats: { flexDirection: 'row', gap: 10 },
  stat: {
    flex: 1,
    backgroundColor: theme.card,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.md,
    padding: 12,
    gap: 4,
  },
  statValue: { fontSize: 18, fontWeight: '800', color: theme.brand },
  muted: { fontSize: 13, color: theme.muted },
  bold: { fontSize: 15, fontWeight: '800', color: theme.ink },
  signIn: { backgroundColor: theme.brandSoft, borderRadius: theme.radii.md, padding: 14, gap: 10 },
  empty: {
    backgroundColor: theme.card,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.md,
    padding: 14,
    gap: 8,
  },
  row: {
    backgroundColor: theme.card,
    borderWidth: 3,
    borderColor: 'transparent',
    borderRadius: theme.radii.md,
    marginBottom: 10,
  },
  selectedRow: { borderColor: theme.brandSoft },
  rowBody: { padding: 12, gap: 10 },
  // Room at the right for the Track button.
  rowText: { gap: 2, paddingRight: 76 },
  rowTitle: { fontSize: 15, fontWeight: '800', color: theme.ink },
  track: {
    position: 'absolute',
    top: 12,
    right: 12,
    backgroundColor: theme.brand,
    borderRadius: theme.radii.sm,
    paddingHorizontal: 14,
    minHeight: 44,
    justifyContent: 'center',
  },
  trackText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  steps: { flexDirection: 'row' },
  step: { flex: 1, alignItems: 'center', gap: 4 },
  stepCircle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: theme.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDone: { backgroundColor: theme.brand },
  stepDoneText: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
  stepOpenText: { color: theme.muted, fontSize: 12, fontWeight: '700' },
  stepLabel: { fontSize: 11, color: theme.muted },
  footnote: { marginTop: 8 },
});
