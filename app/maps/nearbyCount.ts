import type { NearbyNewAnswer } from '@lumbraph/common';

import { api } from '../core/api';
import { withQuery } from '../core/query';
import { positionIfPermitted } from './devicePosition';
import { nearbySeenAt } from './nearbySeen';

/** How many products were posted nearby since the last visit; 0 on any failure. */
export async function fetchNearbyNewCount(): Promise<number> {
  try {
    const since = await nearbySeenAt();
    const position = await positionIfPermitted();
    const path = withQuery('/api/nearby/new', {
      since,
      lat: position && String(position.lat),
      lng: position && String(position.lng),
    });
    const answer = await api<Partial<NearbyNewAnswer> | null>(path, { auth: false });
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
