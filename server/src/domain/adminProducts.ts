/*
 * Lets admins page through listings, change them and delete them. Each change or deletion runs in
 * one transaction that reads the listing, writes it and records the change in the audit log, so
 * neither is kept without the other. Fields are normalised before they are compared with the
 * listing, which keeps mere differences of spelling out of the log. Changes also go to the
 * wishlist notices, because an edit can make a wished product available.
 */
import type { AdminProductChange, AdminProductRow, AdminProductsQuery } from '@lumbraph/common';

import {
  findAdminProduct,
  listAdminProducts,
  lockAdminProduct,
  productSlugTaken,
  updateProductFields,
  type AdminProductRecord,
  type ProductFields,
} from '../db/adminProducts';
import { isUniqueViolation } from '../db/errors';
import type { Db, DbHandle } from '../db/schema';
import { deleteProduct, hasOrderLines, markDelisted, type PagePosition } from '../db/sellerProducts';
import { recordAdminChange } from './adminAudit';
import { BAD_SLUG, changedFields, clearable, isSlug, PAGE_FETCH, pageOf, searchOf } from './adminLists';
import { refuse } from './errors';
import { PRODUCT_NOT_FOUND } from './listingCredits';
import { notifyWishedProductsAvailable } from './wishlist';

/**
 * Digits with at most two decimals, and no sign or thousands separator: 25 and 25.5 pass, "25."
 * and "1,000" do not.
 */
const PRICE = /^\d{1,10}(\.\d{1,2})?$/;
const BAD_PRICE = 'Enter the price in pesos, such as 25 or 25.50.';
const SLUG_TAKEN = 'Another product of this store has this URL slug.';
const NAME_NEEDED = 'Please enter the product name.';
const UNIT_NEEDED = 'Please enter the unit it is sold by, such as pc or kg.';
const NOTHING_SENT = 'Send the listing to change, or only a status.';

/**
 * Drops position, which serves only to build the start of the next page.
 */
const productOf = ({ position: _position, ...row }: AdminProductRecord): AdminProductRow => row;

/** One page of listings, newest first; ones their seller deleted are not listed. */
export async function productsPage(
  db: DbHandle,
  query: AdminProductsQuery,
  after: PagePosition | null,
): Promise<{ products: AdminProductRow[]; next: PagePosition | null }> {
  const filter = { search: searchOf(query.q), status: query.status ?? null, storeId: query.storeId ?? null };
  // One row more than a page is fetched; pageOf cuts it off and takes its presence as the sign
  // that a next page exists.
  const { page, next } = pageOf(await listAdminProducts(db, filter, after, PAGE_FETCH));
  return { products: page.map(productOf), next };
}

/**
 * Sets a key only for a field that was sent, so undefined means "leave as it is". The first bad
 * field throws, which inside the caller's transaction rolls everything back.
 */
function productFieldsOf(change: AdminProductChange): ProductFields {
  const fields: ProductFields = {};
  if (change.name !== undefined) {
    fields.name = change.name.trim();
    if (!fields.name) throw refuse.invalid(NAME_NEEDED);
  }
  if (change.slug !== undefined) {
    fields.slug = change.slug.trim();
    if (!isSlug(fields.slug)) throw refuse.invalid(BAD_SLUG);
  }
  if (change.price !== undefined) {
    // 25.5 becomes "25.50". The pattern allows at most twelve digits in all, few enough for Number
    // to carry without losing a centavo.
    const price = change.price.trim();
    if (!PRICE.test(price)) throw refuse.invalid(BAD_PRICE);
    // As the database keeps it, so that an unchanged price is not recorded as a change.
    fields.price = Number(price).toFixed(2);
  }
  if (change.unit !== undefined) {
    fields.unit = change.unit.trim();
    if (!fields.unit) throw refuse.invalid(UNIT_NEEDED);
  }
  // These may be emptied: null or blank text is stored as null, whereas a blank name or unit is
  // refused above.
  for (const key of ['category', 'description', 'originNote', 'imageUrl'] as const) {
    const value = change[key];
    if (value !== undefined) fields[key] = clearable(value);
  }
  if (change.stockQty !== undefined) fields.stockQty = change.stockQty;
  if (change.isAvailable !== undefined) fields.isAvailable = change.isAvailable;
  if (change.status !== undefined) fields.status = change.status;
  return fields;
}

/**
 * An admin's change of a listing: its details, or only its status. Publishing or archiving here costs
 * or gives back no listing credits; what the listing paid stays recorded for the seller's own delisting.
 */
export async function changeProductAsAdmin(
  db: Db,
  adminId: string,
  productId: string,
  change: AdminProductChange,
): Promise<AdminProductRow> {
  // Keys present with the value undefined do not count as sent.
  const sent = Object.values(change).filter((value) => value !== undefined).length;
  if (sent === 0) throw refuse.invalid(NOTHING_SENT);
  // Only picks the audit action: a lone status is logged as product.status, a status sent with a
  // name as product.update.
  const statusOnly = sent === 1 && change.status !== undefined;
  try {
    await db.transaction().execute(async (trx) => {
      const product = await lockAdminProduct(trx, productId);
      if (!product) throw refuse.notFound(PRODUCT_NOT_FOUND);
      const fields = productFieldsOf(change);
      const diff = changedFields(product, fields);
      // Nothing differs, so nothing is written, logged or announced; the caller still gets the
      // listing as it stands.
      if (Object.keys(diff.after).length === 0) return;
      // The query runs only for a slug that really changes, and it is given this product's id
      // along with its store, as slugs are compared within one store.
      if (
        fields.slug &&
        fields.slug !== product.slug &&
        (await productSlugTaken(trx, product.storeId, fields.slug, productId))
      ) {
        throw refuse.conflict(SLUG_TAKEN);
      }
      await updateProductFields(trx, productId, fields);
      await recordAdminChange(trx, {
        actorId: adminId,
        action: statusOnly ? 'product.status' : 'product.update',
        subjectType: 'product',
        subjectId: productId,
        ...diff,
      });
      // Comes after the update and on the same transaction, so that it sees the listing as changed
      // and is undone with it if anything fails.
      await notifyWishedProductsAvailable(trx, [productId]);
    });
  } catch (err) {
    // Two changes can both pass the slug check before either writes; the loser then ends here with
    // the same refusal.
    if (isUniqueViolation(err)) throw refuse.conflict(SLUG_TAKEN);
    throw err;
  }
  // Read again after the commit; the listing may have been deleted in between, hence the second
  // not-found.
  const saved = await findAdminProduct(db, productId);
  if (!saved) throw refuse.notFound(PRODUCT_NOT_FOUND);
  return productOf(saved);
}

/**
 * Deletes a listing, without refunding its credits. One that order lines name is kept, archived and
 * marked deleted, so that order history keeps it; it leaves every list.
 */
export async function deleteProductAsAdmin(db: Db, adminId: string, productId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const product = await lockAdminProduct(trx, productId);
    if (!product) throw refuse.notFound(PRODUCT_NOT_FOUND);
    // Keeps name, store and status in the log, since the row itself may be gone after the next
    // step.
    await recordAdminChange(trx, {
      actorId: adminId,
      action: 'product.delete',
      subjectType: 'product',
      subjectId: productId,
      before: { name: product.name, storeId: product.storeId, status: product.status },
      after: null,
    });
    if (await hasOrderLines(trx, productId)) await markDelisted(trx, productId, true);
    else await deleteProduct(trx, productId);
  });
}
