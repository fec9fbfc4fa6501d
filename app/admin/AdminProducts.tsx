/*
 * Configures the shared list screen for products. useAdminList holds the rows, search, filter and
 * the copy being edited; AdminListScreen draws them and calls back into the functions given here
 * for details, buttons and the form. An edit replaces that copy through setEditing, and the row in
 * the list is not touched until list.save is called. A storeId limits the query to one store and
 * adds the banner.
 */
import { ADMIN_PRODUCT_FIELDS, type AdminProductRow } from '@lumbraph/common';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { formatPhp } from '../catalogue/format';
import { theme } from '../core/theme';
import { TextLink } from '../core/ui/TextLink';
import { AdminListScreen } from './AdminListScreen';
import { AdminRowDetails } from './AdminRowDetails';
import { editFields } from './editFields';
import {
  AdminBadge,
  AdminButton,
  AdminField,
  AdminSelect,
  AdminTextArea,
  AdminToggle,
  adminStyles,
} from './kit';
import { useAdminList } from './useAdminList';
import { useChangedValue } from './useChangedValue';

/**
 * The same values feed the filter chips and the status choices of the edit form. as const keeps
 * them as literal types, so a chosen option fits the status field of a row instead of being a
 * plain string.
 */
const STATUSES = ['draft', 'active', 'archived'] as const;
const STATUS_OPTIONS = STATUSES.map((status) => ({ value: status, label: status }));

/** "₱25.00 / pc · stock 10 · unavailable" */
const stockLine = (row: AdminProductRow) =>
  `${formatPhp(row.price)} / ${row.unit} · stock ${row.stockQty}${row.isAvailable ? '' : ' · unavailable'}`;

/**
 * filter(Boolean) drops a missing store name or category together with its separator: a store
 * without a category reads "Green Farm", not "Green Farm · ".
 */
const storeLine = (row: AdminProductRow) => [row.storeName, row.category].filter(Boolean).join(' · ');

/** The numeric value of typed stock: digits only, 0 when there are none. */
const stockOf = (text: string) => Number(text.replace(/\D/g, '')) || 0;

