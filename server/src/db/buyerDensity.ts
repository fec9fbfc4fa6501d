import { sql } from 'kysely';

import { buyerWithinKm } from './nearbyBuyers';
import { precompiled } from './precompiled';
import type { DbHandle } from './schema';
import type { StoreOfOwner } from './sellerFigures';

/** Cells are this many degrees on each side: about 500 m north to south, a little less east to west. */
export const CELL_DEGREES = 0.0045;

export interface DensityArgs extends StoreOfOwner {
  radiusKm: number;
  minBuyers: number;
}

export interface DensityRow {
  lat: number | null;
  lng: number | null;
  total: number;
  /** Grid indices of the cells with at least `minBuyers` buyers: floor of the degrees over CELL_DEGREES. */
  cells: { row: number; column: number; count: number }[];
}

// The grid is the same for every store and radius, so moving the pin or the radius shifts no cell.
const densityStatement = precompiled<DensityArgs, DensityRow>((db, argument) =>
  sql<DensityRow>`
    SELECT s.lat, s.lng, coalesce(sum(c.count), 0)::int AS total,
        coalesce(json_agg(json_build_object('row', c.cell_row, 'column', c.cell_column, 'count', c.count)
          ORDER BY c.cell_row, c.cell_column) FILTER (WHERE c.count >= ${argument('minBuyers')}), '[]') AS cells
      FROM stores s
      LEFT JOIN LATERAL (
        SELECT floor(u.location_lat / ${CELL_DEGREES})::int AS cell_row,
            floor(u.location_lng / ${CELL_DEGREES})::int AS cell_column, count(*)::int AS count
          FROM users u
          WHERE s.lat IS NOT NULL AND s.lng IS NOT NULL AND ${buyerWithinKm(argument('radiusKm'))}
          GROUP BY 1, 2
      ) c ON true
      WHERE s.id = ${argument('storeId')} AND s.owner_id = ${argument('ownerId')}
      GROUP BY s.id`.compile(db),
);

/** The store's pin and its buyers within the radius counted by grid cell; null when the owner has no such store. */
export async function readBuyerDensity(db: DbHandle, args: DensityArgs): Promise<DensityRow | null> {
  const [row] = await densityStatement.execute(db, args);
  return row ?? null;
}
