/*
 * Lets admins page through stores, change them and delete them, with each change logged in the
 * transaction that makes it. Rows leave through storeRowOf, which swaps the stored document
 * references for signed links. A status change also settles who holds a suspension. Deleting goes
 * through removeStoreIn, which depends on its order: open orders are read, their buyers credited
 * and told, and only then are the orders and the store removed.
 */
import type { AdminStoreChange, AdminStoreRow, AdminStoresQuery } from '@lumbraph/common';
import type { Transaction } from 'kysely';

import {
  findAdminStore,
  listAdminStores,
  lockAdminStore,
  storeSlugTaken,
  updateStoreFields,
  type AdminStoreRecord,
  type StoreFields,
} from '../db/adminStores';
import { isUniqueViolation } from '../db/errors';
import {
  deleteNotificationsLinkingTo,
  deleteStoreOrders,
  deleteStoreRow,
  linksInto,
  openOrders,
  storeHasOrders,
} from '../db/removals';
import type { Database, Db, DbHandle } from '../db/schema';
import type { PagePosition } from '../db/sellerProducts';
import type { Config } from '../config';
import { signedUrlOf } from '../media/links';
import { recordAdminChange } from './adminAudit';
import { BAD_SLUG, changedFields, clearable, isSlug, PAGE_FETCH, pageOf, searchOf } from './adminLists';
import { STORE_NOT_FOUND } from './enrolment';
import { refuse } from './errors';
import { notifyUser } from './notifications';
import { ORDER_REFUND_REASON } from './orderMoves';
import { recordCustomerCredit } from './wallet';

export const hasOrdersText = (name: string) =>
  `${name} has orders. Set it inactive instead, or force delete to remove its orders and products too.`;
const SLUG_TAKEN = 'Another store has this URL slug.';
const NAME_NEEDED = 'Please enter the store name.';
const NOTHING_SENT = 'Send the details to change, or only a status.';

/**
 * Only the media settings are needed, for signing links; a full Config fits as well.
 */
type MediaConfig = Pick<Config, 'media'>;

/**
 * The raw document references and position are taken out of the spread, so they cannot slip into
 * the answer. Balance becomes a number, and a document without a link becomes null. The time is a
 * parameter so that all links of one page are signed for the same moment.
 */
function storeRowOf(config: MediaConfig, now: number, record: AdminStoreRecord): AdminStoreRow {
  const { position: _position, balance, businessPermitUrl, validIdUrl, ...row } = record;
  return {
    ...row,
    balance: Number(balance),
    businessPermitUrl: signedUrlOf(config, businessPermitUrl, now) ?? null,
    validIdUrl: signedUrlOf(config, validIdUrl, now) ?? null,
  };
}

/** One page of stores, newest first, each with links that open its documents for a few minutes. */
export async function storesPage(
  config: MediaConfig,
  db: DbHandle,
  query: AdminStoresQuery,
  after: PagePosition | null,
): Promise<{ stores: AdminStoreRow[]; next: PagePosition | null }> {
  const filter = { search: searchOf(query.q), status: query.status ?? null };
  const { page, next } = pageOf(await listAdminStores(db, filter, after, PAGE_FETCH));
  const now = Date.now();
  return { stores: page.map((record) => storeRowOf(config, now, record)), next };
}

/**
 * What the read in the transaction gives once null is ruled out, so storeFieldsOf can only be
 * called after the not-found check.
 */
type LockedStore = NonNullable<Awaited<ReturnType<typeof lockAdminStore>>>;

/** The checked fields of a change; a suspension by an admin is the admin's, which the owner cannot lift. */
function storeFieldsOf(store: LockedStore, change: AdminStoreChange, statusOnly: boolean): StoreFields {
  // Holds only the fields that were sent; a missing key leaves the stored value alone, while null
  // or blank text empties a clearable one.
  const fields: StoreFields = {};
  if (change.name !== undefined) {
    fields.name = change.name.trim();
    if (!fields.name) throw refuse.invalid(NAME_NEEDED);
  }
  if (change.slug !== undefined) {
    fields.slug = change.slug.trim();
    if (!isSlug(fields.slug)) throw refuse.invalid(BAD_SLUG);
  }
  if (change.type !== undefined) fields.type = change.type;
  for (const key of ['city', 'barangay', 'address', 'description', 'coverImageUrl'] as const) {
    const value = change[key];
    if (value !== undefined) fields[key] = clearable(value);
  }
  if (change.verificationLevel !== undefined) fields.verificationLevel = change.verificationLevel;
  // Any other status clears the suspender. Suspending an active store makes the suspension the
  // admin's, and so does sending a lone "suspended" for a store its owner suspended. A wider edit
  // that merely repeats "suspended" along with, say, a new name leaves the suspender as it was, so
  // saving details does not take over the owner's own suspension.
  if (change.status !== undefined) {
    fields.status = change.status;
    if (change.status !== 'suspended') fields.suspendedBy = null;
    else if (statusOnly || store.status !== 'suspended') fields.suspendedBy = 'admin';
  }
  return fields;
}

