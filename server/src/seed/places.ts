/*
 * Expands short tuples, grouped by city, into one flat list of places when the module loads. The
 * first group is derived from the demo stores, so its entries follow whatever that list holds,
 * while the other cities are written out by hand. Nothing removes duplicates: two demo stores in
 * one barangay give two entries.
 */
import { DEMO_CITY, DEMO_PROVINCE, DEMO_STORES } from './demoStores';

export interface Barangay {
  barangay: string;
  city: string;
  province: string;
  lat: number;
  lng: number;
}

/**
 * Latitude comes first. Both are plain numbers, so the compiler cannot catch a swapped pair.
 */
type Spot = [barangay: string, lat: number, lng: number];

/**
 * Keeps the order of the spots: `['Lahug', 10.33, 123.899]` under Cebu City becomes a record with
 * that city, its province, `lat` 10.33 and `lng` 123.899.
 */
function inCity(city: string, province: string, spots: Spot[]): Barangay[] {
  return spots.map(([barangay, lat, lng]) => ({ barangay, city, province, lat, lng }));
}

/** Barangays of a few cities with a point near their centre, for generated stores. */
export const BARANGAYS: readonly Barangay[] = [
  ...inCity(
    DEMO_CITY,
    DEMO_PROVINCE,
    DEMO_STORES.map((store) => [store.barangay, store.lat, store.lng]),
  ),
  ...inCity('Quezon City', 'Metro Manila', [
    ['Batasan Hills', 14.6826, 121.1],
    ['Commonwealth', 14.6989, 121.088],
    ['Holy Spirit', 14.683, 121.077],
    ['Tandang Sora', 14.678, 121.036],
    ['Bagong Silangan', 14.7, 121.108],
    ['Fairview', 14.734, 121.059],
    ['Novaliches Proper', 14.73, 121.038],
    ['Socorro', 14.619, 121.053],
  ]),
  ...inCity('Pasig City', 'Metro Manila', [
    ['Kapitolyo', 14.57, 121.059],
    ['Ugong', 14.579, 121.078],
    ['Manggahan', 14.6, 121.095],
    ['Rosario', 14.589, 121.087],
    ['Pinagbuhatan', 14.553, 121.096],
    ['Santolan', 14.612, 121.088],
    ['Caniogan', 14.572, 121.081],
  ]),
  ...inCity('Cebu City', 'Cebu', [
    ['Lahug', 10.33, 123.899],
    ['Guadalupe', 10.321, 123.887],
    ['Mabolo', 10.319, 123.917],
    ['Talamban', 10.368, 123.914],
    ['Banilad', 10.344, 123.912],
    ['Tisa', 10.299, 123.868],
    ['Labangon', 10.3, 123.88],
  ]),
  ...inCity('Davao City', 'Davao del Sur', [
    ['Buhangin', 7.11, 125.613],
    ['Matina Crossing', 7.062, 125.59],
    ['Talomo', 7.053, 125.55],
    ['Toril', 7.017, 125.497],
    ['Agdao', 7.089, 125.626],
    ['Bajada', 7.088, 125.608],
    ['Lanang', 7.105, 125.633],
  ]),
];
