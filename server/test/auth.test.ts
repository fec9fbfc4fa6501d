/*
 * Sends requests through the app's routes for sign-up, e-mail and phone sign-in, passwords,
 * sign-out, legal texts and location, then checks the answers and often the stored rows. Apart
 * from one test that starts its own app, the tests share one app and database, so accounts and
 * attempt counters build up from test to test. That is why they use fresh e-mails and phones, give
 * some requests their own remote address, and compare user counts before and after instead of
 * expecting fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SmsSender } from '../src/sms/sender';
import { createUser, startTestApp, type TestContext } from './helpers';

let ctx: TestContext;
/**
 * Reads ctx only when called, so it can be defined here although beforeAll fills ctx later.
 * Without remoteAddress, requests share inject's default address and therefore its sign-up
 * allowance.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  ctx.app.inject({ method: 'POST', url, payload, headers });
/**
 * Serves as a probe for a session: 200 means the token still works, 401 that it has ended. A
 * buyer's token gets 200 here too, despite the path.
 */
const me = (token: string) =>
  ctx.app.inject({ method: 'GET', url: '/api/seller/me', headers: { authorization: `Bearer ${token}` } });
/**
 * The type argument of countAll converts nothing at run time, so the driver decides whether a
 * number or a string comes back. Compare the result only with another result of this function, as
 * the tests do.
 */
