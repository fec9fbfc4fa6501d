import os from 'node:os';

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The processor, its count and Node's version, for the figures' heading. */
export function machine(): string {
  return `${os.availableParallelism()} × ${os.cpus()[0]?.model ?? 'unknown CPU'}, Node.js ${process.version}`;
}

/**
 * Milliseconds this machine takes for a fixed piece of work on one thread, the median of five: the
 * slowed page runs at a fraction of this machine's speed, which other work on a shared host changes.
 */
export function referenceWorkMs(): number {
  const times: number[] = [];
  let x = 0;
  for (let run = 0; run < 5; run += 1) {
    const start = performance.now();
    for (let i = 0; i < 30_000_000; i += 1) x = (x * 31 + i) % 1_000_003;
    times.push(performance.now() - start);
  }
  // The result is read, so the loop is not optimised away; it is never negative.
  if (x < 0) throw new Error('The reference work went wrong');
  return median(times);
}
