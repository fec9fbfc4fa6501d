/*
 * Checks what the server makes of its environment variables: which values are refused at start-up,
 * which defaults apply and what changes in production. Most tests pass a plain object to
 * `loadConfig` and read the result or the error. Where behaviour matters, a test app is started
 * with the same variables, with a stream to catch its log lines or a fake SMS sender to catch its
 * messages.
 */
import { Writable } from 'node:stream';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config';
import { seedDemo } from '../src/seed';
import { countUsers } from '../src/db/users';
import { devEchoWarning } from '../src/domain/otp';
import type { SmsSender } from '../src/sms/sender';
import { startTestApp, type TestContext } from './helpers';

/** Production refuses to start without its own link secret. */
const PRODUCTION = { NODE_ENV: 'production', MEDIA_LINK_SECRET: 'a-test-secret-of-at-least-32-characters' };

describe('development echo of one-time codes', () => {
  // With the flag unset, codes are echoed only outside production and on a loopback host. Outside
  // production `on` extends this to other hosts and `off` stops it. In production nothing turns it
  // on, whatever the host or the flag's text.
  it.each([
    ['development', '127.0.0.1', undefined, true],
    ['development', 'localhost', undefined, true],
    ['test', '::1', undefined, true],
    ['development', '127.0.0.1', 'off', false],
    ['development', '0.0.0.0', undefined, false],
    ['development', '192.168.1.20', undefined, false],
    ['development', '0.0.0.0', 'on', true],
    ['production', '127.0.0.1', undefined, false],
    ['production', '127.0.0.1', 'on', false],
    ['production', '0.0.0.0', 'on', false],
    ['production', '127.0.0.1', 'not a flag', false],
  ])('NODE_ENV=%s HOST=%s OTP_DEV_ECHO=%s echoes: %s', (env, host, echo, expected) => {
    // `PRODUCTION` is spread first for its link secret, and `NODE_ENV` is then overwritten by the
    // case. An undefined flag is left out of the object, as an unset variable would be.
    const config = loadConfig({
      ...PRODUCTION,
      NODE_ENV: env,
      HOST: host,
      ...(echo ? { OTP_DEV_ECHO: echo } : {}),
    });
    expect(config.otpDevEcho).toBe(expected);
    const warning = devEchoWarning(config);
    // The warning needs both an active echo and an open host. An echo on loopback is silent, and
    // so is an open host without an echo.
    if (expected && host === '0.0.0.0') {
      expect(warning).toMatch(/^OTP_DEV_ECHO is on while listening on 0\.0\.0\.0: .*anyone who can reach/);
    } else {
      expect(warning).toBeNull();
    }
  });
});

describe('start-up', () => {
  it.each([
    ['127.0.0.1', {}, false],
    ['0.0.0.0', {}, false],
    ['0.0.0.0', { OTP_DEV_ECHO: 'on' }, true],
  ])('on HOST=%s with %j warns of the echo: %s', async (host, env, warns) => {
    const lines: string[] = [];
    // Collects the log in memory. Each chunk written is later parsed as one JSON document, so the
    // logger has to write one complete line at a time.
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    const ctx = await startTestApp({ HOST: host, LOG_LEVEL: 'warn', ...env }, { logStream });
    // The app is closed before the lines are read, so anything logged during start-up or shutdown
    // is already in `lines`.
    await ctx.close();
    const warnings = lines.map((line) => JSON.parse(line) as { level: number; msg: string });
    // Level 40 is the number for `warn` in the JSON log lines. Counting the matches, rather than
    // looking for one, also catches a warning given twice.
    expect(warnings.filter((w) => w.level === 40 && w.msg.startsWith('OTP_DEV_ECHO is on'))).toHaveLength(
      warns ? 1 : 0,
    );
  });
});