/** An admin's change of a store: its details, or only its status. */
export async function changeStoreAsAdmin(
  config: MediaConfig,
  db: Db,
  adminId: string,
  storeId: string,
  change: AdminStoreChange,
): Promise<AdminStoreRow> {
  const sent = Object.entries(change).filter(([, value]) => value !== undefined);
  if (sent.length === 0) throw refuse.invalid(NOTHING_SENT);
  // Used twice: for the audit action, and in storeFieldsOf to tell a deliberate suspension from a
  // status repeated among other details.
  const statusOnly = sent.length === 1 && change.status !== undefined;
  try {
    await db.transaction().execute(async (trx) => {
      const store = await lockAdminStore(trx, storeId);
      if (!store) throw refuse.notFound(STORE_NOT_FOUND);
      const fields = storeFieldsOf(store, change, statusOnly);
      const diff = changedFields(store, fields);
      // Ends the transaction with no write and no audit entry when each sent value equals the
      // stored one.
      if (Object.keys(diff.after).length === 0) return;
      // Unlike product slugs, which are checked within one store, a store's slug is checked
      // against all stores but this one.
      if (fields.slug && fields.slug !== store.slug && (await storeSlugTaken(trx, fields.slug, storeId))) {
        throw refuse.conflict(SLUG_TAKEN);
      }
      await updateStoreFields(trx, storeId, fields);
      await recordAdminChange(trx, {
        actorId: adminId,
        action: statusOnly ? 'store.status' : 'store.update',
        subjectType: 'store',
        subjectId: storeId,
        ...diff,
      });
    });
  } catch (err) {
    // Catches a slug that another change took between the check above and the write.
    if (isUniqueViolation(err)) throw refuse.conflict(SLUG_TAKEN);
    throw err;
  }
  // Read after the commit, so the answer shows what was saved, with freshly signed links.
  const saved = await findAdminStore(db, storeId);
  if (!saved) throw refuse.notFound(STORE_NOT_FOUND);
  return storeRowOf(config, Date.now(), saved);
}

/**
 * Removes a store with its orders, products, conversations and the notifications that link to them.
 * Buyers of its open orders are told, and get back the credits they spent on them.
 */
export async function removeStoreIn(trx: Transaction<Database>, storeId: string): Promise<void> {
  // Must be read before the orders are deleted below: the list is the only source for whom to tell
  // and what to give back.
  const open = await openOrders(trx, storeId);
  // The links are looked up while the store and what belongs to it still exist.
  await deleteNotificationsLinkingTo(trx, await linksInto(trx, { storeId }));
  // Works per order, so a buyer with two open orders gets two notices and, where credits were
  // spent, two refunds.
  for (const order of open) {
    const credits = Number(order.credits);
    // An order paid without credits gets no wallet entry, only the notice; for one with 15
    // credits, 15 are booked under the order's id.
    if (credits > 0) {
      await recordCustomerCredit(trx, {
        userId: order.buyerId,
        amount: credits,
        reason: ORDER_REFUND_REASON,
        reference: order.orderId,
      });
    }
    // The notice names the store in its text and carries no link, as the order it speaks of is
    // about to go.
    await notifyUser(trx, {
      userId: order.buyerId,
      title: 'Order cancelled',
      body:
        `${order.storeName} is no longer on Lumbraph, so your order there is cancelled.` +
        (credits > 0 ? ' The credits you spent on it are back in your wallet.' : ''),
    });
  }
  // Orders go before the store they belong to, and only after each open one has been settled
  // above.
  await deleteStoreOrders(trx, storeId);
  await deleteStoreRow(trx, storeId);
}

/** Deletes a store; one with orders only when forced, and then its orders and products go too. */
export async function deleteStoreAsAdmin(db: Db, adminId: string, storeId: string, force: boolean) {
  await db.transaction().execute(async (trx) => {
    const store = await lockAdminStore(trx, storeId);
    if (!store) throw refuse.notFound(STORE_NOT_FOUND);
    // With force the orders are not even looked for. Without it any order blocks the deletion, not
    // just the open ones that removeStoreIn settles.
    if (!force && (await storeHasOrders(trx, storeId))) throw refuse.conflict(hasOrdersText(store.name));
    // Written while the store's details are at hand; the entry keeps the name, slug, owner and
    // status of a row that is about to vanish.
    await recordAdminChange(trx, {
      actorId: adminId,
      action: 'store.delete',
      subjectType: 'store',
      subjectId: storeId,
      before: { name: store.name, slug: store.slug, ownerId: store.ownerId, status: store.status },
      after: null,
    });
    // Shares this transaction, so a failure part way also undoes the refunds, the notices and the
    // audit entry.
    await removeStoreIn(trx, storeId);
  });
}