/** Every listing of every store, or of one store: edit, publish or archive, open, delete. */
export function AdminProducts({ storeId }: { storeId?: string }) {
  const router = useRouter();
  // storeId goes in here for the first load. When it changes later, the new value is passed to
  // list.load explicitly, because the callback must ask for the next store and not the one this
  // list was set up with.
  const list = useAdminList<AdminProductRow>({
    path: '/api/admin/products',
    listKey: 'products',
    filterKey: 'status',
    query: { storeId },
    loadFallback: 'Could not load products',
    idOf: (row) => row.id,
    // Gives the list hook a readable name for a row, separate from the id that tells rows apart.
    nameOf: (row) => row.name,
  });
  // The first load runs with the screen; a new store, or none, loads again.
  useChangedValue(storeId, (next) => void list.load({ query: { storeId: next } }));

  // The buttons depend on status. An active product offers Archive and View; a draft or archived
  // one offers Publish and no View. Delete is offered for all three, and its question names the
  // product and suggests archiving. The banner takes the store's name from the first row, so with
  // no rows it says "one store". The count line gives "1 product" but "0 products".
  return (
    <AdminListScreen
      list={list}
      title="Products"
      description="Every listing across all stores. Editing here does not spend the seller's credits."
      searchPlaceholder="Search product, category, store..."
      banner={
        storeId ? (
          <View style={styles.banner}>
            <Text style={styles.bannerText}>Filtered to {list.rows[0]?.storeName ?? 'one store'}</Text>
            <TextLink label="Clear" role="button" onPress={() => router.replace('/admin/products')} />
          </View>
        ) : null
      }
      filters={STATUSES}
      countText={(count) => `${count} product${count === 1 ? '' : 's'}`}
      emptyText="No products match this search."
      idOf={(row) => row.id}
      details={(row) => (
        <AdminRowDetails
          name={row.name}
          badges={<AdminBadge value={row.status} />}
          image={row.imageUrl}
          testID={`admin-product-${row.id}`}
        >
          <Text style={adminStyles.muted}>{stockLine(row)}</Text>
          <Text style={adminStyles.muted}>{storeLine(row)}</Text>
        </AdminRowDetails>
      )}
      actions={(row) => (
        <>
          {row.status === 'active' ? (
            <AdminButton
              label="Archive"
              look="danger"
              onPress={() => void list.changeStatus(row, 'archived')}
            />
          ) : (
            <AdminButton label="Publish" onPress={() => void list.changeStatus(row, 'active')} />
          )}
          {row.status === 'active' ? (
            <AdminButton
              label="View"
              look="outline"
              onPress={() => router.navigate(`/product/${row.storeSlug}/${row.slug}`)}
            />
          ) : null}
          <AdminButton
            label="Delete"
            look="danger"
            onPress={() =>
              void list.remove(row, {
                title: 'Delete product?',
                text: `Delete "${row.name}" permanently? Archive it instead if you only want it hidden.`,
                fallback: 'Could not delete the product',
                keepTexts: true,
              })
            }
          />
        </>
      )}
      editForm={(copy) => {
        // Spreads the whole open copy and then the changed fields, so editing the price keeps a
        // name typed just before. The price stays a string as typed, while stock becomes a number
        // on each keystroke through stockOf: "1,200" gives 1200 and an emptied box gives 0, which
        // then shows as "0".
        const edit = (fields: Partial<AdminProductRow>) => list.setEditing({ ...copy, ...fields });
        // Nullable fields are shown as an empty string because the inputs need text; the copy
        // keeps its null until that field is edited. Save passes the copy through editFields with
        // ADMIN_PRODUCT_FIELDS, so a new input here also needs its field in that list to be picked
        // up.
        return (
          <>
            <AdminField label="Product name" value={copy.name} onChange={(name) => edit({ name })} />
            <AdminField label="URL slug" value={copy.slug} onChange={(slug) => edit({ slug })} />
            <AdminField
              label="Price (₱)"
              value={copy.price}
              onChange={(price) => edit({ price })}
              keyboard="decimal"
            />
            <AdminField label="Unit" value={copy.unit} onChange={(unit) => edit({ unit })} />
            <AdminField
              label="Stock"
              value={String(copy.stockQty)}
              onChange={(text) => edit({ stockQty: stockOf(text) })}
              keyboard="numeric"
            />
            <AdminSelect
              label="Status"
              value={copy.status}
              onChange={(status) => edit({ status })}
              options={STATUS_OPTIONS}
            />
            <AdminField
              label="Category"
              value={copy.category ?? ''}
              onChange={(category) => edit({ category })}
            />
            <AdminTextArea
              label="Description"
              value={copy.description ?? ''}
              onChange={(description) => edit({ description })}
            />
            <AdminField
              label="Origin note"
              value={copy.originNote ?? ''}
              onChange={(originNote) => edit({ originNote })}
            />
            <AdminField
              label="Cover image URL"
              value={copy.imageUrl ?? ''}
              onChange={(imageUrl) => edit({ imageUrl })}
            />
            <AdminToggle
              label="Available to buy"
              value={copy.isAvailable}
              onChange={(isAvailable) => edit({ isAvailable })}
            />
            <AdminButton
              label="Save changes"
              onPress={() =>
                void list.save(
                  editFields(copy, ADMIN_PRODUCT_FIELDS),
                  'product',
                  'Could not save the product',
                )
              }
            />
          </>
        );
      }}
    />
  );
}

/**
 * The flex of 1 on bannerText lets a long store name wrap and keeps the Clear link at the right
 * edge.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: theme.brandSoft,
    borderRadius: theme.radii.sm,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 10,
  },
  bannerText: { flex: 1, color: theme.brand, fontWeight: '700' },
});
