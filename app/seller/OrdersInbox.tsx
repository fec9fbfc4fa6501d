/*
 * Lists a store's orders and lets the seller move one to its next status or cancel it with a
 * reason. The orders come from the parent and are never altered here: a change is sent with
 * changeOrderStatus, then onChanged reloads them. Filter, search text and page live in the
 * parent's ListState, while the decline form's state lives in OrdersInbox and is passed down to
 * the cards. OrderCard holds no state and reports presses through callbacks.
 */
import type { OrderSummary } from '@lumbraph/common';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { EmptyState } from '../catalogue/EmptyState';
import { formatPhp, readAmount } from '../catalogue/format';
import { errorText } from '../core/errors';
import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { Card } from '../core/ui/Card';
import { inputBoxStyle } from '../core/ui/Field';
import { TextLink } from '../core/ui/TextLink';
import { changeOrderStatus } from './dashboardRequests';
import { ListControls } from './ListControls';
import { canDecline, filterOrders, NEXT_STEP, orderOptions, paginate } from './listControls';
import { SmallBtn } from './SmallBtn';
import type { ListState } from './useListState';

/**
 * Counted on the trimmed text: "  no " has 2 characters left and keeps the confirm button
 * disabled, while "out" has 3 and enables it.
 */
const MIN_REASON = 3;

interface OrdersInboxProps {
  orders: OrderSummary[];
  /**
   * Owned by the parent, so that code outside the inbox can set the filter too.
   */
  list: ListState;
  /** Reloads the dashboard after a change. */
  onChanged: () => Promise<void>;
}

/** The store's orders, eight to a page, each with its next step and a decline form. */
export function OrdersInbox({ orders, list, onChanged }: OrdersInboxProps) {
  // Id of the order whose decline form is open, or null. Holding a single id means at most one
  // form is open, which is why one reason and one error are enough for the whole list.
  const [declining, setDeclining] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  const [declineError, setDeclineError] = useState<string | null>(null);
  // Filtering runs before paging, so pages and count describe the matching orders rather than the
  // full list. The controls are given shown.page, the page that paginate returned, instead of
  // list.page.
  const shown = useMemo(
    () => paginate(filterOrders(orders, list.status, list.query), list.page),
    [orders, list.status, list.query, list.page],
  );

  // Pressing the button of the open order closes its form; pressing another moves the form there.
  // With A open, A gives null and B gives B. Reason and error are cleared in both cases, as they
  // would otherwise show up under a different order.
  const toggleDecline = (orderId: string) => {
    setDeclining((open) => (open === orderId ? null : orderId));
    setReason('');
    setDeclineError(null);
  };

  // Moves the order to the status that NEXT_STEP names for its present one. The reload is awaited
  // after the change, so the list is fetched with the new status in place.
  const step = async (order: OrderSummary) => {
    const next = NEXT_STEP[order.status];
    // A status without an entry has no next step; OrderCard hides the button by the same lookup.
    if (!next) return;
    try {
      await changeOrderStatus(order.id, next.status);
      await onChanged();
    } catch {
      // A failed step leaves the list as it was.
    }
  };

  // Cancels the order with the typed reason. If the request is rejected, the lines after it are
  // skipped, so the form stays open with its text and shows the error, ready for another try.
  const decline = async (orderId: string) => {
    // Clears the message of an earlier attempt, so it is not on display while this one runs.
    setDeclineError(null);
    try {
      // The reason goes out trimmed, the same form of the text that the minimum length is measured
      // on.
      await changeOrderStatus(orderId, 'cancelled', reason.trim());
      setDeclining(null);
      setReason('');
      await onChanged();
    } catch (failure) {
      setDeclineError(errorText(failure, 'Could not decline order'));
    }
  };

  // The empty message depends on the current slice, so it also appears when the store has no
  // orders at all. Each card receives the shared reason and error, but shows them solely while its
  // own id is the one in declining.
  return (
    <View>
      <ListControls
        name="orders"
        query={list.query}
        onQuery={list.setQuery}
        status={list.status}
        onStatus={list.setStatus}
        options={orderOptions}
        page={shown.page}
        pages={shown.pages}
        count={shown.count}
        onPage={list.setPage}
      />
      {shown.slice.length === 0 ? <EmptyState text="No orders match these filters." /> : null}
      {shown.slice.map((order) => (
        <OrderCard
          key={order.id}
          order={order}
          declineOpen={declining === order.id}
          onStep={() => void step(order)}
          onToggleDecline={() => toggleDecline(order.id)}
          decline={{
            reason,
            setReason,
            error: declineError,
            confirm: () => void decline(order.id),
          }}
        />
      ))}
    </View>
  );
}

