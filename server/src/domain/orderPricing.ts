/*
 * Turns the lines a buyer asks for into priced lines and the amounts of an order, without touching
 * the database. `placeNew` merges the lines first, prices them against the product rows that
 * `takeStock` returned, then totals them with the fee and credits. Anything that does not fit is
 * thrown as a refusal, which in that flow also undoes the stock taken.
 */
import { MAX_LINE_QTY, type OrderLineRequest, type PlacedOrder } from '@lumbraph/common/wire';

import type { OrderProductRow } from '../db/orders';
import { refuse } from './errors';
import { roundCredits, roundPhp } from './money';

export const PRODUCT_GONE = 'A product in your cart is no longer in the catalogue. Remove it and try again.';
export const QTY_TOO_LARGE = `At most ${MAX_LINE_QTY} of one product fit in an order.`;
export const CREDITS_ABOVE_TOTAL = 'You cannot spend more customer credits than the order total.';

export const notForSale = (name: string) => `${name} is not for sale right now. Remove it and try again.`;
export const otherStore = (storeName: string) =>
  `Every product of an order must come from ${storeName}; order from other stores separately.`;
export const shortOfStock = (name: string, stock: number) =>
  stock > 0
    ? `Only ${stock} of ${name} left. Lower the quantity and try again.`
    : `${name} is sold out. Remove it and try again.`;

/** One line per product, in the order the buyer listed them: repeated lines of a product add up. */
export function mergeLines(items: readonly OrderLineRequest[]): OrderLineRequest[] {
  // A Map keeps the place of a product's first line. Merging must come before pricing, which
  // checks each line alone: with 5 in stock, two lines of 3 would both pass, but the merged 6 is
  // refused.
  const merged = new Map<string, number>();
  for (const { productId, qty } of items) merged.set(productId, (merged.get(productId) ?? 0) + qty);
  return [...merged].map(([productId, qty]) => {
    // Checked on the sum, so splitting a quantity over several lines does not get past the limit.
    if (qty > MAX_LINE_QTY) throw refuse.invalid(QTY_TOO_LARGE);
    return { productId, qty };
  });
}

export interface PricedLine {
  productId: string;
  productName: string;
  unitPrice: number;
  qty: number;
}

/**
 * The lines at the products' own prices; refused when a product is gone, of another store, not for
 * sale, or short of the quantity.
 */
export function priceLines(
  store: { id: string; name: string },
  lines: readonly OrderLineRequest[],
  products: readonly OrderProductRow[],
): PricedLine[] {
  // Looked up by id, so the product rows may come in any order and the result still follows the
  // buyer's lines.
  const byId = new Map(products.map((product) => [product.id, product]));
  return lines.map(({ productId, qty }) => {
    const product = byId.get(productId);
    if (!product) throw refuse.notFound(PRODUCT_GONE);
    if (product.storeId !== store.id) throw refuse.invalid(otherStore(store.name));
    if (!product.forSale) throw refuse.conflict(notForSale(product.name));
    if (product.stockQty < qty) throw refuse.conflict(shortOfStock(product.name, product.stockQty));
    return { productId, productName: product.name, unitPrice: Number(product.price), qty };
  });
}

/** The amounts of an order: total = subtotal + fee; cash due = total − credits, never below zero. */
export function orderTotals(
  lines: readonly PricedLine[],
  deliveryFee: number,
  credits: number,
): Omit<PlacedOrder, 'id'> {
  // Adds in whole centavos to keep float noise out: 19.99 × 100 gives 1998.9999999999998, rounded
  // to 1999, and three of them make 5997, or 59.97.
  const subtotalCentavos = lines.reduce((sum, line) => sum + Math.round(line.unitPrice * 100) * line.qty, 0);
  const subtotal = subtotalCentavos / 100;
  const fee = roundPhp(deliveryFee);
  const total = roundPhp(subtotal + fee);
  // Credits keep four decimals while cash has two: 10.1234 spent on a total of 59.97 leaves
  // 49.8466, so 49.85 in cash.
  const rebateCreditPhp = roundCredits(credits);
  // The total includes the delivery fee, so credits may pay for that too.
  if (rebateCreditPhp > total) throw refuse.invalid(CREDITS_ABOVE_TOTAL);
  return {
    subtotal,
    deliveryFee: fee,
    total,
    rebateCreditPhp,
    cashDuePhp: roundPhp(total - rebateCreditPhp),
  };
}