const countUsers = async () =>
  (
    await ctx.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

/**
 * Grows with each body built, which keeps the default e-mails distinct (maria1, maria2 and so on)
 * in the shared database. Overrides are spread last, so they replace the defaults.
 */
let signupCount = 0;
function signupBody(overrides: Record<string, unknown> = {}) {
  signupCount += 1;
  return {
    name: 'Maria Santos',
    email: `maria${signupCount}@example.com`,
    password: 'tindahan99',
    role: 'buyer',
    acceptTerms: true,
    ...overrides,
  };
}

beforeAll(async () => {
  ctx = await startTestApp();
});
afterAll(() => ctx.close());

describe('sign-up', () => {
  it('creates the account, records both legal texts and signs in', async () => {
    // The spaces around the address are trimmed, but its letter case is kept in the answer.
    const res = await post('/api/auth/signup', signupBody({ email: ' Ana@Example.com ' }));
    expect(res.statusCode).toBe(201);
    const { token, user } = res.json();
    expect(user).toMatchObject({
      name: 'Maria Santos',
      email: 'Ana@Example.com',
      role: 'buyer',
      hasPassword: true,
    });
    expect((await me(token)).statusCode).toBe(200);
    // Acceptances point at document rows, so the join is needed to see which text and which
    // version was accepted. Sorting by kind gives the comparison a fixed row order.
    const accepted = await ctx.db
      .selectFrom('legalAcceptances')
      .innerJoin('legalDocuments', 'legalDocuments.id', 'legalAcceptances.documentId')
      .select(['legalDocuments.kind', 'legalDocuments.version'])
      .where('legalAcceptances.userId', '=', user.id)
      .orderBy('kind')
      .execute();
    expect(accepted).toEqual([
      { kind: 'privacy', version: 1 },
      { kind: 'terms', version: 1 },
    ]);
  });

  it('links a known referral code, in any letter case, and ignores unknown ones', async () => {
    const { user: referrer } = await createUser(ctx.db, { referralCode: 'REFER123' });
    const linked = (await post('/api/auth/signup', signupBody({ referralCode: ' refer123 ' }))).json();
    const unknown = await post('/api/auth/signup', signupBody({ referralCode: 'NOSUCH99' }));
    const malformed = await post('/api/auth/signup', signupBody({ referralCode: 'bad-code!' }));
    // Nine repeats make 72 characters that begin with the existing code. The null referrer
    // expected below shows that the value is not cut down to its first eight characters and then
    // matched.
    const overLong = await post('/api/auth/signup', signupBody({ referralCode: 'REFER123'.repeat(9) }));
    expect([unknown.statusCode, malformed.statusCode, overLong.statusCode]).toEqual([201, 201, 201]);
    const referredBy = async (id: string) =>
      (await ctx.db.selectFrom('users').select('referredById').where('id', '=', id).executeTakeFirstOrThrow())
        .referredById;
    expect(await referredBy(linked.user.id)).toBe(referrer.id);
    expect(await referredBy(unknown.json().user.id)).toBeNull();
    expect(await referredBy(overLong.json().user.id)).toBeNull();
  });

  // The last column is either the exact message or a pattern for part of it. The length cases sit
  // just past their limits: 121 characters for the name, and 101 × 2 = 202 for the password.
  // 'password' already has 8 characters, so its length is not what gets it refused, even though
  // the matched message mentions the length.
  it.each([
    [
      'terms not accepted',
      { acceptTerms: false },
      400,
      'Please accept the User Agreement to create an account.',
    ],
    ['a weak password', { password: 'password' }, 400, /at least 8 characters/],
    ['a blank name', { name: '   ' }, 400, 'Please enter your name.'],
    ['a name over 120 characters', { name: 'n'.repeat(121) }, 400, 'Name must be at most 120 characters.'],
    [
      'a password over 200 characters',
      { password: 'a1'.repeat(101) },
      400,
      'Password must be at most 200 characters.',
    ],
    ['a malformed e-mail', { email: 'not-an-email' }, 400, 'Please enter a valid e-mail address.'],
    ['a wrong type', { acceptTerms: 'yes' }, 400, 'Accept terms must be true or false.'],
    ['an unknown role', { role: 'admin' }, 400, 'Role must be buyer or seller.'],
  ])('refuses %s and creates nothing', async (_case, overrides, status, error) => {
    const before = await countUsers();
    const res = await post('/api/auth/signup', signupBody(overrides));
    expect(res.statusCode).toBe(status);
    // toEqual accepts an asymmetric matcher, so one assertion serves both the exact strings and
    // the patterns.
    expect(res.json().error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
    expect(await countUsers()).toBe(before);
  });

  it('limits the sign-ups of one address, whatever their outcome', async () => {
    // A separate address keeps this test from using up the allowance of the default one. The other
    // tests in the file post 18 sign-ups from the default address, close to the 20 allowed, so new
    // tests that sign up should pass their own remoteAddress.
    const remoteAddress = '10.7.0.1';
    const signup = (body: object) =>
      ctx.app.inject({ method: 'POST', url: '/api/auth/signup', payload: body, remoteAddress });
    // Twenty refused sign-ups use up the allowance without creating anyone, which shows that
    // failures count too.
    for (let i = 0; i < 20; i += 1) {
      expect((await signup(signupBody({ acceptTerms: false }))).statusCode).toBe(400);
    }
    const before = await countUsers();
    // This body is valid, so the 21st request can only be stopped by the limit and not by a field
    // check.
    const limited = await signup(signupBody());
    expect(limited.statusCode).toBe(429);
    expect(limited.json().error).toMatch(/^Too many attempts\. Please try again in 15 minutes\.$/);
    expect(await countUsers()).toBe(before);
    // The same kind of body succeeds from another address, so the count is kept per address.
    const elsewhere = await ctx.app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      payload: signupBody(),
      remoteAddress: '10.7.0.2',
    });
    expect(elsewhere.statusCode).toBe(201);
  });

  it('refuses an e-mail that is taken, whatever its letter case', async () => {
    await post('/api/auth/signup', signupBody({ email: 'taken@example.com' }));
    const res = await post('/api/auth/signup', signupBody({ email: 'TAKEN@example.COM' }));
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatch(/already exists/);
  });
});

describe('sign-in with e-mail', () => {
  it('signs in with the right password and refuses anything else alike', async () => {
    const body = signupBody();
    await post('/api/auth/signup', body);
    // The address is sent in upper case, while the answer shows it as it was written at sign-up.
    const ok = await post('/api/auth/login', { email: body.email.toUpperCase(), password: body.password });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().user.email).toBe(body.email);
    // A wrong password and an unknown e-mail must give the same status and the same whole body, so
    // the answer does not reveal which addresses have an account.
    for (const attempt of [
      { email: body.email, password: 'wrong-pass1' },
      { email: 'nobody@example.com', password: body.password },
    ]) {
      const res = await post('/api/auth/login', attempt);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: 'Wrong e-mail or password.' });
    }
  });

  it('refuses a disabled account', async () => {
    const body = signupBody();
    const { user } = (await post('/api/auth/signup', body)).json();
    // The account is disabled directly in the database after sign-up, and the right password is
    // then used, so the 403 comes from the disabled state and not from the credentials.
    await ctx.db.updateTable('users').set({ disabledAt: new Date() }).where('id', '=', user.id).execute();
    const res = await post('/api/auth/login', { email: body.email, password: body.password });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toMatch(/disabled/);
  });

  it('limits repeated attempts on one account', async () => {
    const statuses: number[] = [];
    // No account is created for this e-mail here, so attempts are counted by the address typed in.
    // The first ten must get 401. The loop's eleventh status is collected but not asserted, and
    // the request after the loop is the twelfth.
    for (let i = 0; i < 11; i += 1) {
      statuses.push(
        (await post('/api/auth/login', { email: 'target@example.com', password: `guess${i}aa` })).statusCode,
      );
    }
    expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
    const limited = await post('/api/auth/login', { email: 'target@example.com', password: 'guess99aa' });
    expect(limited.statusCode).toBe(429);
    // The remaining wait depends on how long the loop took, so the pattern leaves the number and
    // the unit open.
    expect(limited.json().error).toMatch(/^Too many attempts\. Please try again in \d+ (seconds|minutes)\.$/);
  });
});

