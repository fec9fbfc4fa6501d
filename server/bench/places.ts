// `npm run bench:places`: the built-in gazetteer in-process: its load time and memory, and the latency
// of forward searches and reverse lookups over random queries.
import { readFileSync } from 'node:fs';

import { Gazetteer, GAZETTEER_PATH } from '../src/geo/gazetteer';
import type { GazetteerFile } from '../src/geo/gazetteerFile';
import { pick, seededRandom, type Random } from '../src/seed/random';

/**
 * Loads the gazetteer once, draws two lists of random inputs from the parsed file, times one call
 * per input and prints a Markdown table with a closing line on the targets. Both lists come from
 * one random generator, so the order of the calls that build them matters: building the points
 * first would change both lists. The same parsed file feeds the index and the queries, so the
 * names searched for are ones the data holds. Missing a target changes only the printed verdict,
 * not the exit code.
 */
const QUERIES = 10_000;
const WARMUP = 1_000;
const TARGET_P99_MS = 2;
const TARGET_LOAD_MS = 1_000;
/** Where the Philippines lies, roughly. */
const BOUNDS = { minLat: 4.5, maxLat: 21.2, minLng: 116.9, maxLng: 126.7 };

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/**
 * Node.js defines `gc` only when started with `--expose-gc`. Without that flag the optional call
 * does nothing, and the heap figures also count garbage not yet collected.
 */
function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/**
 * The parsed file is returned beside the index, so it is still reachable at the second reading and
 * counts towards the heap growth. The second collection comes after `ms` is taken, which keeps it
 * out of the load time.
 */
function load(): { gazetteer: Gazetteer; file: GazetteerFile; ms: number; heapMb: string; rssMb: string } {
  collectGarbage();
  const before = process.memoryUsage();
  const started = performance.now();
  const file = JSON.parse(readFileSync(GAZETTEER_PATH, 'utf8')) as GazetteerFile;
  const gazetteer = new Gazetteer(file);
  const ms = performance.now() - started;
  collectGarbage();
  const after = process.memoryUsage();
  return {
    gazetteer,
    file,
    ms,
    heapMb: mb(after.heapUsed - before.heapUsed),
    rssMb: mb(after.rss - before.rss),
  };
}

/** One letter dropped, doubled or swapped with the next, as a person typing on a phone does. */
function withSlip(random: Random, text: string): string {
  // `at` stops at the last letter but one, so there is a next letter to swap with. With "abcd" and
  // `at` 1, the three kinds give "acd", "abbcd" and "acbd".
  const at = Math.floor(random() * (text.length - 1));
  const kind = Math.floor(random() * 3);
  if (kind === 0) return text.slice(0, at) + text.slice(at + 1);
  if (kind === 1) return text.slice(0, at + 1) + text.slice(at);
  return text.slice(0, at) + text.charAt(at + 1) + text.charAt(at) + text.slice(at + 2);
}

/** Whole names, names with their city, first letters, names with a slip, and texts that name nothing. */
function searchTexts(random: Random, file: GazetteerFile, count: number): string[] {
  // One entry per barangay, paired with its city's name, so a city with many barangays fills more
  // of the list than a small one.
  const named = file.cities.flatMap((city) =>
    city.barangays.map((barangay) => [barangay, city.name] as const),
  );
  return Array.from({ length: count }, () => {
    const [barangay, city] = pick(random, named);
    switch (Math.floor(random() * 5)) {
      case 0:
        return barangay;
      case 1:
        return `${barangay}, ${city}`;
      case 2:
        // Takes 3 to 6 letters; a shorter name comes back whole.
        return barangay.slice(0, 3 + Math.floor(random() * 4));
      case 3:
        // Padding gives very short names room for a slip: "Uno" becomes "Unoa" first.
        return withSlip(random, barangay.padEnd(4, 'a'));
      default:
        return Array.from({ length: 3 + Math.floor(random() * 8) }, () =>
          String.fromCharCode(97 + Math.floor(random() * 26)),
        ).join('');
    }
  });
}

/** Half anywhere in the country's box (much of it sea), half within a few km of a known point. */
function reversePoints(random: Random, file: GazetteerFile, count: number): [number, number][] {
  // A city lacking either coordinate is left out. The test is against undefined, so a coordinate
  // of 0 would still count as known.
  const known = file.cities.flatMap((city) =>
    city.lat === undefined || city.lng === undefined ? [] : [[city.lat, city.lng] as const],
  );
  return Array.from({ length: count }, () => {
    if (random() < 0.5) {
      return [
        BOUNDS.minLat + random() * (BOUNDS.maxLat - BOUNDS.minLat),
        BOUNDS.minLng + random() * (BOUNDS.maxLng - BOUNDS.minLng),
      ];
    }
    const [lat, lng] = pick(random, known);
    // Shifts each coordinate by up to 0.03 degrees either way, which is about 3.3 km of latitude.
    return [lat + (random() - 0.5) * 0.06, lng + (random() - 0.5) * 0.06];
  });
}

/**
 * The warm-up inputs come off the front of the list and are not timed, so callers pass WARMUP more
 * than they want measured: 11,000 inputs give 10,000 timings. The result is sorted ascending,
 * which `row` relies on to read percentiles by position.
 */
function latencies<T>(inputs: T[], run: (input: T) => unknown): number[] {
  for (const input of inputs.slice(0, WARMUP)) run(input);
  return inputs
    .slice(WARMUP)
    .map((input) => {
      const started = performance.now();
      run(input);
      return performance.now() - started;
    })
    .sort((a, b) => a - b);
}

function row(name: string, sorted: number[]): { line: string; p99: number } {
  // Of 10,000 sorted timings, a share of 0.99 reads index 9,900. The cap keeps a share of 1 on the
  // last element.
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
  const p99 = at(0.99);
  const cells = [at(0.5), at(0.95), p99, sorted.at(-1)!].map((ms) => ms.toFixed(3));
  return { line: `| ${name} | ${sorted.length.toLocaleString('en')} | ${cells.join(' | ')} |`, p99 };
}

const loaded = load();
const random = seededRandom('places benchmark');
const texts = searchTexts(random, loaded.file, QUERIES + WARMUP);
const points = reversePoints(random, loaded.file, QUERIES + WARMUP);
const search = row(
  'forward search',
  latencies(texts, (text) => loaded.gazetteer.search(text)),
);
const reverse = row(
  'reverse lookup',
  latencies(points, ([lat, lng]) => loaded.gazetteer.reverse(lat, lng)),
);

console.log(
  `Node.js ${process.version}; ${QUERIES.toLocaleString('en')} queries each after ${WARMUP} warm-up`,
);
console.log(
  `gazetteer load: ${loaded.ms.toFixed(0)} ms (read, parse, index); memory after it: heap +${loaded.heapMb} MB, rss +${loaded.rssMb} MB`,
);
console.log('');
console.log('| lookup | queries | p50 ms | p95 ms | p99 ms | max ms |');
console.log('| --- | ---: | ---: | ---: | ---: | ---: |');
console.log(search.line);
console.log(reverse.line);
console.log('');
const met = search.p99 < TARGET_P99_MS && reverse.p99 < TARGET_P99_MS && loaded.ms < TARGET_LOAD_MS;
console.log(
  `Targets (p99 under ${TARGET_P99_MS} ms for both, load under ${TARGET_LOAD_MS} ms): ${met ? 'all met' : 'NOT met'}.`,
);
