/*
 * Builds the seller's home screen around the store currently selected in the session.
 * SellerDashboard is the gate: it waits for the session, redirects when there is no user or store,
 * and otherwise mounts StoreDashboard. That component joins two sources: the session, which
 * supplies the store, and useSellerDashboard, which supplies orders, products, analytics and
 * action items. Children report changes through reload for dashboard data or refresh for the
 * session, and a refreshed store sets off a reload as well. Action items can open a route, or
 * filter a list and scroll to a section.
 */
import type { ActionNav, OwnedStore } from '@lumbraph/common';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { formatListingCredits } from '../catalogue/format';
import { confirmDestructive, showAlert } from '../core/dialogs';
import { errorText } from '../core/errors';
import { useAuth } from '../core/session/AuthProvider';
import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { Card } from '../core/ui/Card';
import { Spinner } from '../core/ui/Spinner';
import { TextLink } from '../core/ui/TextLink';
import { updateStore } from './dashboardRequests';
import { OrdersInbox } from './OrdersInbox';
import { ProductList } from './ProductList';
import { SalesAnalysis } from './SalesAnalysis';
import { SellerActionItems } from './SellerActionItems';
import { SellerDeliverySettings } from './SellerDeliverySettings';
import { navEffect } from './actionNav';
import { JumpTargets, type JumpTarget } from './jumpTargets';
import { addStoreBlockedText, headerLine } from './sellerHeader';
import { Stat } from './Stat';
import { StoreCoverEditor } from './StoreCoverEditor';
import { StoreLocationBlock } from './StoreLocationBlock';
import { useListState } from './useListState';
import { useSellerDashboard } from './useSellerDashboard';

/** The seller's workspace for the current store. */
export function SellerDashboard() {
  const auth = useAuth();
  const router = useRouter();
  const store = auth.currentStore;

  // Navigation is a side effect, so it runs after render, while the spinner below fills the
  // screen. Using replace keeps this page out of the history; with push, going back would land
  // here and redirect again.
  useEffect(() => {
    // Before the session has loaded, a missing user or store proves nothing, and redirecting now
    // would send away a seller who is signed in.
    if (auth.loading) return;
    // The user is tested first, so a signed-out visitor goes to the account page and enrolment is
    // reached by signed-in users without a store.
    if (!auth.user) router.replace('/account');
    else if (!store) router.replace('/seller/enroll');
  }, [auth.loading, auth.user, store, router]);

  // Also covers the moment between a redirect being requested and taking effect, when store is
  // still missing.
  if (auth.loading || !store) {
    return (
      <View style={styles.centre}>
        <Spinner size="large" />
      </View>
    );
  }
  return <StoreDashboard store={store} />;
}

/**
 * Split from the gate so that store is never null here and the hooks below can rely on it. Hooks
 * could not follow the early return in SellerDashboard, because React needs the same hooks in the
 * same order on every render.
 */
