/*
 * Checks that secrets and personal values stay out of the log. The app writes its log to a stream
 * that collects the lines in `lines`, which both tests read. The first test makes the database
 * refuse a duplicate e-mail and looks at the logged error; the others log an object holding a
 * secret and look at the last line.
 */
import { Writable } from 'node:stream';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createUser, startTestApp, type TestContext } from './helpers';

const EMAIL = 'taken-7c1d@example.com';
const PASSWORD_HASH = 'scrypt$16384$8$1$c2FsdA$SECRET-HASH-91f0';

let ctx: TestContext;
const lines: string[] = [];
const logged = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // A chunk may hold several lines. The empty piece after the last line break is dropped,
      // because `JSON.parse` in `logged` would throw on it.
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  // The level must let `info` through, or the redaction lines would not be written at all.
  ctx = await startTestApp({ LOG_LEVEL: 'info' }, { logStream });
  await createUser(ctx.db, { email: EMAIL });
  // A sign-up that loses a race for its e-mail: the database refuses the second row.
  ctx.app.post('/api/test/signup-race', { config: { access: 'public' } }, async () => {
    await createUser(ctx.db, { email: EMAIL, passwordHash: PASSWORD_HASH });
    return {};
  });
});
afterAll(() => ctx.close());

describe('logs', () => {
  it('log a failed statement with its error code and without its values', async () => {
    const res = await ctx.app.inject({ method: 'POST', url: '/api/test/signup-race' });
    expect(res.statusCode).toBe(500);
    const failure = logged().find((line) => line.msg === 'request failed');
    // 23505 is PostgreSQL's code for a unique violation.
    expect(failure?.err).toMatchObject({
      code: '23505',
      constraint: 'users_email_key',
      message: expect.stringContaining('duplicate key'),
    });
    const text = lines.join('\n');
    expect(text).not.toContain('SECRET-HASH');
    expect(text).not.toContain(EMAIL);
  });

  it.each([
    ['a one-time code', { request: { code: '482913' } }, '482913'],
    ['a password hash', { user: { passwordHash: PASSWORD_HASH } }, 'SECRET-HASH'],
    ['a session token', { session: { token: 'tok-5521' } }, 'tok-5521'],
  ])('still redact %s', (_case, fields, secret) => {
    ctx.app.log.info(fields, 'redaction check');
    // The message text is checked first, to be sure that the last line is the one just logged.
    const last = lines.at(-1) ?? '';
    expect(last).toContain('redaction check');
    expect(last).toContain('[redacted]');
    expect(last).not.toContain(secret);
  });
});