describe('production settings', () => {
  let ctx: TestContext;
  const sent: { phone: string; message: string }[] = [];
  // Stands in for the text message service and keeps what would have been sent. `void` drops the
  // number that `push` returns, so the promise resolves to nothing.
  const sms: SmsSender = { send: async (phone, message) => void sent.push({ phone, message }) };

  beforeAll(async () => {
    ctx = await startTestApp({ ...PRODUCTION, LOG_LEVEL: 'silent', OTP_DEV_ECHO: 'on' }, { sms });
  });
  afterAll(() => ctx.close());

  it('never echoes a code, even with OTP_DEV_ECHO=on, and sends it by text message', async () => {
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/auth/otp/request',
      payload: { phone: '0917 111 2233' },
    });
    expect(res.statusCode).toBe(200);
    // An exact match: a code added to the answer under any name would fail here. The code may
    // appear in the message alone, which goes to the number with its spaces removed.
    expect(res.json()).toEqual({ sent: true });
    expect(sent).toEqual([
      {
        phone: '09171112233',
        message: expect.stringMatching(
          /^Your Lumbraph code is \d{6}\. It expires in 5 minutes\. Never share it\.$/,
        ),
      },
    ]);
  });

  it('refuses to seed the demo accounts with the default password, and seeds nothing', async () => {
    await expect(seedDemo(ctx.db, ctx.config)).rejects.toThrow(/default DEMO_PASSWORD in production/);
    // The count shows that the refusal came before any account was written, not halfway through
    // the seeding.
    expect(await countUsers(ctx.db)).toBe(0);
    // These settings also lack a demo password, yet seeding is skipped and not refused, so the
    // `off` switch is decided before the password is looked at.
    const off = loadConfig({ ...PRODUCTION, DEMO_SEED: 'off' });
    expect(await seedDemo(ctx.db, off)).toBe('skipped: DEMO_SEED is off');
  });
});

describe('media link secret', () => {
  // A missing secret is an error in production, while one that is too short is refused in
  // development as well. The two cases have their own messages.
  it.each([
    [
      { NODE_ENV: 'production' },
      'MEDIA_LINK_SECRET must be set in production (at least 32 random characters)',
    ],
    [
      { NODE_ENV: 'development', MEDIA_LINK_SECRET: 'short' },
      'MEDIA_LINK_SECRET must be at least 32 characters',
    ],
  ])('refuses to start with %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('operations settings', () => {
  it('sheds load past a second of event-loop lag, except in tests, and serves metrics to loopback only', () => {
    expect(loadConfig({ NODE_ENV: 'development' }).operations).toMatchObject({
      overloadDelayMs: 1000,
      retryAfterSeconds: 10,
      metricsToken: null,
    });
    // A delay of 0 switches load shedding off, so a slow test machine does not get its requests
    // refused.
    expect(loadConfig({ NODE_ENV: 'test' }).operations.overloadDelayMs).toBe(0);
  });

  // The lowest allowed values differ: the lag may be 0, which turns the check off, but the retry
  // time starts at 1, so 0 is refused there.
  it.each([
    [{ OVERLOAD_LAG_MS: '-5' }, 'OVERLOAD_LAG_MS must be a whole number from 0 to 60000'],
    [{ RETRY_AFTER_S: '0' }, 'RETRY_AFTER_S must be a whole number from 1 to 3600'],
    [{ METRICS_TOKEN: 'short' }, 'METRICS_TOKEN must be at least 16 characters'],
  ])('refuses to start with %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('push service settings', () => {
  // With nothing set, the public Expo push address is used without a token. Spaces around a token
  // are cut off, so ` secret ` is read as `secret`.
  it.each([
    [{}, { serviceUrl: 'https://exp.host/--/api/v2/push/send', accessToken: null }],
    [
      { PUSH_SERVICE_URL: 'http://127.0.0.1:4010/send', PUSH_ACCESS_TOKEN: ' secret ' },
      { serviceUrl: 'http://127.0.0.1:4010/send', accessToken: 'secret' },
    ],
  ])('%j reads as %j', (env, push) => {
    expect(loadConfig(env).push).toEqual(push);
  });

  it('refuses a push service address that is no web address', () => {
    // A bare host name has no scheme, so it does not count as a full address.
    expect(() => loadConfig({ PUSH_SERVICE_URL: 'exp.host' })).toThrow(
      /PUSH_SERVICE_URL must be a full web address/,
    );
  });
});