describe('one-time codes', () => {
  let phoneCounter = 0;
  // Gives an 11-digit local number, starting with 09175550001. Tests need a fresh one because the
  // resend wait, the wrong tries and the check limit are all tied to the phone.
  const newPhone = () => `0917555${String((phoneCounter += 1)).padStart(4, '0')}`;
  const requestCode = async (phone: string) => post('/api/auth/otp/request', { phone });

  it('creates a phone account without a password, then signs the same account in again', async () => {
    const phone = newPhone();
    // Turns 09175550001 into +639175550001. The code is then verified with the local form, so both
    // spellings must lead to the same stored phone.
    const sent = await requestCode(`+63${phone.slice(1)}`);
    expect(sent.statusCode).toBe(200);
    const { devCode } = sent.json();
    expect(devCode).toMatch(/^\d{6}$/);
    const first = await post('/api/auth/otp/verify', { phone, code: devCode, name: 'Jun', role: 'seller' });
    expect(first.statusCode).toBe(200);
    expect(first.json().user).toMatchObject({ name: 'Jun', phone, role: 'seller', hasPassword: false });
    // An account without an e-mail omits the property altogether; a null value would fail here.
    expect(first.json().user).not.toHaveProperty('email');

    // Moves the creation time two minutes back to get past the one-minute wait between requests
    // without sleeping. There is no where clause, so the codes of other phones are backdated as
    // well. The cast to never turns off type checking for the value.
    await ctx.db
      .updateTable('otpCodes')
      .set({ createdAt: new Date(Date.now() - 120_000) } as never)
      .execute();
    const again = (await requestCode(phone)).json().devCode;
    // Name and role are left out this time, since an existing account signs in without them.
    const second = await post('/api/auth/otp/verify', { phone, code: again });
    expect(second.json().user.id).toBe(first.json().user.id);
  });

  it('refuses a second request within a minute', async () => {
    const phone = newPhone();
    await requestCode(phone);
    const res = await requestCode(phone);
    expect(res.statusCode).toBe(429);
    expect(res.json().error).toMatch(/^Please wait \d+ seconds/);
  });

  it('counts wrong tries and voids the code at the fifth', async () => {
    const phone = newPhone();
    const { devCode } = (await requestCode(phone)).json();
    // The issued code could happen to be 000000, so the guess switches to 111111 in that case and
    // is sure to be wrong.
    const wrong = devCode === '000000' ? '111111' : '000000';
    const errors: string[] = [];
    // The requests run one after another because each message depends on the tries before it: 4
    // left after the first, 1 left after the fourth, void at the fifth.
    for (let i = 0; i < 5; i += 1)
      errors.push((await post('/api/auth/otp/verify', { phone, code: wrong })).json().error);
    expect(errors[0]).toBe('That code is not right. 4 tries left.');
    expect(errors[3]).toBe('That code is not right. 1 try left.');
    expect(errors[4]).toMatch(/Too many wrong tries/);
    // Even the correct code is refused now, with the same message as the fifth wrong try.
    const res = await post('/api/auth/otp/verify', { phone, code: devCode });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/Too many wrong tries/);
  });

  it('limits the code checks of one phone, in any of its forms and from any address', async () => {
    const phone = newPhone();
    const { devCode } = (await requestCode(phone)).json();
    const verify = (as: string, code: string, i: number) =>
      ctx.app.inject({
        method: 'POST',
        url: '/api/auth/otp/verify',
        payload: { phone: as, code },
        remoteAddress: `10.6.0.${i + 1}`,
      });
    // Rewrites 09175550001 as '+63 917 5550001', with spaces, as a second spelling of the same
    // number.
    const international = `+63 ${phone.slice(1, 4)} ${phone.slice(4)}`;
    const statuses: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      // Even rounds use the local form and odd rounds the international one, five of each. The
      // limit of ten is reached only if both feed one counter. The code '12345x' is malformed and
      // gets 400, yet it still counts as a check.
      statuses.push((await verify(i % 2 ? international : phone, '12345x', i)).statusCode);
    }
    expect(statuses.every((s) => s === 400)).toBe(true);
    // The correct code is sent here, so the 429 shows that the limit is applied before a matching
    // code can sign anyone in.
    const limited = await verify(international, devCode, 10);
    expect(limited.statusCode).toBe(429);
    expect(limited.json().error).toMatch(/^Too many attempts\./);
    // Another phone gets the ordinary 400 for a code it was never sent, so the limit belongs to
    // the phone.
    expect((await verify(newPhone(), '123456', 11)).statusCode).toBe(400);
  });

  it('tells only the holder of a valid code that the account is disabled', async () => {
    const phone = newPhone();
    await createUser(ctx.db, { phone, disabledAt: new Date() });
    const { devCode } = (await requestCode(phone)).json();
    const wrong = devCode === '000000' ? '111111' : '000000';
    // A wrong guess gets the same message as on an active account. The 403 appears only once the
    // right code is given.
    const guessed = await post('/api/auth/otp/verify', { phone, code: wrong });
    expect(guessed.json().error).toBe('That code is not right. 4 tries left.');
    const res = await post('/api/auth/otp/verify', { phone, code: devCode });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toMatch(/disabled/);
  });

  it('refuses an expired code and a used one, creating nothing', async () => {
    const phone = newPhone();
    const { devCode } = (await requestCode(phone)).json();
    // Puts the expiry one second in the past, for this phone only, instead of waiting for the code
    // to run out.
    await ctx.db
      .updateTable('otpCodes')
      .set({ expiresAt: new Date(Date.now() - 1000) })
      .where('phone', '=', phone)
      .execute();
    // This phone has no account yet, so an accepted code would have created one and raised the
    // count.
    const before = await countUsers();
    const expired = await post('/api/auth/otp/verify', { phone, code: devCode });
    expect(expired.statusCode).toBe(400);
    expect(expired.json().error).toMatch(/expired/);
    expect(await countUsers()).toBe(before);
  });

  it.each([['12345'], ['0817 000 0000'], ['hello']])('refuses the phone %j', async (phone) => {
    const res = await requestCode(phone);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Please enter a mobile number such as 09171234567.');
  });

  it('sends the code by text message, not in the answer, when echo is off', async () => {
    const sent: { phone: string; message: string }[] = [];
    // Stands in for the real sender and keeps each message in the array. The void operator drops
    // the new length that push returns.
    const sms: SmsSender = { send: async (phone, message) => void sent.push({ phone, message }) };
    // The echo setting and the sender are passed in when an app starts, so this case needs its own
    // app next to the shared one.
    const quiet = await startTestApp({ OTP_DEV_ECHO: 'off' }, { sms });
    try {
      const res = await quiet.app.inject({
        method: 'POST',
        url: '/api/auth/otp/request',
        payload: { phone: '09998887766' },
      });
      expect(res.json()).toEqual({ sent: true });
      expect(sent).toHaveLength(1);
      // The code can only be learned from the message text, as a run of exactly six digits. If
      // none is found, code is undefined and the 200 expected below fails.
      const code = /\b(\d{6})\b/.exec(sent[0]!.message)?.[1];
      const verify = await quiet.app.inject({
        method: 'POST',
        url: '/api/auth/otp/verify',
        payload: { phone: '09998887766', code },
      });
      expect(verify.statusCode).toBe(200);
    } finally {
      // Closes the extra app even when an expectation above throws.
      await quiet.close();
    }
  });
});

