import net from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ConfigError, loadConfig } from '../src/config';
import { startTestApp, type TestContext } from './helpers';

const HEADERS_MS = 300;
const REQUEST_MS = 600;
const KEEP_ALIVE_MS = 400;
/**
 * What the server may take past a deadline: deadlines are checked on a timer, Node keeps an idle
 * connection one second past its keep-alive timeout, and the machine may be busy.
 */
const GRACE_MS = 2_000;
/** Long enough to tell "closed late" from "kept open": the defaults would keep these for a minute. */
const GIVE_UP_MS = 5_000;

let ctx: TestContext;
let port: number;

beforeAll(async () => {
  ctx = await startTestApp({
    HEADERS_TIMEOUT_MS: String(HEADERS_MS),
    REQUEST_TIMEOUT_MS: String(REQUEST_MS),
    KEEP_ALIVE_TIMEOUT_MS: String(KEEP_ALIVE_MS),
  });
  await ctx.app.listen({ host: '127.0.0.1', port: 0 });
  port = (ctx.app.server.address() as net.AddressInfo).port;
});
afterAll(() => ctx.close());

interface Outcome {
  /** Milliseconds from the last byte sent, or from the answer's end, to the server closing. */
  closedAfterMs: number | null;
  answer: string;
}

/** Sends a request (or part of one), then waits silently for the server to close the connection. */
function sendAndWait(text: string): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let quietSince = 0;
    const giveUp = setTimeout(() => {
      socket.destroy();
      resolve({ closedAfterMs: null, answer });
    }, GIVE_UP_MS);
    socket.on('connect', () => {
      if (text) socket.write(text);
      quietSince = Date.now();
    });
    socket.on('data', (chunk) => {
      answer += chunk.toString('utf8');
      // An answer to a complete request starts the keep-alive wait.
      if (answer.includes('"ok":true')) quietSince = Date.now();
    });
    socket.on('error', reject);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ closedAfterMs: Date.now() - quietSince, answer });
    });
  });
}

describe('connection timeouts', () => {
  it.each([
    [
      'headers that never finish',
      'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1\r\n',
      HEADERS_MS,
      408,
    ],
    ['a connection that sends nothing', '', HEADERS_MS, 408],
    [
      'a body that never finishes',
      'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
      REQUEST_MS,
      408,
    ],
    [
      'an idle kept-alive connection',
      'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      KEEP_ALIVE_MS,
      200,
    ],
  ])('closes %s within its timeout', async (_case, text, deadline, status) => {
    const { closedAfterMs, answer } = await sendAndWait(text);
    expect(closedAfterMs).not.toBeNull();
    expect(closedAfterMs).toBeGreaterThanOrEqual(deadline - 100);
    expect(closedAfterMs).toBeLessThan(deadline + GRACE_MS);
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    if (status === 408) expect(answer).toContain('{"error":"The request took too long to arrive."}');
  });

  it('refuses a header timeout longer than the request timeout', () => {
    expect(() => loadConfig({ HEADERS_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '1000' })).toThrow(ConfigError);
  });
});
