/*
 * Turns one row of counts and settings about a store into the to-do list its owner sees.
 * storeActionItems reads the row and refuses when there is none; actionItemsOf then works from
 * that row alone, without the database. Items are never sorted afterwards, so the order of the
 * blocks is the order of the list and a new item has to be placed by its urgency.
 */
import type { ActionItem } from '@lumbraph/common';

import { readStoreChores, type StoreChoresRow, type StoreOfOwner } from '../db/sellerFigures';
import type { DbHandle } from '../db/schema';
import { STORE_NOT_FOUND } from './enrolment';
import { refuse } from './errors';

/** Below this many listing credits a store is asked to top up. */
export const LOW_LISTING_CREDITS = 10;

/**
 * Adds a plain s for every count but one: "1 draft", "3 drafts". Words with another plural do not
 * fit.
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** The store's to-do list from its state, most pressing first: urgent, then growth, then setup. */
export function actionItemsOf(chores: StoreChoresRow): ActionItem[] {
  const items: ActionItem[] = [];
  // Every status other than active gets this item; the subtitle depends on who suspended the
  // store.
  if (chores.status !== 'active') {
    items.push({
      id: 'store-inactive',
      kind: 'urgent',
      count: null,
      title: 'Your store is hidden from shoppers',
      subtitle:
        chores.suspendedBy === 'admin'
          ? 'An administrator suspended this store. Contact support to have it activated.'
          : 'Activate it so shoppers can find it again.',
      nav: { type: 'store-status' },
    });
  }
  // Listed in the order an order moves through them. Title and word are joined with the count, so
  // two pending orders read "Confirm 2 new orders".
  const orderSteps = [
    {
      id: 'pending-orders',
      count: chores.pendingOrders,
      status: 'pending',
      title: 'Confirm',
      word: 'new order',
    },
    {
      id: 'confirmed-orders',
      count: chores.confirmedOrders,
      status: 'confirmed',
      title: 'Get ready',
      word: 'confirmed order',
    },
    {
      id: 'ready-orders',
      count: chores.readyOrders,
      status: 'ready',
      title: 'Complete',
      word: 'ready order',
    },
  ];
  for (const step of orderSteps) {
    if (step.count === 0) continue;
    items.push({
      id: step.id,
      kind: 'urgent',
      count: step.count,
      title: `${step.title} ${plural(step.count, step.word)}`,
      subtitle: 'Buyers are waiting for the next step.',
      nav: { type: 'orders', status: step.status },
    });
  }
  if (chores.unreadThreads > 0) {
    items.push({
      id: 'unread-messages',
      kind: 'urgent',
      count: chores.unreadThreads,
      title: `Reply to ${plural(chores.unreadThreads, 'buyer message')}`,
      subtitle: 'Quick answers turn questions into orders.',
      nav: { type: 'messages' },
    });
  }
  const balance = Number(chores.balance);
  // Exactly 10 credits gives no item, 9.99 does. The balance is shown rounded to two decimals:
  // 9.456 becomes 946 hundredths, shown as 9.46.
  if (balance < LOW_LISTING_CREDITS) {
    items.push({
      id: 'low-credits',
      kind: 'growth',
      count: null,
      title: 'Top up listing credits',
      subtitle: `You have ${Math.round(balance * 100) / 100} listing credits; publishing a product spends them.`,
      nav: { type: 'credits' },
    });
  }
  if (chores.drafts > 0) {
    items.push({
      id: 'drafts',
      kind: 'growth',
      count: chores.drafts,
      title: `Publish ${plural(chores.drafts, 'draft')}`,
      subtitle: 'Drafts are not on sale until you publish them.',
      nav: { type: 'products', status: 'draft' },
    });
  }
  // Compared with null because 0 is a valid coordinate; if either one is missing, the store counts
  // as not pinned.
  if (chores.lat === null || chores.lng === null) {
    items.push({
      id: 'missing-pin',
      kind: 'setup',
      count: null,
      title: 'Pin your store on the map',
      subtitle: 'Pinned stores show under Nearby stores with a distance.',
      nav: { type: 'location' },
    });
  }
  // This item carries no nav, unlike the others, so readers of the list must cope without one.
  if (!chores.coverImageUrl) {
    items.push({
      id: 'missing-cover',
      kind: 'setup',
      count: null,
      title: 'Add a store cover photo',
      subtitle: 'A cover picture makes your store stand out on store tiles and its page.',
    });
  }
  return items;
}

export async function storeActionItems(db: DbHandle, store: StoreOfOwner): Promise<ActionItem[]> {
  const chores = await readStoreChores(db, store);
  if (!chores) throw refuse.notFound(STORE_NOT_FOUND);
  return actionItemsOf(chores);
}
