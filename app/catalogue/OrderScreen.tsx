/*
 * Loads one order by id and lays it out as a read-only page. The outer component owns loading,
 * failure and retry, and mounts the view once a record exists, so the view can read the order
 * without null checks. The view passes status, places and role on to the tracking section and
 * takes amounts and contact from helpers. Optional parts such as the notes, the decline reason and
 * the buyer's record appear when the order carries them.
 */
import type { BuyerRecord, OrderAnswer } from '@lumbraph/common';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { usablePoint } from '../maps/coordinates';
import { Card } from '../core/ui/Card';
import { AmountRow } from './AmountRow';
import { formatPhp } from './format';
import { OrderTrackSection } from './OrderTrackSection';
import { coordinateOf, fetchOrder, orderAmountLines, orderContact } from './orders';
import { PageLoading } from './PageLoading';
import { useRecord } from './useRecord';

/** One order in full, for its buyer or its seller: status, tracking, lines, amounts and contact. */
export function OrderScreen({ id }: { id: string }) {
  // The callback is keyed on id, so useRecord is handed a different fetch when another order is
  // opened and the same one on ordinary renders. An inline function would be new each time and
  // could not signal that difference.
  const fetch = useCallback(() => fetchOrder(id), [id]);
  const { record, error, reload } = useRecord(fetch, 'the order');
  // The record is tested before the error, so once an order is held it stays on screen even if
  // error is set as well. Without a record, the loading page covers both waiting and failure, and
  // its retry runs the same fetch again through reload.
  if (!record) return <PageLoading failure={error} onRetry={() => void reload()} />;
  return <OrderView answer={record} />;
}

function OrderView({ answer: { order, items } }: { answer: OrderAnswer }) {
  // This flag changes the heading and adds the declined box with its optional reason. Any other
  // status keeps the heading 'Order placed', and the line beneath shows the status text as it
  // came.
  const cancelled = order.status === 'cancelled';
  // The contact can be absent, and then its whole box is left out, not drawn empty.
  const contact = orderContact(order);
  // The tracking section is rendered for cancelled orders too, because it returns null for them
  // itself. Store coordinates pass through coordinateOf one by one, whereas the buyer's pair
  // becomes a single point. Amount labels and contact lines double as React keys, so within one
  // order each has to be unique. The order time is written in the device's locale and time zone.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="order-screen">
      <Text accessibilityRole="header" style={styles.title}>
        {cancelled ? 'Order declined' : 'Order placed'}
      </Text>
      <Text style={styles.muted}>{`${order.storeName} · ${order.status}`}</Text>
      <OrderTrackSection
        status={order.status}
        fulfillment={order.fulfillment}
        createdAt={order.createdAt}
        storeName={order.storeName}
        storeLat={coordinateOf(order.storeLat)}
        storeLng={coordinateOf(order.storeLng)}
        storeAddress={order.storeAddress ?? null}
        deliveryAddress={order.deliveryAddress}
        viewerRole={order.role}
        dropoff={usablePoint(order.buyerLat, order.buyerLng)}
      />
      {cancelled ? (
        <View style={styles.declined} testID="order-declined">
          <Text style={styles.declinedTitle}>Declined by the seller</Text>
          {order.cancelReason ? (
            <Text style={styles.declinedText}>{`Reason: ${order.cancelReason}`}</Text>
          ) : null}
        </View>
      ) : null}
      <Text style={[styles.muted, styles.small]}>{new Date(order.createdAt).toLocaleString()}</Text>
      <View style={styles.lines}>
        {items.map((line) => (
          <Card key={line.id}>
            <Text style={styles.lineName}>{line.productName}</Text>
            <Text style={styles.lineDetail}>{`${line.qty} × ${formatPhp(line.unitPrice)}`}</Text>
          </Card>
        ))}
      </View>
      <View style={styles.amounts} testID="order-amounts">
        {orderAmountLines(order).map((line) => (
          <AmountRow key={line.label} label={line.label} value={line.value} strong={line.strong} />
        ))}
      </View>
      <Text style={styles.fulfillment}>{`Fulfillment: ${order.fulfillment}`}</Text>
      {contact ? (
        <View style={styles.contact} testID="order-contact">
          <Text style={styles.contactTitle}>{contact.title}</Text>
          {contact.lines.map((line) => (
            <Text key={line} style={styles.contactLine}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
      {order.notes ? <Text style={styles.muted}>{`Notes: ${order.notes}`}</Text> : null}
      {order.buyerRecord ? <BuyerRecordBox record={order.buyerRecord} /> : null}
    </ScrollView>
  );
}

/** What the seller weighs before sending cash-on-delivery goods out. */
function BuyerRecordBox({ record }: { record: BuyerRecord }) {
  // The box is drawn when the order includes a buyerRecord, so whether a viewer sees it depends on
  // the data and not on a role check here. The 90 days are fixed wording: the count arrives ready
  // made, and the text has to change with it if the period behind that number ever does.
  return (
    <View style={styles.record} testID="order-buyer-record">
      <Text style={styles.recordTitle}>{"Buyer's cash-on-delivery record"}</Text>
      <Text
        style={styles.contactLine}
      >{`Not collected in the last 90 days: ${record.notCollectedOrders}`}</Text>
      <Text style={styles.contactLine}>{`Open cash-on-delivery orders: ${record.openCodOrders}`}</Text>
    </View>
  );
}

/**
 * The small style is applied after muted on the order time, so its font size of 12 replaces 14
 * while the muted colour and top margin remain.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 22, fontWeight: '800', color: theme.ink },
  muted: { fontSize: 14, color: theme.muted, marginTop: 4 },
  small: { fontSize: 12, marginBottom: 10 },
  declined: {
    backgroundColor: theme.accentSoft,
    borderRadius: theme.radii.md,
    padding: 12,
    marginVertical: 12,
  },
  declinedTitle: { fontSize: 15, fontWeight: '700', color: theme.accent },
  declinedText: { fontSize: 14, color: theme.ink, marginTop: 4 },
  lines: { marginTop: 4 },
  lineName: { fontSize: 15, fontWeight: '700', color: theme.ink },
  lineDetail: { fontSize: 13, color: theme.muted, marginTop: 2 },
  amounts: { borderTopWidth: 1, borderTopColor: theme.line, paddingTop: 8, marginTop: 4 },
  fulfillment: { fontSize: 14, color: theme.ink, marginTop: 10 },
  contact: { backgroundColor: theme.brandSoft, borderRadius: theme.radii.md, padding: 12, marginTop: 12 },
  contactTitle: { fontSize: 14, fontWeight: '700', color: theme.brand, marginBottom: 4 },
  contactLine: { fontSize: 14, color: theme.ink },
  record: {
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.md,
    padding: 12,
    marginTop: 12,
  },
  recordTitle: { fontSize: 14, fontWeight: '700', color: theme.ink, marginBottom: 4 },
});
