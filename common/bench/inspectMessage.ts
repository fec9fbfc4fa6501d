// `npm run bench -w common`: inspectMessage on the texts that are hardest for its patterns, each at most
// MAX_MESSAGE_LENGTH units, with the time of one call per text and the slowest of them.
import { MAX_MESSAGE_LENGTH, inspectMessage } from '../src';

/**
 * Compared with the mean time of the slowest text, not with its 99th percentile.
 */
const TARGET_MS = 1;
/**
 * Sampling stops only when both minimums are met. A call of 0.01 ms needs about 4,000 samples to
 * fill 40 ms, while one of 1 ms stops at 200 samples, after about 200 ms.
 */
const MIN_CALLS = 200;
const MIN_MEASURED_MS = 40;

/** The text repeated up to the length limit. */
const fill = (piece: string) => piece.repeat(Math.floor(MAX_MESSAGE_LENGTH / piece.length));
/** A word, then spaces up to the length limit, then a letter that ends the match. */
const spaced = (word: string) => `${word}${' '.repeat(MAX_MESSAGE_LENGTH - word.length - 1)}x`;

const TYPICAL =
  'Magandang umaga po! Meron pa po ba kayong 5 kilos na bigas? Magkano po lahat, ' +
  'kasama na ang 2 sardinas at 1 litro ng mantika? Pwede po bang i-deliver bukas ng hapon, mga 3 to 5? ';

/**
 * Each entry is a printed name and its text. Most texts fill the limit or come close: 'a-' 499
 * times plus '.c' is exactly 1,000 units. Runs of spaces end in a letter because `inspectMessage`
 * trims the ends and would otherwise drop them. The ligature passes the length check at 1,000
 * units and grows to 18,000 afterwards, as normalising comes later. The last text is refused for
 * its length before any pattern runs.
 */
const CASES: [string, string][] = [
  ['typical message', TYPICAL.repeat(Math.floor(MAX_MESSAGE_LENGTH / TYPICAL.length))],
  ['digits', fill('1')],
  ['groups of six digits', fill('123456,')],
  ['six spaced digits', fill('1 2 3 4 5 6,')],
  ['a digit, then spaces', spaced('1')],
  ['o, l and i', fill('o')],
  ['o, l and i words', fill('lol oil ')],
  ['masked digits', fill('oooo1')],
  ['six digits and "is"', fill('123456 is ')],
  ['spaces between letters', spaced('a')],
  ['dots', `a${'.'.repeat(MAX_MESSAGE_LENGTH - 2)}a`],
  ['letter, dot', fill('a.')],
  ['letter, hyphen', fill('a-')],
  ['hyphens, then a dot', `${'a-'.repeat(MAX_MESSAGE_LENGTH / 2 - 1)}.c`],
  ['underscores, hyphens', fill('_a-')],
  ['names and endings', fill('ab.coab')],
  ['long name, " at ", long domain', `${'a'.repeat(500)} at ${'b'.repeat(MAX_MESSAGE_LENGTH - 504)}`],
  ['dotted name, @, hyphened domain', `${'a.'.repeat(250)}@${'b-'.repeat(249)}`],
  ['"at" words', fill('aa at ')],
  ['" at" words', fill(' at')],
  ['"(at)" words', fill('aa (at) ')],
  ['"dot" words', fill('dot ')],
  ['"[dot]" words', fill('aa[dot]')],
  ['at and dot, no ending', fill('aa at bb dot 1 ')],
  ['at and dot among spaces', `aa${' '.repeat(300)}at${' '.repeat(300)}bb${' '.repeat(300)}dot 1`],
  ['at-signs', fill('@')],
  ['at-sign, underscores', `@${'_'.repeat(MAX_MESSAGE_LENGTH - 1)}`],
  ['at-sign, digits', fill('@123 ')],
  ['"http:/"', fill('http:/')],
  ['six number words', fill('one two three four five six; ')],
  ['six Filipino number words', fill('isa dalawa tatlo apat lima anim; ')],
  ['number words among spaces', ['zero', 'one', 'two', 'three', 'four', 'five'].join(' '.repeat(190))],
  ['number word, commas', `one${','.repeat(MAX_MESSAGE_LENGTH - 6)}two`],
  ['seven number words', fill('siyam ')],
  ['"off", spaces', spaced('off')],
  ['"off", spaces, hyphen, spaces', `off${' '.repeat(500)}-${' '.repeat(494)}x`],
  ['"outside", spaces', spaced('outside the')],
  ['"text", spaces', spaced('text')],
  ['"my", spaces', spaced('my')],
  ['"phone", spaces', spaced('phone')],
  ['"line", spaces', spaced('line')],
  ['"ig", spaces', spaced('ig')],
  ['contact words', fill('text call my ang cp phone number email off outside dm ')],
  ['full-width digits', fill('１２３４５６，')],
  ['ligature that NFKC spreads to 18 units', fill('\ufdfa')],
  ['capital dotted I', fill('\u0130')],
  ['over the limit (100,000 units)', 'a'.repeat(100_000)],
];

