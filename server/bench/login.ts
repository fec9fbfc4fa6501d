// Sign-ins with the right password, 20 at once, and a cached list read beside them: hashing waits its
// turn in its own pool, so the list's answers should stay quick while the sign-ins queue.
import autocannon, { type BenchRequest, type Result } from 'autocannon';

import type { Db } from '../src/db/schema';
import { findUserByEmail, insertUser } from '../src/db/users';
import { hashPassword } from '../src/domain/passwords';
import { generateReferralCode } from '../src/domain/referralCodes';

export const LOGIN_ACCOUNT = { email: 'bench-login@example.com', password: 'bench-login-2024' };
const LOGINS_AT_ONCE = 20;
const READERS_BESIDE = 10;
const DURATION_S = 10;

/** The account the sign-ins use, made once in the benchmark's database. */
export async function ensureLoginAccount(db: Db): Promise<void> {
  if (await findUserByEmail(db, LOGIN_ACCOUNT.email)) return;
  await insertUser(db, {
    name: 'Benchmark sign-in',
    email: LOGIN_ACCOUNT.email,
    passwordHash: await hashPassword(LOGIN_ACCOUNT.password),
    referralCode: generateReferralCode(),
  });
}

let address = 0;

/** Each sign-in from an address of its own (the server trusts X-Forwarded-For here), so that no address limit applies. */
function signIn(request: BenchRequest): BenchRequest {
  address += 1;
  return {
    ...request,
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`,
    },
  };
}

const row = (name: string, connections: number, result: Result): string => {
  const failures = `${result.errors} + ${result.timeouts} + ${result.non2xx}`;
  const perSecond = (result.requests.total / result.duration).toFixed(1);
  return `| ${name} | ${connections} | ${perSecond} | ${result.latency.p50.toFixed(0)} | ${result.latency.p99.toFixed(0)} | ${failures} |`;
};

/** Runs both loads together and returns their table. */
export async function benchLogIns(origin: string, listPath: string): Promise<string> {
  const logins = autocannon({
    url: origin,
    connections: LOGINS_AT_ONCE,
    duration: DURATION_S,
    timeout: 30,
    requests: [
      {
        method: 'POST',
        path: '/api/auth/login',
        body: JSON.stringify(LOGIN_ACCOUNT),
        setupRequest: signIn,
      },
    ],
  });
  const reads = autocannon({
    url: `${origin}${listPath}`,
    connections: READERS_BESIDE,
    duration: DURATION_S,
  });
  const [signIns, lists] = await Promise.all([logins, reads]);
  return [
    '| load | connections | req/s | p50 ms | p99 ms | errors + timeouts + non-2xx |',
    '| --- | ---: | ---: | ---: | ---: | ---: |',
    row('log-in, right password', LOGINS_AT_ONCE, signIns),
    row(`${listPath} at the same time`, READERS_BESIDE, lists),
  ].join('\n');
}
