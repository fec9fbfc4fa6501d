/*
 * Shows the signed-in buyer's orders as a list of cards that grows as it is scrolled. The outer
 * component settles the session first: a spinner while it loads, a redirect without a user, and
 * the list once there is one. The list draws its pages through usePagedList, which is handed a
 * small adapter around fetchBuyerOrders. Each row gets its two lines of text from orderCardLines
 * and opens that order's page when pressed.
 */
import type { OrderSummary } from '@lumbraph/common';
import { Redirect, useRouter } from 'expo-router';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../core/errors';
import { useAuth } from '../core/session/AuthProvider';
import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { Card } from '../core/ui/Card';
import { MessageLine } from '../core/ui/MessageLine';
import { Spinner } from '../core/ui/Spinner';
import { usePagedList } from '../core/usePagedList';
import { EmptyState } from './EmptyState';
import { fetchBuyerOrders, orderCardLines } from './orders';

/** The signed-in user's orders as a buyer, newest first; signed out, the account tab instead. */
export function OrdersScreen() {
  const { user, loading } = useAuth();
  // The user can be missing simply because the session is still loading, so the redirect waits for
  // loading to end; without that test a signed-in user could be sent away during start-up.
  if (!loading && !user) return <Redirect href="/account" />;
  if (!user) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <Spinner testID="orders-loading" />
      </View>
    );
  }
  // Another user's list starts empty.
  return <OrdersList key={user.id} />;
}

/**
 * Renames orders to items for the paged list and passes nextCursor on untouched. Declared outside
 * the component, it stays the same function on each render.
 */
async function fetchOrderPage(cursor?: string) {
  const { orders, nextCursor } = await fetchBuyerOrders(cursor);
  return { items: orders, nextCursor };
}

function OrdersList() {
  const list = usePagedList(fetchOrderPage, 'the orders');
  const { items, loading, error } = list;
  // FlatList draws this element only while items is empty, so rows already loaded are not replaced
  // by a spinner or an error. Loading is tested before error: if both are set, the spinner wins.
  let empty;
  if (loading) empty = <Spinner style={styles.spinner} />;
  else if (error) {
    // A failed read is not an empty list.
    empty = (
      <View>
        <MessageLine kind="error" text={errorText(error, 'Could not load your orders.')} />
        <Button
          label="Try again"
          variant="outlined"
          onPress={() => void list.reload()}
          testID="orders-retry"
        />
      </View>
    );
  } else empty = <EmptyState text="No orders yet. Browse stores and check out from your cart." />;

  return (
    <FlatList
      data={items}
      keyExtractor={(order) => order.id}
      renderItem={({ item }) => <OrderCard order={item} />}
      ListEmptyComponent={empty}
      ListFooterComponent={list.loadingMore ? <Spinner style={styles.spinner} /> : null}
      onEndReached={() => void list.loadMore()}
      onEndReachedThreshold={0.5}
      refreshControl={
        <RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} tintColor={theme.brand} />
      }
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="orders-screen"
    />
  );
}

/**
 * The whole card is the press target, and push keeps the list underneath, so going back returns to
 * it.
 */
function OrderCard({ order }: { order: OrderSummary }) {
  const router = useRouter();
  const { amount, detail } = orderCardLines(order);
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => router.push({ pathname: '/order/[id]', params: { id: order.id } })}
      testID={`order-card-${order.id}`}
    >
      <Card>
        <Text style={styles.store}>{order.storeName}</Text>
        <Text style={styles.line}>{amount}</Text>
        <Text style={styles.detail}>{detail}</Text>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  spinner: { marginVertical: 16 },
  store: { fontSize: 15, fontWeight: '700', color: theme.ink },
  line: { fontSize: 14, color: theme.ink, marginTop: 4 },
  detail: { fontSize: 12, color: theme.muted, marginTop: 4 },
});
