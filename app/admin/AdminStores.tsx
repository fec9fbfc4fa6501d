/*
 * Gives admins the list of stores by handing list state from useAdminList to AdminListScreen,
 * together with functions that draw each row's details, buttons, documents and edit form. Buttons
 * and form change nothing themselves: they call the list's changeStatus, remove, setEditing and
 * save, so loading and messages stay in one place. The search can arrive from outside, as when the
 * people screen links here with an owner's email or name, and a later change of it reloads the
 * list. The stored status "suspended" is shown as "inactive" throughout.
 */
import { ADMIN_STORE_FIELDS, type AdminStoreRow } from '@lumbraph/common';
import { useRouter } from 'expo-router';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { mediaUrl } from '../catalogue/media';
import { TextLink } from '../core/ui/TextLink';
import { AdminListScreen } from './AdminListScreen';
import { AdminRowDetails } from './AdminRowDetails';
import { editFields } from './editFields';
import { AdminBadge, AdminButton, AdminField, AdminSelect, AdminTextArea, adminStyles } from './kit';
import { useAdminList } from './useAdminList';
import { useChangedValue } from './useChangedValue';

/**
 * The values are what the row stores and the edit form saves, and the labels are only what is
 * read. The wording for "suspended" has to stay in step with shownStatus, which names the same
 * status in the badge and the filter chips.
 */
const STATUS_OPTIONS = [
  { value: 'pending', label: 'pending' },
  { value: 'active', label: 'active' },
  { value: 'suspended', label: 'inactive' },
];
const TYPE_OPTIONS = [
  { value: 'farmer', label: 'Farmer' },
  { value: 'coop', label: 'Producer / Co-op' },
  { value: 'sari_sari', label: 'Sari-sari store' },
  { value: 'bakery', label: 'Bakery' },
  { value: 'other', label: 'Other' },
];
/**
 * The select works with strings while the row holds a number, so the form converts both ways:
 * level 2 is shown through String as "2", and picking "3" stores Number("3"), which is 3. A row
 * without a level gives an empty value that matches none of these options.
 */
const LEVEL_OPTIONS = [
  { value: '0', label: '0 — unverified' },
  { value: '1', label: '1 — documents seen' },
  { value: '2', label: '2 — verified' },
  { value: '3', label: '3 — trusted partner' },
];

/** How the admin screens name a status: "suspended" reads "inactive". */
const shownStatus = (status: string) => (status === 'suspended' ? 'inactive' : status);

/**
 * Only a null or undefined name becomes "No owner". The filter then drops an absent email, so no
 * separator is left hanging: a row with neither reads just "No owner".
 */
const ownerLine = (row: AdminStoreRow) =>
  [row.ownerName ?? 'No owner', row.ownerEmail].filter(Boolean).join(' · ');

/** "Lahug, Cebu City · 3 products · 40 credits": the words stay plural. */
const placeLine = (row: AdminStoreRow) => {
  // Joining an empty list gives an empty string, not null, so the fallback needs || here and ??
  // would never use it. With only a city set the result is "Cebu City" without a comma.
  const place = [row.barangay, row.city].filter(Boolean).join(', ') || 'No location';
  return `${place} · ${row.productCount} products · ${row.balance ?? 0} credits`;
};

