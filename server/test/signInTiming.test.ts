/*
 * Measures whether the time of a login answer gives away that an e-mail has an account. Each round
 * times a wrong password and an unknown e-mail side by side, and the medians of the rounds are
 * compared at the end.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { hashPassword } from '../src/domain/passwords';
import { createUser, startTestApp, type TestContext } from './helpers';

let ctx: TestContext;

beforeAll(async () => {
  ctx = await startTestApp();
});
afterAll(() => ctx.close());

/**
 * Sorts a copy, because `sort` changes its array. An odd count gives the middle value, so the 15
 * rounds kept below give the eighth; an even count gives the mean of the two middle ones.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

it('answers a wrong password and an unknown e-mail in about the same time', async () => {
  const { user } = await createUser(ctx.db, { passwordHash: await hashPassword('tindahan99') });
  // The address depends on the round, so each one sends just two wrong guesses and stays clear of
  // the address limit.
  const timed = async (email: string, index: number): Promise<number> => {
    const started = performance.now();
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password: 'wrong-pass1' },
      remoteAddress: `10.8.0.${index + 1}`,
    });
    expect(res.statusCode).toBe(401);
    return performance.now() - started;
  };
  const wrongPassword: number[] = [];
  const unknownEmail: number[] = [];
  // Each pair at the same moment, so that a slow moment of the machine falls on both kinds alike; the
  // first pair warms up.
  for (let i = 0; i < 16; i += 1) {
    const runs = [() => timed(user.email!, i), () => timed(`nobody${i}@example.com`, i)];
    // Whichever starts first is served first by the database: they take turns.
    const times: number[] = [];
    // Results are stored by kind and not by order of starting, so `times[0]` is the known e-mail
    // in every round, whichever went first.
    await Promise.all((i % 2 ? [0, 1] : [1, 0]).map(async (kind) => (times[kind] = await runs[kind]!())));
    const [known = 0, unknown = 0] = times;
    if (i === 0) continue;
    wrongPassword.push(known);
    unknownEmail.push(unknown);
  }
  const [a, b] = [median(wrongPassword), median(unknownEmail)];
  console.info(`median answer: wrong password ${a.toFixed(1)} ms, unknown e-mail ${b.toFixed(1)} ms`);
  // The gap may be a fifth of the slower median: 100 ms against 80 ms still passes, 100 ms against
  // 79 ms does not.
  expect(Math.abs(a - b)).toBeLessThanOrEqual(Math.max(a, b) / 5);
});
