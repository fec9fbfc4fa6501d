/*
 * Checks product bodies and saves them as a store's drafts, and sorts a requested change into a
 * delisting or a full replacement. Creating and editing share the same field checks and slug
 * choice, and both write inside a transaction that locks the store first. An edit then locks the
 * product too, because the checks on its status and pictures must still hold when the row is
 * written. Refusals are thrown, so one raised inside a transaction rolls it back.
 */
import type { DelistAnswer, ProductAnswer, ProductBody, ProductChangeBody } from '@lumbraph/common';
import { ProductBodySchema } from '@lumbraph/common/wire';

import { ownUploadsAmong } from '../db/mediaUploads';
import type { Db, DbHandle } from '../db/schema';
import {
  insertDraft,
  lockProductForEdit,
  productSlugsLike,
  updateDraft,
  type DraftFields,
} from '../db/sellerProducts';
import { lockStoreStatus } from '../db/stores';
import { STORE_NOT_FOUND } from './enrolment';
import { refuse } from './errors';
import { delistProduct, PRODUCT_NOT_FOUND } from './listingCredits';
import { sellerProductOf } from './sellerCatalogue';
import { slugify, uniqueSlug } from './slugs';

export const ONLY_DRAFTS = 'Only unpublished drafts can be edited.';
export const NAME_REQUIRED = 'Enter the product name.';
export const PRICE_IN_CENTAVOS = 'Enter the price in pesos and centavos, with at most 2 decimals.';
export const PHOTO_NOT_YOURS = 'Attach only photos you uploaded for your products.';
export const MAIN_PHOTO_NOT_LISTED = "The main photo must be one of the product's photos.";
export const OTHER_STORE = 'This draft belongs to another store.';
export const ONE_CHANGE = 'Send either the action alone or the whole product.';

const SLUG_FALLBACK = 'product';

/**
 * The tolerance absorbs binary rounding: 0.29 * 100 gives 28.999999999999996, which is within 1e-6
 * of 29 and passes, while 0.295 is about half a centavo off and fails.
 */
const isWholeCentavos = (price: number) => Math.abs(Math.round(price * 100) - price * 100) < 1e-6;

/** The body's fields, trimmed and checked; `kept` are the pictures the product already has. */
async function checkedFields(
  db: DbHandle,
  userId: string,
  body: ProductBody,
  kept: readonly string[],
): Promise<Omit<DraftFields, 'slug'>> {
  const name = body.name.trim();
  if (!name) throw refuse.invalid(NAME_REQUIRED);
  if (!isWholeCentavos(body.price)) throw refuse.invalid(PRICE_IN_CENTAVOS);
  // The set drops repeats but keeps the order sent, so the first photo stays first and can serve
  // as the main one below.
  const imageUrls = [...new Set(body.imageUrls)];
  // Pictures already on the product skip the ownership check; a new draft has none, so all of its
  // photos are checked.
  const added = imageUrls.filter((path) => !kept.includes(path));
  const own = await ownUploadsAmong(db, userId, 'product', added);
  if (added.some((path) => !own.has(path))) throw refuse.invalid(PHOTO_NOT_YOURS);
  if (body.imageUrl !== undefined && !imageUrls.includes(body.imageUrl)) {
    throw refuse.invalid(MAIN_PHOTO_NOT_LISTED);
  }
  return {
    name,
    price: body.price,
    unit: body.unit.trim() || 'pc',
    category: body.category.trim() || null,
    description: body.description.trim() || null,
    stockQty: body.stockQty,
    imageUrl: body.imageUrl ?? imageUrls[0] ?? null,
    imageUrls,
  };
}

/** A slug for `name` that no other product of the store has (`own`: the slug of the product itself). */
async function freeSlug(db: DbHandle, storeId: string, name: string, own?: string): Promise<string> {
  // The lookup uses the same fallback as `uniqueSlug`, so a name that slugifies to nothing is
  // compared with the slugs built on "product".
  const taken = new Set(await productSlugsLike(db, storeId, slugify(name) || SLUG_FALLBACK));
  // Without this, saving a draft under an unchanged name would find its own slug taken and move it
  // from "rice" to "rice-2".
  if (own) taken.delete(own);
  return uniqueSlug(name, (slug) => taken.has(slug), SLUG_FALLBACK);
}

/** Holds the store until the transaction ends: its products are named one at a time. */
async function lockStore(trx: DbHandle, storeId: string): Promise<void> {
  if (!(await lockStoreStatus(trx, storeId))) throw refuse.notFound(STORE_NOT_FOUND);
}

/** Saves a new product of the store as a draft, not on sale until published. */
export async function createDraft(db: Db, userId: string, body: ProductBody): Promise<ProductAnswer> {
  const fields = await checkedFields(db, userId, body, []);
  return db.transaction().execute(async (trx) => {
    await lockStore(trx, body.storeId);
    // Chosen under the store lock; otherwise two drafts of the same name saved at once could both
    // find the slug free.
    const slug = await freeSlug(trx, body.storeId, fields.name);
    return { product: sellerProductOf(await insertDraft(trx, body.storeId, { ...fields, slug })) };
  });
}

/** Replaces the whole of a draft that was never published. */
async function editDraft(db: Db, userId: string, productId: string, body: ProductBody) {
  return db.transaction().execute(async (trx) => {
    await lockStore(trx, body.storeId);
    const current = await lockProductForEdit(trx, productId);
    if (!current) throw refuse.notFound(PRODUCT_NOT_FOUND);
    if (current.storeId !== body.storeId) throw refuse.invalid(OTHER_STORE);
    if (current.status !== 'draft' || current.publishedAt) throw refuse.conflict(ONLY_DRAFTS);
    // The main picture is added separately, so it counts as kept even if the stored list lacks it.
    const kept = [...current.imageUrls, ...(current.imageUrl ? [current.imageUrl] : [])];
    const fields = await checkedFields(trx, userId, body, kept);
    const slug = await freeSlug(trx, body.storeId, fields.name, current.slug);
    return { product: sellerProductOf(await updateDraft(trx, productId, { ...fields, slug })) };
  });
}

/**
 * Read from the schema, so a field that becomes required there is also demanded here.
 */
const WHOLE_BODY_FIELDS = ProductBodySchema.required as (keyof ProductBody)[];

function isWholeProduct(body: Omit<ProductChangeBody, 'action'>): body is ProductBody {
  return WHOLE_BODY_FIELDS.every((field) => body[field] !== undefined);
}

/** The owner's change of a product: delisting it, or the whole body of a draft. */
export async function changeProduct(
  db: Db,
  userId: string,
  productId: string,
  body: ProductChangeBody,
): Promise<DelistAnswer | ProductAnswer> {
  const { action, ...product } = body;
  if (action) {
    if (Object.keys(product).length > 0) throw refuse.invalid(ONE_CHANGE);
    return delistProduct(db, productId);
  }
  if (!isWholeProduct(product)) throw refuse.invalid(ONE_CHANGE);
  return editDraft(db, userId, productId, product);
}
