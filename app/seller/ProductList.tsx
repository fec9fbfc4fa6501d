/*
 * Lists a store's products a page at a time and offers the actions that fit each one's status.
 * Every action follows the same path: send the request, then await onChanged so the parent reloads
 * the products that come back in as props. No product is edited or removed locally, so the rows
 * keep showing the server's last answer. Publishing also refreshes the session, because the credit
 * balance is kept there.
 */
import type { SellerProduct } from '@lumbraph/common';
import { useRouter } from 'expo-router';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '../catalogue/EmptyState';
import { formatPhp, readAmount } from '../catalogue/format';
import { confirmDestructive, showAlert } from '../core/dialogs';
import { errorText } from '../core/errors';
import { theme } from '../core/theme';
import { Card } from '../core/ui/Card';
import { TextLink } from '../core/ui/TextLink';
import { deleteProduct, delistProduct, publishProduct } from './dashboardRequests';
import { ListControls } from './ListControls';
import { filterProducts, paginate, productOptions } from './listControls';
import { SmallBtn } from './SmallBtn';
import type { ListState } from './useListState';

interface ProductListProps {
  products: SellerProduct[];
  /**
   * Needed for the "Open" link, whose route is built from the store's slug and the product's slug.
   */
  storeSlug: string;
  list: ListState;
  /** Shown between the list controls and the rows: the sales analysis. */
  analysis: ReactNode;
  /** Reloads the dashboard after a change. */
  onChanged: () => Promise<void>;
  /** Refreshes the session, whose stores carry the listing-credit balance. */
  onBalanceChanged: () => Promise<void>;
}

/** The store's products, eight to a page, with the actions of each one's state. */
export function ProductList({
  products,
  storeSlug,
  list,
  analysis,
  onChanged,
  onBalanceChanged,
}: ProductListProps) {
  const router = useRouter();
  // Filters first and pages second, so the page count and the total given to the controls belong
  // to the filtered set. Recomputed when the products, filter, search text or page change.
  const shown = useMemo(
    () => paginate(filterProducts(products, list.status, list.query), list.page),
    [products, list.status, list.query, list.page],
  );

  // The three calls run strictly in turn. A rejected publish skips both refreshes, so nothing is
  // reloaded for a change that did not happen.
  const publish = async (product: SellerProduct) => {
    try {
      await publishProduct(product.id);
      await onChanged();
      await onBalanceChanged();
    } catch {
      // Too few credits, for one: the row stays a draft.
    }
  };

  // Takes an active product off sale, then reloads the list. A failure is shown in an alert, with
  // "Try again" handed to errorText as the fallback.
  const delist = async (product: SellerProduct) => {
    try {
      const { creditsRefunded } = await delistProduct(product.id);
      // The refund is read as a number before the comparison, so the alert is limited to amounts
      // above zero. A refund of 3 reports "3 listing credits returned to your wallet."; a refund
      // of 0 goes straight to the reload.
      if (readAmount(creditsRefunded) > 0) {
        showAlert('Delisted', `${String(creditsRefunded)} listing credits returned to your wallet.`);
      }
      await onChanged();
    } catch (failure) {
      showAlert('Delisting failed', errorText(failure, 'Try again'));
    }
  };

  const remove = async (product: SellerProduct) => {
    // Waits for the seller's answer before any request is sent. Declining the dialog ends here,
    // with no reload and no message.
    if (!(await confirmDestructive('Delete product?', 'This cannot be undone.', 'Delete'))) return;
    try {
      await deleteProduct(product.id);
      await onChanged();
    } catch (failure) {
      showAlert('Delete failed', errorText(failure, 'Try again'));
    }
  };

  // Picks a row's buttons by status: a draft can be edited, published or deleted, and an active
  // product delisted, opened or deleted. Editing is tied to drafts because it opens the
  // new-product screen with the draft's id.
  const actionsOf = (product: SellerProduct) => {
    // Built once per row and placed last in all three branches, since deletion is offered whatever
    // the status.
    const deleteButton = (
      <SmallBtn label="Delete" onPress={() => void remove(product)} testID={`product-delete-${product.id}`} />
    );
    if (product.status === 'draft') {
      return (
        <>
          <TextLink
            label="Edit draft"
            onPress={() => router.push({ pathname: '/seller/products/new', params: { id: product.id } })}
          />
          <SmallBtn
            label="Publish"
            onPress={() => void publish(product)}
            testID={`product-publish-${product.id}`}
          />
          {deleteButton}
        </>
      );
    }
    if (product.status === 'active') {
      return (
        <>
          <SmallBtn
            label="Delist"
            onPress={() => void delist(product)}
            testID={`product-delist-${product.id}`}
          />
          <TextLink label="Open" onPress={() => router.push(`/product/${storeSlug}/${product.slug}`)} />
          {deleteButton}
        </>
      );
    }
    // Reached by any status other than draft and active. Such a product gets the label and the
    // delete button, with no way to put it back on sale from here.
    return (
      <>
        <Text style={styles.muted}>Delisted</Text>
        {deleteButton}
      </>
    );
  };

  // The analysis sits outside the row list, so it stays visible when the filters match nothing.
  return (
    <View>
      <ListControls
        name="products"
        query={list.query}
        onQuery={list.setQuery}
        status={list.status}
        onStatus={list.setStatus}
        options={productOptions}
        page={shown.page}
        pages={shown.pages}
        count={shown.count}
        onPage={list.setPage}
      />
      {analysis}
      {shown.slice.length === 0 ? <EmptyState text="No products match these filters." /> : null}
      {shown.slice.map((product) => (
        <Card key={product.id} style={styles.row}>
          <View style={styles.details} testID={`product-${product.id}`}>
            <Text style={styles.name}>{product.name}</Text>
            <Text style={styles.muted}>
              {formatPhp(product.price)} | {product.status} | Stock: {product.stockQty}
            </Text>
          </View>
          <View style={styles.actions}>{actionsOf(product)}</View>
        </Card>
      ))}
    </View>
  );
}

/**
 * The details column takes the free width through flex, which keeps the buttons at the right edge
 * however short the name is.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  details: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700', color: theme.ink },
  muted: { fontSize: 13, color: theme.muted },
  actions: { alignItems: 'flex-end', gap: 8 },
});
