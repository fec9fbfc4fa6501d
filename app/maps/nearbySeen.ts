import { storage } from '../core/storage';

/** Device storage key of the time the nearby list was last looked at (ISO-8601 UTC text). */
export const NEARBY_SEEN_KEY = 'lumbra_nearby_seen_at';

/** The stored time of the last nearby visit, or null when there is none or storage fails. */
export async function nearbySeenAt(): Promise<string | null> {
  try {
    return await storage.get(NEARBY_SEEN_KEY);
  } catch {
    return null;
  }
}

/** Moves the seen time forward to now; a storage failure is ignored. */
export async function markNearbySeen(): Promise<void> {
  try {
    await storage.set(NEARBY_SEEN_KEY, new Date().toISOString());
  } catch {
    // The badge then keeps counting from the earlier visit.
  }
}
