import { usablePoint, type LatLng } from './coordinates';

/** Longer than any pin message; not parsed. */
const MAX_MESSAGE_LENGTH = 200;

/** The point of a picker page's pin message; null for anything else (or a point off the globe), which is ignored. */
export function readPinMessage(data: unknown): LatLng | null {
  if (typeof data !== 'string' || data.length > MAX_MESSAGE_LENGTH) return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { type, lat, lng } = message as Record<string, unknown>;
  return type === 'pin' ? usablePoint(lat, lng) : null;
}
