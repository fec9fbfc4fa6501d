/*
 * Holds the free-credit bonus, the posting percent and the package drafts while an admin edits
 * them, and sends each back with its own save. An answer passed to hold fills all three; the
 * typing functions change local state only; a save sends one of them by PUT and then adopts the
 * values the server answers. Saves run through the caller's status object, so busy, error and
 * message are shared with whatever else uses it.
 */
import type { AdminCredits } from '@lumbraph/common';
import { useCallback, useState } from 'react';

import { api } from '../core/api';
import {
  draftOf,
  INITIAL_POSTING_PERCENT,
  INITIAL_SIGNUP_BONUS,
  newPackage,
  numberOr,
  packagesToSend,
  settingNumber,
  withCredits,
  type PackageDraft,
} from './topUpEdits';
import type { ScreenStatus } from './useScreenStatus';

/**
 * Keeps the keys of T but makes every value optional and unknown, so the compiler demands a check
 * before an answer's field is used.
 */
type Loose<T> = Partial<Record<keyof T, unknown>>;
export type CreditsAnswer = Loose<AdminCredits>;
type SavedAnswer = Loose<Record<'signupBonusCredits' | 'postingPercent' | 'packages', unknown>>;

/** A number setting: the number held and the text its field shows. */
interface NumberSetting {
  value: number;
  text: string;
}

const settingOf = (value: number): NumberSetting => ({ value, text: String(value) });
/**
 * Keeps the text exactly as typed beside the number read from it; settingOf would rewrite the
 * field in the middle of typing.
 */
const typed = (text: string): NumberSetting => ({ value: settingNumber(text), text });
const draftsOf = (packages: unknown): PackageDraft[] =>
  Array.isArray(packages) ? packages.map(draftOf) : [];

/** The free credits, the listing percent and the packages of the admin screen; the screen loads them. */
export function useCreditSettings(status: ScreenStatus) {
  const [postingPercent, setPostingPercent] = useState(() => settingOf(INITIAL_POSTING_PERCENT));
  const [signupBonus, setSignupBonus] = useState(() => settingOf(INITIAL_SIGNUP_BONUS));
  const [packages, setPackages] = useState<PackageDraft[]>([]);

  /** Takes the settings of a load's answer: numbers only when they are numbers. */
  const hold = useCallback((answer: CreditsAnswer) => {
    // Reading the held value inside the updater leaves hold without dependencies, so it stays the
    // same function across renders and an effect can depend on it.
    setPostingPercent((held) => settingOf(numberOr(answer.postingPercent, held.value)));
    setSignupBonus((held) => settingOf(numberOr(answer.signupBonusCredits, held.value)));
    setPackages(draftsOf(answer.packages));
  }, []);

  // Replaces the draft at one position and keeps the other objects; an index outside the list
  // changes no draft.
  const editPackage = (index: number, edit: (draft: PackageDraft) => PackageDraft) =>
    setPackages((held) => held.map((draft, at) => (at === index ? edit(draft) : draft)));

  const put = (json: object) => api<SavedAnswer | undefined>('/api/admin/credits', { method: 'PUT', json });

  const saveSignupBonus = () =>
    status.save({ clearError: false, fallback: 'Failed to save free credits' }, async () => {
      const answer = await put({ signupBonusCredits: signupBonus.value });
      // Without a number in the answer, the typed value and its text stay as they are.
      if (typeof answer?.signupBonusCredits === 'number')
        setSignupBonus(settingOf(answer.signupBonusCredits));
      return 'Free listing credits saved';
    });

  const savePostingPercent = () =>
    status.save({ clearError: false, fallback: 'Failed to save listing percent' }, async () => {
      const answer = await put({ postingPercent: postingPercent.value });
      if (typeof answer?.postingPercent === 'number') setPostingPercent(settingOf(answer.postingPercent));
      return 'Listing credit percent saved';
    });

  const savePackages = () =>
    status.save({ clearError: true, fallback: 'Failed to save packages' }, async () => {
      const answer = await put({ packages: packagesToSend(packages) });
      // An answer without packages leaves the edited drafts on screen.
      if (answer?.packages) setPackages(draftsOf(answer.packages));
      return 'Credit packages saved';
    });

  return {
    postingPercent,
    signupBonus,
    packages,
    hold,
    typePostingPercent: (text: string) => setPostingPercent(typed(text)),
    typeSignupBonus: (text: string) => setSignupBonus(typed(text)),
    typeName: (index: number, name: string) => editPackage(index, (draft) => ({ ...draft, name })),
    typeCredits: (index: number, text: string) => editPackage(index, (draft) => withCredits(draft, text)),
    typePrice: (index: number, price: string) => editPackage(index, (draft) => ({ ...draft, price })),
    // Added at the end, so the positions the type functions use for the other drafts stay valid.
    addPackage: () => setPackages((held) => [...held, newPackage()]),
    saveSignupBonus,
    savePostingPercent,
    savePackages,
  };
}

export type CreditSettingsEditor = ReturnType<typeof useCreditSettings>;
