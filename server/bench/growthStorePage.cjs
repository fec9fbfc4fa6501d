// autocannon's `setupRequest` for the store page of `npm run bench:growth`, also loaded by its one-connection
// loop: each request names a product the store does not sell, a different one every time, so that no
// answer cache serves it and the database reads the page each time.
const { threadId } = require('node:worker_threads');

const slug = process.env.BENCH_GROWTH_STORE_SLUG;
if (!slug) throw new Error('BENCH_GROWTH_STORE_SLUG names no store');

let sent = 0;

module.exports = (request) => {
  sent += 1;
  return { ...request, path: `/api/stores/${slug}?product=growth-${threadId}-${sent}` };
};
