/** One product in the cart; price and name are those of the time of adding. */
export interface CartLine {
  productId: string;
  storeId: string;
  storeName: string;
  name: string;
  /** Unit price in ₱; never refreshed. */
  price: number;
  /** Media path; may be empty. */
  imageUrl: string;
  /** Whole number, at least 1. */
  qty: number;
}

export type NewCartLine = Omit<CartLine, 'qty'>;

/** Device storage key of the cart's JSON text; "_v1" names the format. */
export const CART_KEY = 'lumbra_cart_v1';

export const ONE_STORE_REFUSAL = 'Your cart only holds items from one store. Clear it first.';

export interface CartTotals {
  storeId: string | null;
  storeName: string | null;
  /** Sum of the quantities, not the number of lines. */
  count: number;
  /** Sum of price × quantity in ₱, not rounded. */
  subtotal: number;
}

export function cartTotals(lines: readonly CartLine[]): CartTotals {
  const first = lines[0];
  return {
    storeId: first?.storeId ?? null,
    storeName: first?.storeName ?? null,
    count: lines.reduce((sum, line) => sum + line.qty, 0),
    subtotal: lines.reduce((sum, line) => sum + line.price * line.qty, 0),
  };
}

/** The lines with `qty` more of the product, or null when it belongs to another store than the cart. */
export function withAddedLine(lines: readonly CartLine[], line: NewCartLine, qty: number): CartLine[] | null {
  const first = lines[0];
  if (first && first.storeId !== line.storeId) return null;
  if (lines.some((existing) => existing.productId === line.productId)) {
    return lines.map((existing) =>
      existing.productId === line.productId ? { ...existing, qty: existing.qty + qty } : existing,
    );
  }
  return [...lines, { ...line, qty }];
}

/** The lines with the product's quantity set; 0 or less removes its line. */
export function withQty(lines: readonly CartLine[], productId: string, qty: number): CartLine[] {
  if (qty <= 0) return lines.filter((line) => line.productId !== productId);
  return lines.map((line) => (line.productId === productId ? { ...line, qty } : line));
}

/** A stored entry is kept only with a whole quantity of 1 or more, so totals add numbers. */
function hasWholeQty(entry: unknown): entry is CartLine {
  if (typeof entry !== 'object' || entry === null) return false;
  const { qty } = entry as { qty?: unknown };
  return typeof qty === 'number' && Number.isInteger(qty) && qty >= 1;
}

/** The stored cart: the lines of a JSON list that have a usable quantity; anything else is an empty cart. */
export function parseStoredCart(text: string | null): CartLine[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(hasWholeQty) : [];
  } catch {
    return [];
  }
}
