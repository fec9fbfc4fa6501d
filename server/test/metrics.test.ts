/*
 * Starts two apps, one without a METRICS_TOKEN and one with it, and reads /metrics from them. The
 * tests of the figures use the app without a token and first cause the events they look for, then
 * scrape. Counters belong to a running app and build up over its tests, so an expected count of 1
 * holds as long as no earlier test caused the same event there. The last table covers who gets an
 * answer, choosing between the two apps row by row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestApp, type TestContext } from './helpers';

const TOKEN = 'metrics-token-0123456789';
let open: TestContext;
let withToken: TestContext;

beforeAll(async () => {
  [open, withToken] = await Promise.all([startTestApp(), startTestApp({ METRICS_TOKEN: TOKEN })]);
});
afterAll(async () => {
  await Promise.all([open.close(), withToken.close()]);
});

/**
 * Injected requests come from loopback by default, which is why this passes without a token on the
 * app that has none set.
 */
async function scrape(ctx: TestContext): Promise<string> {
  const res = await ctx.app.inject({ url: '/metrics' });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  return res.body;
}

describe('metrics', () => {
  it('counts requests by route pattern and status, with their durations', async () => {
    await open.app.inject({ url: '/api/health' });
    // The slug names no store, so the route answers 404 and is counted under its pattern, not
    // under the address asked. The next request fits no route and is counted as "unmatched".
    await open.app.inject({ url: '/api/stores/no-such-store' });
    await open.app.inject({ url: '/api/no/such/path' });
    const text = await scrape(open);
    expect(text).toContain('lumbraph_http_requests_total{method="GET",route="/api/health",status="200"} 1');
    expect(text).toContain(
      'lumbraph_http_requests_total{method="GET",route="/api/stores/:slug",status="404"} 1',
    );
    expect(text).toContain('lumbraph_http_requests_total{method="GET",route="unmatched",status="404"} 1');
    // The newline after the 1 pins the whole value: a count of 10 would not match.
    expect(text).toMatch(
      /lumbraph_http_request_duration_seconds_count\{method="GET",route="\/api\/health",status="200"\} 1\n/,
    );
  });

  it('reports the database connections, one-time codes sent and the push outbox', async () => {
    await open.app.inject({
      method: 'POST',
      url: '/api/auth/otp/request',
      payload: { phone: '09171234567' },
    });
    // The gauge shows what this function resolves to, so the scrape must come after it is set: 3
    // here gives a depth of 3 below.
    open.app.metrics.watchOutbox(async () => 3);
    open.app.metrics.pushFailures.inc();
    const text = await scrape(open);
    expect(text).toContain('lumbraph_otp_codes_sent_total{delivery="echo"} 1');
    expect(text).toMatch(/lumbraph_db_pool_connections\{state="max"\} [1-9]/);
    expect(text).toMatch(/lumbraph_db_pool_waiting 0/);
    expect(text).toContain('lumbraph_push_outbox_depth 3');
    expect(text).toContain('lumbraph_push_failures_total 1');
    expect(text).toContain('lumbraph_process_resident_memory_bytes');
  });

  const outside = '203.0.113.9';
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
  // Each row gives the caller, whether a token is set, the headers, the address of the connection
  // and the status. Without a token, loopback gets in unless x-forwarded-for shows that it relays
  // for another machine. With one set the token decides: the right one works from outside and
  // through a relay, and a wrong one fails even from loopback.
  it.each([
    ['this machine', false, {}, '127.0.0.1', 200],
    ['another machine', false, {}, outside, 403],
    ['this machine relaying another', false, { 'x-forwarded-for': outside }, '127.0.0.1', 403],
    ['another machine with the token', true, bearer(TOKEN), outside, 200],
    ['another machine with a wrong token', true, bearer(`${TOKEN}x`), outside, 403],
    ['this machine with a wrong token', true, bearer('wrong'), '127.0.0.1', 403],
    [
      'a relayed request with the token',
      true,
      { ...bearer(TOKEN), 'x-forwarded-for': outside },
      '127.0.0.1',
      200,
    ],
  ] as const)('answers %s (token set: %s)', async (_who, tokenSet, headers, remoteAddress, status) => {
    const res = await (tokenSet ? withToken : open).app.inject({ url: '/metrics', headers, remoteAddress });
    expect(res.statusCode).toBe(status);
    if (status === 403) {
      expect(res.json()).toEqual({ error: 'Metrics are served to this machine, or with the metrics token.' });
    }
  });
});