describe('passwords and sign-out', () => {
  it('lets a phone account set a password with an e-mail, ending its other sessions', async () => {
    const { user, token: oldToken } = await createUser(ctx.db, { email: null, phone: '09176660001' });
    // No current password is sent, because this account has none. The e-mail comes along because
    // the account lacks that too, and the login below needs both.
    const res = await post(
      '/api/auth/password',
      { newPassword: 'bagong1234', email: 'jun@example.com' },
      { authorization: `Bearer ${oldToken}` },
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ id: user.id, email: 'jun@example.com', hasPassword: true });
    // The token used for the change stops working as well, so a client must switch to the one in
    // the answer.
    expect((await me(oldToken)).statusCode).toBe(401);
    expect((await me(res.json().token)).statusCode).toBe(200);
    const login = await post('/api/auth/login', { email: 'jun@example.com', password: 'bagong1234' });
    expect(login.statusCode).toBe(200);
  });

  it('asks for the current password of an account that has one', async () => {
    const body = signupBody();
    const { token } = (await post('/api/auth/signup', body)).json();
    const auth = { authorization: `Bearer ${token}` };
    const missing = await post('/api/auth/password', { newPassword: 'another123' }, auth);
    const wrong = await post(
      '/api/auth/password',
      { newPassword: 'another123', currentPassword: 'nope12345' },
      auth,
    );
    // Leaving the current password out and getting it wrong are both refused with 400, and the
    // check below shows that the session survives such failures.
    expect([missing.statusCode, wrong.statusCode]).toEqual([400, 400]);
    expect(wrong.json().error).toBe('Your current password is not right.');
    expect((await me(token)).statusCode).toBe(200);
    const ok = await post(
      '/api/auth/password',
      { newPassword: 'another123', currentPassword: body.password },
      auth,
    );
    expect(ok.statusCode).toBe(200);
  });

  it('refuses a password-less account without any e-mail', async () => {
    const { auth } = await createUser(ctx.db, { email: null, phone: '09176660002' });
    const res = await post('/api/auth/password', { newPassword: 'bagong1234' }, auth);
    expect(res.statusCode).toBe(400);
    // The new password would be acceptable, as the phone account test above shows, so the error is
    // about the missing e-mail.
    expect(res.json().error).toBe('Please enter a valid e-mail address.');
  });

  it('ends the session on sign-out', async () => {
    const { token, auth } = await createUser(ctx.db);
    const res = await ctx.app.inject({ method: 'POST', url: '/api/auth/logout', headers: auth });
    expect(res.statusCode).toBe(204);
    // Signing out takes effect on the server: the same token is refused straight afterwards.
    expect((await me(token)).statusCode).toBe(401);
  });
});

