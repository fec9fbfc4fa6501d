/*
 * Sends requests with one bad value each to an app started once for the whole run, and compares
 * the status and the exact error sentence. The first table puts a NUL into text fields, query
 * values and path parts; the second block feeds one route date-times on both sides of its limits.
 * Requests go in through inject, so no port is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createUser, startTestApp, type TestContext } from './helpers';

let ctx: TestContext;
let auth: { authorization: string };

beforeAll(async () => {
  ctx = await startTestApp();
  ({ auth } = await createUser(ctx.db));
});
afterAll(() => ctx.close());

const NUL = '\u0000';
/**
 * A well-formed id, so in the message row the NUL in the body is the only fault in the payload.
 */
const MISSING_ID = '00000000-0000-4000-8000-000000000000';
const signup = {
  name: 'Maria Santos',
  email: 'maria@example.com',
  password: 'tindahan99',
  acceptTerms: true,
};

describe('a NUL character in a text', () => {
  // Each request is otherwise one the route accepts; the database cannot store a NUL.
  it.each<[string, string, string, object | undefined, boolean]>([
    ['Search text', 'GET', `/api/search?q=eggs${encodeURIComponent(NUL)}`, undefined, false],
    ['Category', 'GET', `/api/search?category=rice${encodeURIComponent(NUL)}`, undefined, false],
    ['E-mail', 'POST', '/api/auth/login', { email: `ana${NUL}@example.com`, password: 'tindahan99' }, false],
    [
      'Password',
      'POST',
      '/api/auth/login',
      { email: 'ana@example.com', password: `tindahan${NUL}99` },
      false,
    ],
    ['Name', 'POST', '/api/auth/signup', { ...signup, name: `Maria${NUL}` }, false],
    ['E-mail', 'POST', '/api/auth/signup', { ...signup, email: `maria${NUL}@example.com` }, false],
    ['Referral code', 'POST', '/api/auth/signup', { ...signup, referralCode: `ABC${NUL}` }, false],
    ['Mobile number', 'POST', '/api/auth/otp/request', { phone: `0917${NUL}1234567` }, false],
    ['Code', 'POST', '/api/auth/otp/verify', { phone: '09171234567', code: `123${NUL}456` }, false],
    ['New password', 'POST', '/api/auth/password', { newPassword: `tindahan${NUL}99` }, true],
    ['Wishlist text', 'POST', '/api/wishlist', { freeTextQuery: `fresh eggs${NUL}` }, true],
    ['Wishlist item', 'DELETE', `/api/wishlist?id=${encodeURIComponent(NUL)}`, undefined, true],
    ['Message', 'POST', '/api/messages', { storeId: MISSING_ID, body: `hello${NUL}` }, true],
    ['Conversation', 'GET', `/api/messages/${encodeURIComponent(NUL)}`, undefined, true],
  ])('in %s (%s %s) is refused with a sentence', async (title, method, url, payload, signedIn) => {
    // The signedIn flag decides whether the user's authorization header is sent, so that a row for
    // a signed-in route gets as far as the text check.
    const res = await ctx.app.inject({
      method: method as 'GET' | 'POST' | 'DELETE',
      url,
      payload,
      headers: signedIn ? auth : {},
    });
    expect(res.statusCode).toBe(400);
    // The title in a row is the field label the answer must begin with, which ties each refusal to
    // the field holding the NUL.
    expect(res.json()).toEqual({ error: `${title} must not contain the NUL character.` });
  });
});

describe('GET /api/nearby/new?since=', () => {
  // Encoding matters for offsets: a bare + in a query string is read as a space, which would spoil
  // +08:00.
  const since = (value: string) =>
    ctx.app.inject({ url: `/api/nearby/new?since=${encodeURIComponent(value)}` });
  const RANGE = 'Since must be a date and time from 1970 to 2999, such as 2026-01-31T08:00:00Z.';

  // Two sentences are expected: a value outside the accepted range gets RANGE, while 30 February
  // gets the shorter one because no such day exists.
  it.each([
    ['a leap second', '2016-12-31T23:59:60Z', RANGE],
    ['the year 0', '0000-01-01T00:00:00Z', RANGE],
    ['a year before 1970', '1969-12-31T23:59:59Z', RANGE],
    ['a year past 2999', '3000-01-01T00:00:00Z', RANGE],
    ['a day the month lacks', '2026-02-30T00:00:00Z', 'Since must be a date and time.'],
  ])('refuses %s', async (_case, value, error) => {
    const res = await since(value);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  // The -12:00 row is 3000-01-01T11:59:59Z in UTC and is still taken, so the upper limit holds for
  // the year as written, not for the UTC year.
  it.each([
    ['the second before a leap second', '2016-12-31T23:59:59Z'],
    ['the first instant of the range', '1970-01-01T00:00:00Z'],
    ['the last instant, west of UTC', '2999-12-31T23:59:59-12:00'],
    ['an offset and a fraction finer than milliseconds', '2026-01-31T08:00:00.123456+08:00'],
  ])('takes %s', async (_case, value) => {
    const res = await since(value);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ count: 0, items: [] });
  });
});