interface OrderCardProps {
  order: OrderSummary;
  declineOpen: boolean;
  onStep: () => void;
  onToggleDecline: () => void;
  /**
   * The form's value, setter, error and submit action travel as one object, since the card uses
   * them together and just when declineOpen is true.
   */
  decline: { reason: string; setReason: (reason: string) => void; error: string | null; confirm: () => void };
}

function OrderCard({ order, declineOpen, onStep, onToggleDecline, decline }: OrderCardProps) {
  const router = useRouter();
  const next = NEXT_STEP[order.status];
  // Drops missing parts before joining, so a lone name or phone has no stray separator. With both
  // missing the result is an empty string, which is falsy and leaves the line out.
  const contact = [order.contactName, order.contactPhone].filter(Boolean).join(' · ');
  // The breakdown of items and delivery appears for a fee above zero alone; otherwise the headline
  // total stands by itself. The decline button turns into "Cancel" while the form is open, which
  // closes the form and does not touch the order.
  return (
    <Card>
      <View testID={`order-${order.id}`}>
        <Text style={styles.headline}>
          {formatPhp(order.total)} · {order.status}
        </Text>
        {readAmount(order.deliveryFee) > 0 ? (
          <Text style={styles.line}>
            {formatPhp(order.subtotal ?? 0)} items + {formatPhp(order.deliveryFee)} delivery
          </Text>
        ) : null}
        <Text style={styles.line}>
          {order.fulfillment} · {new Date(order.createdAt).toLocaleString()}
        </Text>
        {contact ? <Text style={styles.line}>{contact}</Text> : null}
        {order.deliveryAddress ? <Text style={styles.line}>{order.deliveryAddress}</Text> : null}
        {order.status === 'cancelled' && order.cancelReason ? (
          <Text style={styles.declined}>Declined: {order.cancelReason}</Text>
        ) : null}
        <View style={styles.actions}>
          {next ? <SmallBtn label={next.label} onPress={onStep} testID={`order-step-${order.id}`} /> : null}
          {canDecline(order.status) ? (
            <Button
              label={declineOpen ? 'Cancel' : 'Decline'}
              variant="outlined"
              tone="accent"
              onPress={onToggleDecline}
              style={styles.declineButton}
              testID={`order-decline-${order.id}`}
            />
          ) : null}
          <TextLink label="View →" onPress={() => router.push(`/order/${order.id}`)} />
        </View>
        {declineOpen ? (
          <View style={styles.form}>
            <Text style={styles.label}>Reason for declining</Text>
            <TextInput
              value={decline.reason}
              onChangeText={decline.setReason}
              placeholder="e.g. Out of stock"
              placeholderTextColor={theme.muted}
              accessibilityLabel="Reason for declining"
              multiline
              style={[inputBoxStyle, styles.reason]}
              testID="order-decline-reason"
            />
            {decline.error ? <Text style={styles.declined}>{decline.error}</Text> : null}
            <Button
              label="Confirm decline"
              onPress={decline.confirm}
              disabled={decline.reason.trim().length < MIN_REASON}
              disabledOpacity={0.5}
              style={styles.confirm}
              testID="order-decline-confirm"
            />
          </View>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * The confirm button's accent background marks it as the destructive action, in the same colour as
 * the declined text.
 */
const styles = StyleSheet.create({
  headline: { fontSize: 15, fontWeight: '800', color: theme.ink },
  line: { fontSize: 13, color: theme.muted, marginTop: 2 },
  declined: { fontSize: 13, color: theme.accent, marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14, marginTop: 10 },
  declineButton: { paddingVertical: 7, paddingHorizontal: 12 },
  form: { marginTop: 10, gap: 6 },
  label: { fontSize: 13, fontWeight: '700', color: theme.ink },
  reason: { minHeight: 64, color: theme.ink, textAlignVertical: 'top' },
  confirm: { backgroundColor: theme.accent },
});
