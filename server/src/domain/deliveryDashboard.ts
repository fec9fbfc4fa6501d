import type { DeliveryDashboard } from '@lumbraph/common';
import { DASHBOARD_DELIVERY_LIMIT } from '@lumbraph/common/wire';

import { listActiveDeliveries, readSellerDeliveryDay, type DeliveryRow } from '../db/deliveryDashboard';
import type { DbHandle } from '../db/schema';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** Asia/Manila keeps UTC+8 all year. */
const MANILA_OFFSET_MS = 8 * HOUR_MS;

/** Midnight of `now`'s day in Manila. */
export function startOfManilaDay(now: number): Date {
  return new Date(Math.floor((now + MANILA_OFFSET_MS) / DAY_MS) * DAY_MS - MANILA_OFFSET_MS);
}

const SIGNED_OUT: DeliveryDashboard = {
  signedIn: false,
  isSeller: false,
  activeCount: 0,
  earningsToday: 0,
  deliveries: [],
};

const centavos = (php: number) => Math.round(php * 100) / 100;

function toEntry(row: DeliveryRow): DeliveryDashboard['deliveries'][number] {
  return {
    id: row.id,
    status: row.status,
    role: row.role,
    ...(row.role === 'seller' ? { contactName: row.contactName } : {}),
    store: { name: row.storeName, lat: row.storeLat, lng: row.storeLng },
    createdAt: row.createdAt.toISOString(),
    deliveryFee: Number(row.deliveryFee),
  };
}

/**
 * The caller's active seller-delivered orders, as buyer or seller, newest first; a store owner also
 * gets the delivery fees of the day's completed deliveries. Signed out, everything is zero and empty.
 */
export async function deliveryDashboard(
  db: DbHandle,
  userId: string | null,
  now: number,
): Promise<DeliveryDashboard> {
  if (userId === null) return SIGNED_OUT;
  const [rows, day] = await Promise.all([
    listActiveDeliveries(db, userId, DASHBOARD_DELIVERY_LIMIT),
    readSellerDeliveryDay(db, userId, startOfManilaDay(now)),
  ]);
  return {
    signedIn: true,
    isSeller: day.ownsStore,
    activeCount: Number(rows[0]?.total ?? 0),
    earningsToday: centavos(day.earnedPhp),
    deliveries: rows.map(toEntry),
  };
}
