import type { LatLng } from './coordinates';

/** The point of a picker page's pin message; null for anything else, which is ignored. */
export function readPinMessage(data: unknown): LatLng | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { type, lat, lng } = message as Record<string, unknown>;
  if (type !== 'pin' || typeof lat !== 'number' || typeof lng !== 'number') return null;
  return { lat, lng };
}
