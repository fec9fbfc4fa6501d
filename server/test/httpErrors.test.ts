/*
 * Checks that a request refused early, by Node's HTTP parser or by the framework, is answered as
 * JSON holding one `error` sentence. Malformed bytes go through `sendRaw` to a listening port,
 * since a normal client would not send them. Well-formed but unacceptable requests go through
 * `inject`, which needs no socket. Both groups share one app, started before the tests and closed
 * after them. Many inputs carry `ECHO`, so an answer that quoted its input in the body would fail
 * the comparison.
 */
import net from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestApp, type TestContext } from './helpers';

/** A text that a refusal must never repeat back. */
const ECHO = 'ECHO-ME-7f3a';

let ctx: TestContext;
let port: number;

beforeAll(async () => {
  ctx = await startTestApp();
  // Port 0 lets the system pick a free port, so the real number can be read only after `listen`
  // has finished.
  await ctx.app.listen({ host: '127.0.0.1', port: 0 });
  port = (ctx.app.server.address() as net.AddressInfo).port;
});
afterAll(() => ctx.close());

interface RawAnswer {
  status: number;
  headers: string;
  body: string;
}

/** Sends bytes as they are, past any client library's checks, and reads until the server closes. */
function sendRaw(text: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    // The promise settles on close, so a server that kept the connection open would leave the test
    // waiting until it times out.
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('utf8');
      const [head = '', body = ''] = answer.split('\r\n\r\n', 2);
      // The status is the second word of the first line: `HTTP/1.1 431 ...` gives 431. An empty
      // answer gives NaN, which matches no expected status.
      resolve({ status: Number(head.split(' ')[1]), headers: head, body });
    });
  });
}

describe('answers of the HTTP parser', () => {
  const request = (headerLines: string[], body = '') =>
    `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n${headerLines.join('\r\n')}\r\n\r\n${body}`;

  // The oversized case sends 20,000 letters, more than the 16 KiB Node allows for headers by
  // default.
  it.each([
    [
      'a Content-Length that is not a number',
      request(['Content-Type: application/json', `Content-Length: 12${ECHO}`], '{}'),
      400,
      'The Content-Length header is not valid.',
    ],
    [
      'a Content-Length beside chunked encoding',
      request(['Content-Type: application/json', 'Content-Length: 2', 'Transfer-Encoding: chunked'], '{}'),
      400,
      'The request could not be understood.',
    ],
    [
      'an oversized header',
      request([`X-Note: ${ECHO}${'a'.repeat(20_000)}`]),
      431,
      'The request headers are too large.',
    ],
    [
      'a request line that is not HTTP',
      `${ECHO} nonsense\r\n\r\n`,
      400,
      'The request could not be understood.',
    ],
    ['a header name with a space', request([`X Bad${ECHO}: 1`]), 400, 'The request could not be understood.'],
  ])('answers %s with a sentence', async (_case, text, status, error) => {
    const answer = await sendRaw(text);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatch(/content-type: application\/json; charset=utf-8/i);
    expect(JSON.parse(answer.body)).toEqual({ error });
  });
});

describe('answers of the framework', () => {
  // `%c0` does not decode to valid UTF-8. The login body is 24 bytes long while its header
  // announces 40.
  it.each([
    ['GET', `/api/%c0${ECHO}`, {}, undefined, 400, 'The web address is not valid.'],
    ['GET', `/%c0${ECHO}`, {}, undefined, 400, 'The web address is not valid.'],
    [
      'POST',
      '/api/auth/login',
      { 'content-type': 'application/json', 'content-length': '40' },
      `{"email":"${ECHO}"}`,
      400,
      'The request body does not match its Content-Length.',
    ],
    [
      'POST',
      '/api/auth/login',
      { 'content-type': `text/${ECHO}` },
      ECHO,
      415,
      'This content type is not accepted; send JSON.',
    ],
    ['DELETE', '/api/health', {}, undefined, 404, 'Not found'],
    ['PROPFIND', `/api/${ECHO}`, {}, undefined, 404, 'Not found'],
  ] as const)(
    'answers %s %s in the error convention',
    async (method, url, headers, payload, status, error) => {
      const res = await ctx.app.inject({ method, url, headers, payload });
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json()).toEqual({ error });
    },
  );

  it('answers a path parameter over the length limit without repeating it', async () => {
    // The parameter is 132 characters long. The exact status is left open here; the shape of the
    // body and the missing `ECHO` are what count.
    const res = await ctx.app.inject({ method: 'GET', url: `/api/stores/${ECHO}${'a'.repeat(120)}` });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(Object.keys(res.json())).toEqual(['error']);
    expect(res.body).not.toContain(ECHO);
  });
});
