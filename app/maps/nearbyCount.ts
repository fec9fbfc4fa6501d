import type { NearbyNewAnswer } from '@lumbraph/common';

import { api } from '../core/api';
import { withQuery } from '../core/query';
import { positionQuery, type LatLng } from './coordinates';
import { positionIfPermitted } from './devicePosition';
import { nearbySeenAt } from './nearbySeen';

/** The new-nearby request: `since` when a seen time is stored, `lat` and `lng` when a position is known. */
export function nearbyNewPath(since: string | null, position: LatLng | null): string {
  return withQuery('/api/nearby/new', { since, ...positionQuery(position) });
}

/** How many products were posted nearby since the last visit; 0 on any failure. */
export async function fetchNearbyNewCount(): Promise<number> {
  try {
    const since = await nearbySeenAt();
    const position = await positionIfPermitted();
    const answer = await api<Partial<NearbyNewAnswer> | null>(nearbyNewPath(since, position), {
      auth: false,
    });
    return typeof answer?.count === 'number' ? answer.count : 0;
  } catch {
    return 0;
  }
}

/** What the badge prints: nothing for 0 or less, "9+" above 9. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}
