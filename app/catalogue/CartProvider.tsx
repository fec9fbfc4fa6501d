import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { storage } from '../core/storage';
import {
  CART_KEY,
  ONE_STORE_REFUSAL,
  cartTotals,
  parseStoredCart,
  withAddedLine,
  withQty,
  type CartLine,
  type CartTotals,
  type NewCartLine,
} from './cart';

export interface CartValue extends CartTotals {
  items: CartLine[];
  /** Resolves to the refusal text when the product is of another store than the cart. */
  addItem: (line: NewCartLine, qty?: number) => Promise<string | undefined>;
  setQty: (productId: string, qty: number) => Promise<void>;
  clear: () => Promise<void>;
}

const CartContext = createContext<CartValue | null>(null);

/** The device-kept, one-store cart shared by every screen. */
export function CartProvider({ children }: { children: ReactNode }) {
  const [items, setItems] = useState<CartLine[]>([]);
  // The list as last saved, so two operations in a row each build on the one before.
  const latest = useRef<CartLine[]>([]);
  // Once an operation has saved, a stored copy read before it is out of date.
  const saved = useRef(false);

  useEffect(() => {
    storage.get(CART_KEY).then(
      (text) => {
        if (saved.current) return;
        latest.current = parseStoredCart(text);
        setItems(latest.current);
      },
      () => undefined,
    );
  }, []);

  const save = useCallback(async (next: CartLine[]) => {
    saved.current = true;
    latest.current = next;
    setItems(next);
    await storage.set(CART_KEY, JSON.stringify(next));
  }, []);

  const addItem = useCallback(
    async (line: NewCartLine, qty = 1) => {
      const next = withAddedLine(latest.current, line, qty);
      if (!next) return ONE_STORE_REFUSAL;
      await save(next);
      return undefined;
    },
    [save],
  );

  const setQty = useCallback(
    (productId: string, qty: number) => save(withQty(latest.current, productId, qty)),
    [save],
  );

  const clear = useCallback(() => save([]), [save]);

  const value = useMemo<CartValue>(
    () => ({ items, ...cartTotals(items), addItem, setQty, clear }),
    [items, addItem, setQty, clear],
  );

  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartValue {
  const value = useContext(CartContext);
  if (!value) throw new Error('useCart must be used within CartProvider');
  return value;
}
