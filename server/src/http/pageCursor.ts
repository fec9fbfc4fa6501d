import { refuse } from '../domain/errors';

/** The row of a list newest first that a page follows: its exact creation time and its id. */
interface PagePosition {
  createdAt: string;
  id: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EXACT_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;
const BAD_CURSOR = 'The cursor is not one this list gave out.';

/** The cursor of the page that follows the row. */
export function encodeCursor(position: PagePosition): string {
  return Buffer.from(`${position.createdAt}|${position.id}`).toString('base64url');
}

/** The row a cursor follows; absent means the first page. */
export function decodeCursor(cursor: string | undefined): PagePosition | null {
  if (cursor === undefined) return null;
  const [time, id, ...rest] = Buffer.from(cursor, 'base64url').toString('utf8').split('|');
  if (
    rest.length > 0 ||
    !time ||
    !EXACT_TIME.test(time) ||
    Number.isNaN(Date.parse(time)) ||
    !id ||
    !UUID.test(id)
  ) {
    throw refuse.invalid(BAD_CURSOR);
  }
  return { createdAt: time, id };
}
