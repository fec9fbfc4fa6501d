// How place names are compared: typed texts and gazetteer names both pass through `placeKey`.

const WORD_FORMS: Readonly<Record<string, string>> = {
  sto: 'santo',
  sta: 'santa',
  pob: 'poblacion',
  brgy: '',
  bgy: '',
  barangay: '',
  gen: 'general',
  mt: 'mount',
};

/** The words of a text in lower case without accents (ñ is n), split at anything but letters and digits. */
export function foldedWords(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

/** Folded words with "Sto."/"Sta."/"Pob." spelt out, the word barangay left out, and "City of X" as "X City". */
export function placeKey(text: string): string {
  const words = foldedWords(text)
    .map((word) => WORD_FORMS[word] ?? word)
    .filter((word) => word !== '');
  if (words[0] === 'city' && words[1] === 'of' && words.length > 2) {
    return [...words.slice(2), 'city'].join(' ');
  }
  return words.join(' ');
}

/** The name without a trailing "city", so "Cebu" finds "Cebu City" as exactly as "Cebu City" does. */
export function withoutCity(key: string): string {
  return key.endsWith(' city') ? key.slice(0, -' city'.length) : key;
}

/** Letters a key holds after `placeKey`: a-z, 0-9 and the space. */
const ALPHABET = 128;
const MAX_PATTERN = 31;

/**
 * A typed name, ready to be compared with many keys: the optimal-string-alignment distance (a swap of
 * neighbours is one slip) by Hyyrö's bit-parallel method, for names of up to 31 letters.
 */
export class SlipMatcher {
  private readonly masks = new Int32Array(ALPHABET);
  private readonly last: number;

  constructor(
    readonly pattern: string,
    readonly maxSlips: number,
  ) {
    for (let i = 0; i < Math.min(pattern.length, MAX_PATTERN); i += 1) {
      const code = pattern.charCodeAt(i);
      if (code < ALPHABET) this.masks[code]! |= 1 << i;
    }
    this.last = 1 << (pattern.length - 1);
  }

  /** Whether `key` is at most `maxSlips` slips from the pattern. */
  matches(key: string): boolean {
    const m = this.pattern.length;
    if (m === 0 || m > MAX_PATTERN || Math.abs(key.length - m) > this.maxSlips) return false;
    let pv = -1;
    let mv = 0;
    let score = m;
    let previousD0 = 0;
    let previousPm = 0;
    for (let j = 0; j < key.length; j += 1) {
      const code = key.charCodeAt(j);
      const pm = code < ALPHABET ? this.masks[code]! : 0;
      const tr = (((~previousD0 & pm) << 1) & previousPm) | 0;
      const d0 = (((pm & pv) + pv) ^ pv) | pm | mv | tr | 0;
      let hp = mv | ~(d0 | pv);
      let hn = d0 & pv;
      if (hp & this.last) score += 1;
      else if (hn & this.last) score -= 1;
      hp = (hp << 1) | 1;
      hn <<= 1;
      pv = hn | ~(d0 | hp);
      mv = hp & d0;
      previousD0 = d0;
      previousPm = pm;
    }
    return score <= this.maxSlips;
  }
}
