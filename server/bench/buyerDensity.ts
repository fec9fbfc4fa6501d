// The store whose buyer density the benchmark reads: 100,000 buyers with saved locations spread evenly
// over a square of 30 km around its pin, written in one set-based statement.
import { sql } from 'kysely';

import type { Db } from '../src/db/schema';
import { insertSellers, insertStores } from '../src/seed/bulk';

export const DENSITY_STORE_ID = 'b0000000-0000-4000-8000-000000006000';
export const DENSITY_BUYERS = 100_000;
export const DENSITY_RADIUS_KM = 5;
const PIN = { lat: 10.3157, lng: 123.8854 };
const SQUARE_KM = 30;
const KM_PER_DEGREE = 111.19;

/** The rows the store adds to the data set. */
export const DENSITY_STORE_ROWS = { stores: 1, products: 0 };

export async function addDensityStore(db: Db): Promise<void> {
  const latSpan = SQUARE_KM / KM_PER_DEGREE;
  const lngSpan = latSpan / Math.cos((PIN.lat * Math.PI) / 180);
  await db.transaction().execute(async (trx) => {
    const [ownerId] = await insertSellers(trx, [{ name: 'Bench Density Seller', lastSeenAt: new Date() }]);
    await insertStores(trx, [
      {
        id: DENSITY_STORE_ID,
        ownerId: ownerId!,
        name: 'Bench Density Store',
        slug: 'bench-density-store',
        lat: PIN.lat,
        lng: PIN.lng,
      },
    ]);
    // The same positions on every run: the generator is seeded in this transaction's session.
    await sql`SELECT setseed(0.5)`.execute(trx);
    await sql`
      INSERT INTO users (name, email, referral_code, location_lat, location_lng, location_updated_at)
      SELECT 'Density buyer ' || i, 'density-buyer-' || i || '@example.com', 'DENSBUY' || i,
          ${PIN.lat} + (random() - 0.5) * ${latSpan}, ${PIN.lng} + (random() - 0.5) * ${lngSpan}, now()
        FROM generate_series(1, ${DENSITY_BUYERS}) AS i`.execute(trx);
  });
  await sql`VACUUM (ANALYZE) users`.execute(db);
}
