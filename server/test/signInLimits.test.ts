/*
 * Checks the limits on password guessing and the renewal of old password hashes, through real
 * login and password-change requests. Two counts work side by side: one per client address and one
 * per account, whatever address the guesses come from. To test one of them alone, each request
 * takes a new address unless the test passes one. All tests share one app and its stored counts,
 * so they also make a new account each time or use an e-mail of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hashPassword, PASSWORD_PARAMS, verifyPassword } from '../src/domain/passwords';
import { ACCOUNT_GUESSES, ADDRESS_GUESSES } from '../src/domain/passwordGuesses';
import { createUser, startTestApp, type TestContext } from './helpers';

let ctx: TestContext;
let addressCounter = 0;
/** A client address no other request of the file used. */
const freshAddress = () => `10.9.${Math.floor(addressCounter / 250)}.${(addressCounter++ % 250) + 1}`;

/**
 * The default address is worked out anew on each call, so a login without a third argument never
 * adds to the address count of another.
 */
const logIn = (email: string, password: string, remoteAddress = freshAddress()) =>
  ctx.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password }, remoteAddress });

/** An older, cheaper hash: the hundred guesses below stay quick, and sign-in must upgrade it. */
const OLD_PARAMS = { N: 2 ** 10, r: 8, p: 1 };
const PASSWORD = 'tindahan99';

async function account(params = OLD_PARAMS) {
  return createUser(ctx.db, { passwordHash: await hashPassword(PASSWORD, params) });
}

const storedHash = async (id: string) =>
  (await ctx.db.selectFrom('users').select('passwordHash').where('id', '=', id).executeTakeFirstOrThrow())
    .passwordHash!;

beforeAll(async () => {
  ctx = await startTestApp();
});
afterAll(() => ctx.close());

describe('wrong passwords on one account', () => {
  it("do not lock the owner out once another address's limit is used up", async () => {
    const { user } = await account();
    const attacker = freshAddress();
    for (let i = 0; i < ADDRESS_GUESSES.max; i += 1) {
      // Still 401 up to the last allowed guess: the limit refuses the attempt after
      // `ADDRESS_GUESSES.max`, not the one that reaches it.
      expect((await logIn(user.email!, `guess${i}aa`, attacker)).statusCode).toBe(401);
    }
    for (let i = 0; i < 5; i += 1) expect((await logIn(user.email!, `other${i}aa`)).statusCode).toBe(401);
    // The password is right this time, so a 429 shows that a used-up address is refused whatever
    // it sends.
    const blocked = await logIn(user.email!, PASSWORD, attacker);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error).toMatch(/^Too many attempts\. Please try again in 15 minutes\.$/);
    // The owner gets in from another address, because the wrong guesses so far are still below the
    // account's own limit.
    expect((await logIn(user.email!, PASSWORD)).statusCode).toBe(200);
  });

  it('are evaluated at most a hundred times an hour from any number of addresses, sent at once', async () => {
    const { user } = await account();
    // Every guess has its own address, so only the account limit can stop any. Sending them
    // together tests the counting itself: if the count were read first and written later, several
    // guesses could pass on the same number and more than the maximum would answer 401.
    const guesses = await Promise.all(
      Array.from({ length: ACCOUNT_GUESSES.max + 20 }, (_, i) => logIn(user.email!, `guess${i}aa`)),
    );
    const statuses = guesses.map((res) => res.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(ACCOUNT_GUESSES.max);
    expect(statuses.filter((s) => s === 429)).toHaveLength(20);

    // Even the right password from a new address is refused now, and the message points to the
    // phone code as the way in.
    const owner = await logIn(user.email!, PASSWORD);
    expect(owner.statusCode).toBe(429);
    expect(owner.json().error).toBe(
      'Too many wrong passwords were tried for this account. If it has a mobile number, sign in now with a ' +
        'one-time code on the Phone tab; otherwise please try again in 60 minutes.',
    );

    // Ends the hour by moving the expiry one second into the past. The key holds the e-mail in
    // lower case, and the pattern allows for whatever follows it.
    await ctx.db
      .updateTable('rateLimits')
      .set({ expiresAt: new Date(Date.now() - 1000) })
      .where('key', 'like', `password-guesses:${user.email!.toLowerCase()}%`)
      .execute();
    expect((await logIn(user.email!, PASSWORD)).statusCode).toBe(200);
  });

  it('are counted for an e-mail without an account alike', async () => {
    const email = 'nobody-here@example.com';
    const address = freshAddress();
    const statuses: number[] = [];
    // `<=` makes one attempt more than the limit, so the list is `max` times 401 and then 429. An
    // unknown e-mail thus answers just as an existing account does.
    for (let i = 0; i <= ADDRESS_GUESSES.max; i += 1)
      statuses.push((await logIn(email, PASSWORD, address)).statusCode);
    expect(statuses).toEqual([...Array<number>(ADDRESS_GUESSES.max).fill(401), 429]);
  });
});