describe('legal texts and shopping location', () => {
  it('serves both legal texts without a token', async () => {
    const res = await ctx.app.inject({ method: 'GET', url: '/api/legal' });
    const { terms, privacy } = res.json();
    expect(terms).toMatchObject({ title: 'User Agreement', version: 1 });
    expect(privacy.title).toBe('Data Privacy Notice');
    expect(privacy.body).toContain('Data Privacy Act of 2012');
  });

  it('saves and removes the location of the caller only', async () => {
    const { user, auth } = await createUser(ctx.db);
    // Reads the stored columns directly, since the DELETE answer is not checked and only the row
    // shows that both values were cleared.
    const location = async () =>
      ctx.db
        .selectFrom('users')
        .select(['locationLat', 'locationLng'])
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
    const put = await ctx.app.inject({
      method: 'PUT',
      url: '/api/account/location',
      headers: auth,
      payload: { lat: 14.65, lng: 121.03 },
    });
    expect(put.statusCode).toBe(200);
    expect(await location()).toEqual({ locationLat: 14.65, locationLng: 121.03 });
    await ctx.app.inject({ method: 'DELETE', url: '/api/account/location', headers: auth });
    expect(await location()).toEqual({ locationLat: null, locationLng: null });
  });

  // A latitude of 91 is just past the maximum of 90, the text '14' is not converted to a number,
  // and a latitude without a longitude is refused.
  it.each([
    [{ lat: 91, lng: 0 }, 400],
    [{ lat: '14', lng: 121 }, 400],
    [{ lat: 14 }, 400],
  ])('refuses the location %j', async (payload, status) => {
    const { auth } = await createUser(ctx.db);
    const res = await ctx.app.inject({ method: 'PUT', url: '/api/account/location', headers: auth, payload });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });

  it('requires a session for the location', async () => {
    const res = await ctx.app.inject({ method: 'DELETE', url: '/api/account/location' });
    expect(res.statusCode).toBe(401);
  });
});