/** Every enrolled store: edit, activate or set inactive, open its documents, products or page, delete. */
export function AdminStores({ initialSearch }: { initialSearch?: string }) {
  const router = useRouter();
  // The list is typed by the row, and listKey names the part of the answer that holds the rows.
  // The initial search counts for the first opening only; later values come through
  // useChangedValue below.
  const list = useAdminList<AdminStoreRow>({
    path: '/api/admin/stores',
    listKey: 'stores',
    filterKey: 'status',
    loadFallback: 'Could not load stores',
    initialSearch: initialSearch ?? '',
    idOf: (row) => row.id,
    nameOf: (row) => row.name,
  });
  // Opened again with another search, the screen starts over with it.
  useChangedValue(initialSearch, (next) => {
    // Puts the new words in the search box, or empties it when the screen is opened again without
    // a search.
    list.setSearch(next ?? '');
    // The text is passed to load directly, so the request does not depend on the setSearch call
    // above having taken effect already.
    void list.load({ search: next ?? '' });
  });

  // Filters are given as stored values and worded by filterLabel, so the chip for "suspended"
  // reads "inactive". In the delete options, forceMarker is the wording that leads to the second
  // question, forceText, so it has to match the text the server answers with.
  return (
    <AdminListScreen
      list={list}
      title="Stores"
      description="Every enrolled store. Set one inactive to hide it from shoppers. Only admins can delete a store."
      searchPlaceholder="Search store, owner, city..."
      filters={['pending', 'active', 'suspended']}
      filterLabel={shownStatus}
      countText={(count) => `${count} store${count === 1 ? '' : 's'}`}
      emptyText="No stores match this search."
      idOf={(row) => row.id}
      details={(row) => <StoreDetails row={row} />}
      actions={(row) => (
        <>
          <AdminButton
            label="Products"
            look="outline"
            onPress={() => router.navigate(`/admin/products?storeId=${encodeURIComponent(row.id)}`)}
          />
          <AdminButton label="View" look="outline" onPress={() => router.navigate(`/store/${row.slug}`)} />
          {row.status === 'active' ? (
            <AdminButton
              label="Inactive"
              look="danger"
              onPress={() => void list.changeStatus(row, 'suspended')}
            />
          ) : (
            <AdminButton label="Activate" onPress={() => void list.changeStatus(row, 'active')} />
          )}
          <AdminButton
            label="Delete"
            look="danger"
            onPress={() =>
              void list.remove(row, {
                title: 'Delete store',
                text: `${row.name} will be removed. This cannot be undone.`,
                fallback: 'Could not delete the store',
                forceMarker: 'has orders',
                forceText: `${row.name} has orders. Force delete anyway? Its orders and products will also be removed.`,
              })
            }
          />
        </>
      )}
      below={(row) => <StoreDocuments row={row} />}
      editForm={(copy) => {
        // Lays the changed fields over the copy from this render and hands back a whole row, so
        // each control names only its own field. Two calls within one event would both start from
        // the same copy and the second would drop the first one's change; pass such fields
        // together.
        const edit = (fields: Partial<AdminStoreRow>) => list.setEditing({ ...copy, ...fields });
        return (
          <>
            <AdminField label="Store name" value={copy.name} onChange={(name) => edit({ name })} />
            <AdminField label="URL slug" value={copy.slug} onChange={(slug) => edit({ slug })} />
            <AdminSelect
              label="Type"
              value={copy.type}
              onChange={(type) => edit({ type })}
              options={TYPE_OPTIONS}
            />
            <AdminSelect
              label="Status"
              value={copy.status}
              onChange={(status) => edit({ status })}
              options={STATUS_OPTIONS}
            />
            <AdminField label="City" value={copy.city ?? ''} onChange={(city) => edit({ city })} />
            <AdminField
              label="Barangay"
              value={copy.barangay ?? ''}
              onChange={(barangay) => edit({ barangay })}
            />
            <AdminField
              label="Address"
              value={copy.address ?? ''}
              onChange={(address) => edit({ address })}
            />
            <AdminTextArea
              label="Description"
              value={copy.description ?? ''}
              onChange={(description) => edit({ description })}
            />
            <AdminField
              label="Cover image URL"
              value={copy.coverImageUrl ?? ''}
              onChange={(coverImageUrl) => edit({ coverImageUrl })}
            />
            <AdminSelect
              label="Verification level"
              value={copy.verificationLevel === undefined ? '' : String(copy.verificationLevel)}
              onChange={(level) => edit({ verificationLevel: Number(level) })}
              options={LEVEL_OPTIONS}
            />
            <AdminButton
              label="Save changes"
              onPress={() =>
                void list.save(editFields(copy, ADMIN_STORE_FIELDS), 'store', 'Could not save the store')
              }
            />
          </>
        );
      }}
    />
  );
}

/**
 * The badge receives the translated word, so a suspended store hands AdminBadge "inactive" and
 * never the stored value.
 */
function StoreDetails({ row }: { row: AdminStoreRow }) {
  return (
    <AdminRowDetails
      name={row.name}
      badges={<AdminBadge value={shownStatus(row.status)} />}
      image={row.coverImageUrl}
      testID={`admin-store-${row.id}`}
    >
      <Text style={adminStyles.muted}>{ownerLine(row)}</Text>
      <Text style={adminStyles.muted}>{placeLine(row)}</Text>
    </AdminRowDetails>
  );
}

/** The enrolment documents, each opened outside the app. */
function StoreDocuments({ row }: { row: AdminStoreRow }) {
  // Drops the documents that have no usable address. The type guard tells the compiler what the
  // filter has proved, that url is a string, which openURL below requires. Labels also serve as
  // React keys, so a document added here needs a label of its own.
  const documents = [
    { label: 'Business permit', url: mediaUrl(row.businessPermitUrl) },
    { label: 'Valid ID', url: mediaUrl(row.validIdUrl) },
  ].filter((document): document is { label: string; url: string } => Boolean(document.url));
  // Without this a store with no documents would still get an empty row with its top margin.
  if (documents.length === 0) return null;
  return (
    <View style={styles.documents}>
      {documents.map((document) => (
        <TextLink
          key={document.label}
          label={document.label}
          onPress={() => void Linking.openURL(document.url)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  documents: { flexDirection: 'row', gap: 16, marginTop: 10 },
});