const WARMUP_CALLS = 50;

interface Timing {
  name: string;
  units: number;
  rule: string;
  meanMs: number;
  p99Ms: number;
}

function measure([name, text]: [string, string]): Timing {
  // Kept for the rule column, which shows which rule stopped the text and so which patterns were
  // reached.
  const result = inspectMessage(text);
  for (let i = 0; i < WARMUP_CALLS; i += 1) inspectMessage(text);
  const samples: number[] = [];
  const started = performance.now();
  // Each call is timed on its own, since a percentile needs single samples and not just a total.
  while (samples.length < MIN_CALLS || performance.now() - started < MIN_MEASURED_MS) {
    const before = performance.now();
    inspectMessage(text);
    samples.push(performance.now() - before);
  }
  // The comparator is needed because the default sort compares numbers as strings. With 200
  // samples the percentile reads index 198, the second slowest.
  samples.sort((a, b) => a - b);
  return {
    name,
    units: text.length,
    rule: result.ok ? 'ok' : result.rule,
    meanMs: samples.reduce((sum, ms) => sum + ms, 0) / samples.length,
    p99Ms: samples[Math.floor(samples.length * 0.99)] ?? Number.NaN,
  };
}

/**
 * Must stay ahead of the measurements: any earlier call would compile patterns and make this
 * figure too low.
 */
const coldStart = performance.now();
inspectMessage(TYPICAL);
const coldMs = performance.now() - coldStart;

const timings = CASES.map(measure);
/**
 * Takes milliseconds, as `performance.now()` gives them: 0.0123 becomes "12.3 µs".
 */
const micros = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
const row = (name: string, units: string, rule: string, mean: string, p99: string) =>
  console.log(
    `${name.padEnd(40)} ${units.padStart(6)}  ${rule.padEnd(14)} ${mean.padStart(10)} ${p99.padStart(10)}`,
  );
row('text', 'units', 'rule', 'mean', 'p99');
for (const t of timings) row(t.name, String(t.units), t.rule, micros(t.meanMs), micros(t.p99Ms));
/**
 * On a tie the earlier text is kept. Without a starting value, `reduce` throws on an empty list,
 * so `CASES` needs at least one entry.
 */
const slowest = timings.reduce((a, b) => (b.meanMs > a.meanMs ? b : a));
const met = slowest.meanMs < TARGET_MS;
console.log(`\nfirst call of the process (patterns not yet compiled): ${micros(coldMs)}`);
console.log(
  `slowest: ${slowest.name}, ${micros(slowest.meanMs)} a call (99th percentile ${micros(slowest.p99Ms)})`,
);
console.log(`${met ? 'under' : 'OVER'} the ${TARGET_MS} ms target`);
// A missed target makes the npm script fail. Setting the code instead of calling `process.exit`
// lets pending output finish.
process.exitCode = met ? 0 : 1;
