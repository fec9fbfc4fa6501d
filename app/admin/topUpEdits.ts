import type { EditableCreditPackage, PaymentImportResult, PaymentMatch } from '@lumbraph/common';

/** A package as the screen edits it: credits held as a number, the price as the text in its field. */
export interface PackageDraft {
  id?: string;
  name: string;
  credits: number;
  /** What the credits field shows, so a half-typed number stays as typed. */
  creditsText: string;
  price: string;
}

type PackageAnswer = Partial<Record<'id' | 'name' | 'credits' | 'pricePhp', unknown>>;

export const INITIAL_POSTING_PERCENT = 4;
export const INITIAL_SIGNUP_BONUS = 10;

/** A package of an answer, as the screen holds it. */
export function draftOf(answer: PackageAnswer): PackageDraft {
  const credits = Number(answer.credits);
  return {
    ...(typeof answer.id === 'string' ? { id: answer.id } : {}),
    name: typeof answer.name === 'string' ? answer.name : '',
    credits,
    creditsText: String(credits),
    price: String(answer.pricePhp),
  };
}

/** The credits typed; a number also sets the price to it, at one peso per credit. */
export function withCredits(draft: PackageDraft, text: string): PackageDraft {
  const credits = Number(text);
  return {
    ...draft,
    credits,
    creditsText: text,
    ...(Number.isFinite(credits) ? { price: String(credits) } : {}),
  };
}

/** What "Add package" appends. */
export const newPackage = (): PackageDraft => ({
  name: '100 credits',
  credits: 100,
  creditsText: '100',
  price: '100',
});

/** The list as PUT sends it: in screen order, numbers as numbers, `sortOrder` from 1. */
export function packagesToSend(drafts: readonly PackageDraft[]): EditableCreditPackage[] {
  return drafts.map((draft, index) => ({
    ...(draft.id ? { id: draft.id } : {}),
    name: draft.name,
    credits: draft.credits,
    pricePhp: Number(draft.price),
    sortOrder: index + 1,
  }));
}

/** A single-value setting's number: 0 for an empty text, not-a-number (sent as null) for no number. */
export function settingNumber(text: string): number {
  return text.trim() === '' ? 0 : Number(text);
}

/** An answer's setting when it is a number, else the one held. */
export const numberOr = (value: unknown, held: number): number => (typeof value === 'number' ? value : held);

export const MATCH_WORDS: Readonly<Record<PaymentMatch, string>> = {
  matched: 'matched',
  amount_differs: 'amount differs',
  not_found: 'not found',
};

/** "Imported 3 payments: 1 matched, 1 amount differs, 1 not found." */
export function importSummary(result: PaymentImportResult): string {
  const payments = `${result.lines} payment${result.lines === 1 ? '' : 's'}`;
  return `Imported ${payments}: ${result.matched} matched, ${result.amountDiffers} amount differs, ${result.notFound} not found.`;
}
