// autocannon's `setupRequest` for the uncached search, loaded in each of its worker threads: every request
// searches a text no other request of the run searched (a word in one of its letter casings), so that the
// database answers each. The words and the number of workers come from the benchmark in the environment.
const { threadId } = require('node:worker_threads');

const words = JSON.parse(process.env.BENCH_SEARCH_WORDS ?? '[]');
const workers = Number(process.env.BENCH_WORKERS ?? '1');
if (words.length === 0) throw new Error('BENCH_SEARCH_WORDS names no words');

// Worker k of a run takes the texts k, k + workers, k + 2 × workers, … of one sequence: the first casing
// of every word, then the second casing of every word long enough to have one, and so on.
function* texts(first, step) {
  let index = 0;
  for (let casing = 0; ; casing += 1) {
    const cased = words.filter((word) => casing < 2 ** word.length);
    if (cased.length === 0) casing = -1;
    for (const word of cased) {
      if (index % step === first)
        yield [...word].map((c, i) => ((casing >> i) & 1 ? c.toUpperCase() : c)).join('');
      index += 1;
    }
  }
}

const next = texts(threadId % workers, workers);

module.exports = (request) => ({ ...request, path: `/api/search?q=${next.next().value}` });
