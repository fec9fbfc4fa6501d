export interface LatLng {
  lat: number;
  lng: number;
}

/** Numbers (never texts holding numbers), finite, within ±90 and ±180. */
export function isUsableCoordinate(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

/** The point when `isUsableCoordinate` holds for it, else null. */
export function usablePoint(lat: unknown, lng: unknown): LatLng | null {
  return isUsableCoordinate(lat, lng) ? { lat: lat as number, lng: lng as number } : null;
}

/** "14.59950, 120.98420": each with 5 decimals. */
export function coordinatesText({ lat, lng }: LatLng): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

/** The shortest decimal that reads back as the same number, never in exponent form (1e-7 → 0.0000001). */
export function decimalText(value: number): string {
  const [mantissa = '', exponent] = String(value).split('e');
  if (exponent === undefined) return mantissa;
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  const text =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${text}` : text;
}

/** The `lat` and `lng` query keys of a position, as decimal texts; none without a position. */
export function positionQuery(position: LatLng | null): { lat?: string; lng?: string } {
  return position ? { lat: decimalText(position.lat), lng: decimalText(position.lng) } : {};
}

/** value × 10^decimals rounded, halves upward on the number's decimal text (1.15 at 1 decimal is 12). */
function roundedUnits(value: number, decimals: number): number {
  const [mantissa = '', exponent = '0'] = String(value).split('e');
  return Math.round(Number(`${mantissa}e${Number(exponent) + decimals}`));
}

/** "250 m", "1.0 km", "13 km"; null when the distance is not known. */
export function formatDistance(km: number | null | undefined): string | null {
  if (km === null || km === undefined || !Number.isFinite(km)) return null;
  if (km < 1) return `${Math.max(10, roundedUnits(km, 3))} m`;
  if (km < 10) return `${(roundedUnits(km, 1) / 10).toFixed(1)} km`;
  return `${roundedUnits(km, 0)} km`;
}
