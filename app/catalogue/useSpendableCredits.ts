import type { User, WalletSummary } from '@lumbraph/common';
import { useCallback, useState } from 'react';

import { api } from '../core/api';
import { useLoader } from '../core/useLoader';
import { readAmount } from './format';

export interface SpendableCredits {
  balance: number;
  /** The toggle is offered: signed in, spending allowed, something to spend. */
  offered: boolean;
}

const NONE: SpendableCredits = { balance: 0, offered: false };

/** The wallet as checkout reads it; a balance sent as a numeric text counts as its number. */
function spendableOf(wallet: Partial<WalletSummary> | null): SpendableCredits {
  const balance = readAmount(wallet?.balance);
  const usable = Number.isFinite(balance) ? balance : 0;
  return { balance: usable, offered: wallet?.config?.spendEnabled === true && usable > 0 };
}

/**
 * The signed-in user's customer credits, read again whenever the user changes; without a user, none.
 * A failed read changes nothing.
 */
export function useSpendableCredits(user: User | null): SpendableCredits {
  const [credits, setCredits] = useState(NONE);
  const userId = user?.id ?? null;
  const fetch = useCallback(
    async () =>
      userId === null ? NONE : spendableOf(await api<Partial<WalletSummary> | null>('/api/account/wallet')),
    [userId],
  );
  useLoader(fetch, setCredits, 'the wallet');
  return userId === null ? NONE : credits;
}