function StoreDashboard({ store }: { store: OwnedStore }) {
  const { user, stores, kyc, selectStore, refresh } = useAuth();
  const router = useRouter();
  const dashboard = useSellerDashboard(store.id);
  const { reload } = dashboard;
  // Both list states are kept at this level rather than inside the lists, so that an action item
  // can set their filters through onNav.
  const orderList = useListState();
  const productList = useListState();
  // Shared with StoreLocationBlock, which also receives the setter. A status change and a change
  // made in that block can thus hold each other off.
  const [busy, setBusy] = useState(false);
  const scroll = useRef<ScrollView>(null);
  // The initialiser function creates one instance for the life of the component. Recording a
  // position mutates that object and causes no render, which suits layout events.
  const [targets] = useState(() => new JumpTargets());

  // Again after a session refresh brings the store anew, as each change on this screen ends with one.
  useEffect(() => {
    // The store is a dependency although the call does not use it: a new store object, even with
    // the same id, is the signal that the data may be out of date.
    void reload();
  }, [reload, store]);

  // Returns a layout handler for one section. The y it records is relative to the direct parent,
  // so it works as a scroll position because the marked elements sit directly in the outer
  // ScrollView's content. Wrapping one in another view would make its y relative to that wrapper.
  const recordAt = (target: JumpTarget) => (event: LayoutChangeEvent) =>
    targets.record(target, event.nativeEvent.layout.y);
  // Both the offset lookup and the scroll wait for the next animation frame, so the position is
  // read then and not at the time of the press. This matters after a filter change, which can
  // alter the height of the sections above the target.
  const jumpTo = (target: JumpTarget) =>
    requestAnimationFrame(() =>
      scroll.current?.scrollTo({ y: targets.scrollOffset(target), animated: true }),
    );

  // Carries out an action item. navEffect translates the item into either a route to open or a
  // section to scroll to, the latter optionally with a list filter.
  const onNav = (nav: ActionNav) => {
    const effect = navEffect(nav);
    // No effect for this item means that the press is ignored.
    if (!effect) return;
    // Opening a route ends the handling, as the scroll target exists just in the other form of
    // effect.
    if ('open' in effect) {
      router.push(effect.open);
      return;
    }
    // The filter is set before the jump, so the section already has its new filter requested when
    // it scrolls into view. A filter of 'orders' goes to the inbox; otherwise the product list
    // receives the status.
    if ('filter' in effect) (effect.filter === 'orders' ? orderList : productList).setStatus(effect.status);
    jumpTo(effect.scrollTo);
  };

  // Toggles whether shoppers can find the store. The status on screen is not flipped locally: it
  // changes when refresh brings the store anew.
  const switchStatus = async () => {
    // The action names what to do, not the resulting status: an active store sends 'inactive', and
    // a store in any other status sends 'activate'.
    const action = store.status === 'active' ? 'inactive' : 'activate';
    // The dialog is tied to deactivation, since && stops at the first test when activating.
    // Activation therefore proceeds without a question.
    if (
      action === 'inactive' &&
      !(await confirmDestructive(
        'Set store inactive?',
        'Shoppers will not see this store until you activate it again.',
        'Set inactive',
      ))
    ) {
      return;
    }
    // Raised after the dialog, so cancelling leaves the flag untouched and the button usable.
    setBusy(true);
    try {
      await updateStore(store.id, { action });
      await refresh();
    } catch (failure) {
      showAlert(errorText(failure, 'Could not update store'));
    } finally {
      // Runs on success and failure alike; otherwise a failed update would leave the button
      // disabled.
      setBusy(false);
    }
  };

  // A non-empty text explains why no further store can be added and takes the place of the link to
  // enrolment.
  const blocked = addStoreBlockedText(kyc);
  const { unread, analytics, products } = dashboard;

  // The order of the sections matters to jumpTo, whose targets are the four elements with an
  // onLayout handler. The analysis is handed to ProductList as a ready element and is null until
  // analytics exist. The cover and location editors finish with refresh, since what they change
  // belongs to the session's store, while the inbox finishes with reload.
  return (
    <ScrollView
      ref={scroll}
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="seller-dashboard"
    >
      <TextLink label="Nearby canvass sheet" onPress={() => router.push('/canvass')} style={styles.canvass} />
      <Text accessibilityRole="header" style={styles.storeName}>
        {store.name}
      </Text>
      <Text style={styles.muted} testID="seller-header-line">
        {headerLine(user?.email ?? null, store, stores.length)}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {stores.map((entry) => {
          // Compared by id and not by object, because the entries and the current store may be
          // separate objects. Pressing a chip changes the session's store, and the new one then
          // arrives here as a prop.
          const current = entry.id === store.id;
          return (
            <Pressable
              key={entry.id}
              accessibilityRole="button"
              accessibilityLabel={entry.name}
              aria-pressed={current}
              onPress={() => void selectStore(entry.id)}
              style={[styles.chip, current && styles.chipCurrent]}
              testID={`seller-store-${entry.id}`}
            >
              <Text style={[styles.chipText, current && styles.chipTextCurrent]}>{entry.name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {blocked ? (
        <Text style={styles.muted}>{blocked}</Text>
      ) : (
        <TextLink label="+ Add another store" onPress={() => router.push('/seller/enroll')} />
      )}
      {store.status === 'active' ? null : (
        <Text style={styles.accent}>Activate this store so shoppers can find it again.</Text>
      )}

      <SellerActionItems items={dashboard.items} onNav={onNav} />

      <View style={styles.row}>
        <Stat
          label="Listing credits"
          value={formatListingCredits(store.balance ?? 0)}
          testID="seller-credits"
        />
        <Stat label="Products" value={String(products.length)} />
      </View>
      <View style={styles.row}>
        <Button
          label="View store"
          variant="outlined"
          onPress={() => router.push(`/store/${store.slug}`)}
          style={styles.grow}
        />
        <Button
          label="Buy credits"
          variant="outlined"
          onPress={() => router.push('/seller/credits')}
          style={styles.grow}
        />
        <Button label="Publish" onPress={() => router.push('/seller/products/new')} style={styles.grow} />
      </View>
      <View onLayout={recordAt('status')}>
        <Button
          label={store.status === 'active' ? 'Set inactive' : 'Activate store'}
          variant="outlined"
          tone="accent"
          onPress={() => void switchStatus()}
          disabled={busy}
          testID="seller-store-status"
        />
      </View>
      <Pressable accessibilityRole="link" onPress={() => router.push('/messages')}>
        <Card style={styles.messages}>
          <View style={styles.grow}>
            <Text style={styles.cardTitle}>Buyer messages</Text>
            <Text style={styles.muted}>
              {unread > 0
                ? `${unread} thread(s) waiting for your reply`
                : 'Questions about your products land here'}
            </Text>
          </View>
          <Text style={styles.cardRight}>{unread > 0 ? String(unread) : 'Open →'}</Text>
        </Card>
      </Pressable>
      <Pressable accessibilityRole="link" onPress={() => router.push('/delivery')}>
        <Card>
          <Text style={styles.cardTitle}>Delivery dashboard →</Text>
        </Card>
      </Pressable>
      <StoreCoverEditor storeId={store.id} coverImageUrl={store.coverImageUrl ?? null} onUpdated={refresh} />
      <SellerDeliverySettings />
      <View onLayout={recordAt('location')}>
        <StoreLocationBlock store={store} busy={busy} setBusy={setBusy} onUpdated={refresh} />
      </View>

      <Text accessibilityRole="header" style={styles.heading} onLayout={recordAt('orders')}>
        Orders inbox
      </Text>
      <OrdersInbox orders={dashboard.orders} list={orderList} onChanged={reload} />

      <View style={styles.productsHeader} onLayout={recordAt('products')}>
        <Text accessibilityRole="header" style={styles.heading}>
          Your products
        </Text>
        <TextLink label="+ Add product" onPress={() => router.push('/seller/products/new')} />
      </View>
      <ProductList
        products={products}
        storeSlug={store.slug}
        list={productList}
        analysis={
          analytics ? <SalesAnalysis store={store} analytics={analytics} products={products} /> : null
        }
        onChanged={reload}
        onBalanceChanged={refresh}
      />
    </ScrollView>
  );
}

/**
 * The chip styles work in layers: chipCurrent overrides the background and border colours of chip,
 * and its text turns white to stay readable on the brand colour.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.bg },
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 16, gap: 10, paddingBottom: 40 },
  canvass: { alignSelf: 'flex-start' },
  storeName: { fontSize: 24, fontWeight: '800', color: theme.ink },
  muted: { fontSize: 13, color: theme.muted },
  accent: { fontSize: 14, color: theme.accent, fontWeight: '700' },
  chips: { gap: 8, paddingVertical: 4 },
  chip: {
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.pill,
    paddingHorizontal: 14,
    paddingVertical: 7,
    backgroundColor: theme.bg,
  },
  chipCurrent: { backgroundColor: theme.brand, borderColor: theme.brand },
  chipText: { fontSize: 13, fontWeight: '700', color: theme.ink },
  chipTextCurrent: { color: '#FFFFFF' },
  row: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  messages: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 0 },
  cardTitle: { fontSize: 15, fontWeight: '800', color: theme.ink },
  cardRight: { fontSize: 15, fontWeight: '800', color: theme.brand },
  heading: { fontSize: 18, fontWeight: '800', color: theme.ink, marginTop: 12 },
  productsHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
