/*
 * Stores a user's rounded shopping position with the time it was saved, or clears it.
 */
import { roundedPosition, type LatLng } from '../db/geo';
import type { DbHandle } from '../db/schema';
import { updateUser } from '../db/users';

/** Keeps where the user shops, for the demand counts near them. */
export async function saveShoppingLocation(
  db: DbHandle,
  userId: string,
  position: LatLng,
  now: Date,
): Promise<void> {
  const { lat, lng } = roundedPosition(position);
  await updateUser(db, userId, { locationLat: lat, locationLng: lng, locationUpdatedAt: now });
}

/**
 * Clears the time along with the coordinates, so no timestamp remains for a position that is gone.
 */
export async function forgetShoppingLocation(db: DbHandle, userId: string): Promise<void> {
  await updateUser(db, userId, { locationLat: null, locationLng: null, locationUpdatedAt: null });
}