describe('password hashes', () => {
  it('made with older parameters are made again at the next right sign-in only', async () => {
    const { user } = await account({ N: 2 ** 14, r: 8, p: 1 });
    const old = await storedHash(user.id);
    expect((await logIn(user.email!, 'wrong-pass1')).statusCode).toBe(401);
    // A wrong password must leave the hash alone. A new hash can only be made from a password that
    // has just been verified.
    expect(await storedHash(user.id)).toBe(old);
    expect((await logIn(user.email!, PASSWORD)).statusCode).toBe(200);
    const renewed = await storedHash(user.id);
    const { N, r, p } = PASSWORD_PARAMS;
    // The stored text starts with the parameters it was made with, so the current N, r and p at
    // the front prove the renewal. The dollar signs are escaped because they separate the parts.
    expect(renewed).toMatch(new RegExp(`^scrypt\\$${N}\\$${r}\\$${p}\\$`));
    expect(await verifyPassword(PASSWORD, renewed)).toBe(true);
    expect((await logIn(user.email!, PASSWORD)).statusCode).toBe(200);
    // A second right sign-in finds the current parameters and must leave the hash exactly as it
    // is.
    expect(await storedHash(user.id)).toBe(renewed);
  });
});

describe('changing the password', () => {
  it('limits wrong current passwords per address and counts them with the sign-ins of the account', async () => {
    const { user, auth } = await account();
    const change = (currentPassword: string, remoteAddress: string) =>
      ctx.app.inject({
        method: 'POST',
        url: '/api/auth/password',
        headers: auth,
        payload: { currentPassword, newPassword: 'bagong1234' },
        remoteAddress,
      });
    const address = freshAddress();
    for (let i = 0; i < ADDRESS_GUESSES.max; i += 1) {
      expect((await change(`guess${i}aa`, address)).statusCode).toBe(400);
    }
    // The right current password is refused as well, and so is the login below from the same
    // address: both routes draw on one address count. The change from a new address then succeeds,
    // since the account's count is not used up.
    const limited = await change(PASSWORD, address);
    expect(limited.statusCode).toBe(429);
    expect(limited.json().error).toMatch(/^Too many attempts/);
    expect((await logIn(user.email!, 'guess99aa', address)).statusCode).toBe(429);
    expect((await change(PASSWORD, freshAddress())).statusCode).toBe(200);
  });

  it('limits the requests of one address', async () => {
    const { auth } = await account();
    const address = freshAddress();
    const statuses: number[] = [];
    // Makes 31 requests, one over the limit of 30. None of them gives a current password, so each
    // allowed one answers 400, and the 429 for the last comes from the number of requests.
    for (let i = 0; i <= 30; i += 1) {
      const res = await ctx.app.inject({
        method: 'POST',
        url: '/api/auth/password',
        headers: auth,
        payload: { newPassword: 'bagong1234' },
        remoteAddress: address,
      });
      statuses.push(res.statusCode);
    }
    expect(statuses.slice(0, 30).every((s) => s === 400)).toBe(true);
    expect(statuses[30]).toBe(429);
  });
});
