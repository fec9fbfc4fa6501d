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

/**
 * Lower case without accents (ñ is n), punctuation as spaces, "Sto."/"Sta."/"Pob." spelt out, the word
 * barangay left out, and "City of X" read as "X City".
 */
export function placeKey(text: string): string {
  const words = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ')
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

/** Damerau-Levenshtein distance when it is at most `max`, else `max + 1`. */
export function editDistanceWithin(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  let before = new Array<number>(b.length + 1).fill(0);
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    let rowMin = i;
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        value = Math.min(value, before[j - 2]! + 1);
      }
      current.push(value);
      rowMin = Math.min(rowMin, value);
    }
    if (rowMin > max) return max + 1;
    before = previous;
    previous = current;
  }
  return Math.min(previous[b.length]!, max + 1);
}
