/*
 * Tests how an admin lists, edits, disables and deletes people and resets their passwords, and
 * what each change does to sessions and the audit log. Small request helpers act as the shared
 * admin unless other headers are given, and the seller endpoint that describes the caller serves
 * as a probe for whether a session is alive. The database lasts for the whole run, so searches use
 * a tag of their own. The cases on the last admin need that shared admin to be the only enabled
 * one, so anything that leaves a second admin behind must come after them.
 */
import { randomBytes } from 'node:crypto';

import type { AdminPersonRow, AdminUsersAnswer, AuditPage } from '@lumbraph/common';
import { ADMIN_LIST_PAGE_SIZE } from '@lumbraph/common/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { LAST_ADMIN, PASSWORDLESS_ADMIN } from '../src/domain/adminUsers';
import { hashPassword } from '../src/domain/passwords';
import { createStore } from './catalogueFixtures';
import { createUser, startTestApp, type TestContext } from './helpers';

type Headers = Record<string, string>;

let ctx: TestContext;
let admin: Awaited<ReturnType<typeof createUser>>;
/**
 * Hashed once and shared by the accounts that need a password; they can sign in with PASSWORD.
 */
let passwordHash: string;
const PASSWORD = 'tindahan8';

beforeAll(async () => {
  ctx = await startTestApp();
  passwordHash = await hashPassword(PASSWORD);
  admin = await createUser(ctx.db, { role: 'admin', name: 'Ate Admin', passwordHash });
});
afterAll(() => ctx.close());

/**
 * Leaving out headers means acting as the shared admin, and a call without a payload sends no body
 * at all.
 */
const call = (
  method: 'GET' | 'PATCH' | 'POST' | 'DELETE',
  url: string,
  payload?: object,
  headers: Headers = admin.auth,
) => ctx.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
const people = async (query: string) =>
  (await call('GET', `/api/admin/users?${query}`)).json<AdminUsersAnswer>();
/**
 * Undefined headers passed on to call still pick its default, so an omitted argument here also
 * means the admin.
 */
const patch = (id: string, body: object, headers?: Headers) =>
  call('PATCH', `/api/admin/users/${id}`, body, headers);
/**
 * The log is newest first, so this must be read before another audited change is made.
 */
const lastAudit = async () => (await call('GET', '/api/admin/audit')).json<AuditPage>().entries[0];
const signIn = (email: string, password = PASSWORD) =>
  ctx.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } });
/**
 * Answers 200 while the session is alive and 401 once it has ended, for buyers and admins as well
 * as sellers.
 */
const me = (headers: Headers) => ctx.app.inject({ url: '/api/seller/me', headers });

describe('GET /api/admin/users', () => {
  it('lists people with their counts, hides guests unless asked, and searches name, e-mail and mobile', async () => {
    const tag = `p${Date.now()}`;
    const seller = await createUser(ctx.db, {
      role: 'seller',
      name: `Nena ${tag}`,
      email: `nena.${tag}@example.com`,
      phone: '09171112233',
      barangay: 'Lahug',
      passwordHash,
    });
    await createStore(ctx.db, { ownerId: seller.user.id });
    const guest = await createUser(ctx.db, { name: `Guest ${tag}`, email: null, phone: '09179998877' });

    // The guest also matches the tag but is missing without guests=1. The comparison is exact, so
    // a password hash slipping into the row would fail it; only hasPassword tells that there is
    // one.
    expect((await people(`q=${tag}`)).users).toEqual([
      {
        id: seller.user.id,
        name: `Nena ${tag}`,
        email: `nena.${tag}@example.com`,
        phone: '09171112233',
        barangay: 'Lahug',
        role: 'seller',
        disabledAt: null,
        hasPassword: true,
        storeCount: 1,
        orderCount: 0,
        lastSeenAt: null,
      } satisfies AdminPersonRow,
    ]);
    const ids = async (query: string) => (await people(query)).users.map((user) => user.id);
    // The guest was created last and so comes first.
    expect(await ids(`q=${tag}&guests=1`)).toEqual([guest.user.id, seller.user.id]);
    // A mobile written with the country code and spaces must find the stored 09179998877. It is
    // encoded because a bare plus sign in a query string is read as a space.
    expect(await ids(`q=${encodeURIComponent('+63 917 999 8877')}&guests=1`)).toEqual([guest.user.id]);
    // Only the e-mail has a dot before the tag, and it is in lower case, so this shows that the
    // search covers e-mail and ignores case.
    expect(await ids(`q=NENA.${tag}`)).toEqual([seller.user.id]);
    expect(await ids(`q=${tag}&role=buyer&guests=1`)).toEqual([guest.user.id]);
    // %25 decodes to a percent sign, which must be searched for literally; as a LIKE wildcard it
    // would match both people.
    expect(await ids(`q=${tag}%25`)).toEqual([]);
  });

  it('pages newest first, each person once', async () => {
    const tag = `page${Date.now()}`;
    // One insert writes three more people than a page holds, so their creation times may be equal
    // and paging cannot lean on time alone. They have a password but no e-mail, and still count as
    // more than guests, since the search below does not ask for guests.
    await ctx.db
      .insertInto('users')
      .values(
        Array.from({ length: ADMIN_LIST_PAGE_SIZE + 3 }, (_, i) => ({
          name: `${tag} ${i}`,
          passwordHash,
          referralCode: randomBytes(5).toString('hex'),
        })),
      )
      .execute();
    const first = await people(`q=${tag}`);
    expect(first.users).toHaveLength(ADMIN_LIST_PAGE_SIZE);
    const second = await people(`q=${tag}&cursor=${first.nextCursor}`);
    expect(second.nextCursor).toBeUndefined();
    const names = [...first.users, ...second.users].map((user) => user.name);
    // The names are numbered, so a person skipped between the pages would make the set too small.
    expect(new Set(names).size).toBe(ADMIN_LIST_PAGE_SIZE + 3);
  });
});

describe('PATCH /api/admin/users/{id}', () => {
  it('saves details and role, refuses a taken e-mail, and audits the change', async () => {
    const person = await createUser(ctx.db, { passwordHash });
    const other = await createUser(ctx.db);
    // The values are untidy on purpose: the name is trimmed, the spaces leave the mobile and an
    // empty barangay is stored as null. The e-mail is the person's own and must not count as
    // taken.
    const res = await patch(person.user.id, {
      name: ' Juan Cruz ',
      email: person.user.email,
      phone: '0917 123 4000',
      barangay: '',
      role: 'seller',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({
      name: 'Juan Cruz',
      phone: '09171234000',
      barangay: null,
      role: 'seller',
    });
    expect(await lastAudit()).toMatchObject({
      action: 'user.update',
      subjectId: person.user.id,
      before: { name: person.user.name, phone: null, role: 'buyer' },
      after: { name: 'Juan Cruz', phone: '09171234000', role: 'seller' },
    });
    // Sent in capitals, so the check for a taken address has to ignore case.
    const taken = await patch(person.user.id, { email: other.user.email!.toUpperCase() });
    expect([taken.statusCode, taken.json()]).toEqual([409, { error: 'Another account has this e-mail.' }]);
    // An empty e-mail is an attempt to remove the address, which is refused for this account.
    const cleared = await patch(person.user.id, { email: '' });
    expect(cleared.statusCode).toBe(400);
  });

  it.each([
    ['details with disabled', { name: 'X', disabled: true }],
    ['nothing', {}],
  ])('refuses %s', async (_case, body) => {
    // A body must be one of two kinds, details with role or disabled alone, so both a mixture and
    // an empty body get the same refusal.
    const person = await createUser(ctx.db);
    const res = await patch(person.user.id, body);
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { error: 'Send either the details and role, or only disabled.' },
    ]);
  });

  it('never makes a passwordless account an admin', async () => {
    const guest = await createUser(ctx.db, { email: null, phone: '09175550001' });
    const res = await patch(guest.user.id, { role: 'admin' });
    expect([res.statusCode, res.json()]).toEqual([400, { error: PASSWORDLESS_ADMIN }]);
    // The refusal must leave the role as it was; guests=1 is needed for the search to show this
    // account.
    expect((await people(`q=09175550001&guests=1`)).users[0]?.role).toBe('buyer');
  });

  it('disables sign-in at once, ending every session, and enables it again', async () => {
    const buyer = await createUser(ctx.db, { passwordHash });
    expect((await me(buyer.auth)).statusCode).toBe(200);
    const disabled = await patch(buyer.user.id, { disabled: true });
    expect(disabled.json().user.disabledAt).toEqual(expect.any(String));
    // Same token as before the change, so disabling has to end sessions that are already open, not
    // just stop new ones.
    expect((await me(buyer.auth)).statusCode).toBe(401);
    // The password is right, so the answer is 403 for a disabled account.
    expect((await signIn(buyer.user.email!)).statusCode).toBe(403);
    expect(await lastAudit()).toMatchObject({ action: 'user.disable', after: { disabled: true } });
    await patch(buyer.user.id, { disabled: false });
    const again = await signIn(buyer.user.email!);
    expect(again.statusCode).toBe(200);
    // Uses the token from the new sign-in, since the old session was ended.
    expect((await me({ authorization: `Bearer ${again.json().token}` })).statusCode).toBe(200);
  });
});

describe('the last admin', () => {
  // A second admin may be added and taken away by each case; the first is the only one between cases.
  it.each([
    ['demoted', (id: string) => patch(id, { role: 'buyer' })],
    ['disabled', (id: string) => patch(id, { disabled: true })],
    ['deleted', (id: string) => call('DELETE', `/api/admin/users/${id}?force=1`)],
  ])('cannot be %s, while one of two can', async (_case, change) => {
    // The shared admin is the only one at this point, so the change must be refused, and the next
    // check shows that role and session survive.
    const refused = await change(admin.user.id);
    expect([refused.statusCode, refused.json()]).toEqual([409, { error: LAST_ADMIN }]);
    expect((await me(admin.auth)).json().user.role).toBe('admin');
    const second = await createUser(ctx.db, { role: 'admin', passwordHash });
    // The same change goes through for the second admin, which also puts the count back to one for
    // the next case.
    expect((await change(second.user.id)).statusCode).toBe(200);
  });

  it('counts a disabled admin out', async () => {
    // There are two admins by role but only one who can sign in, so demoting the enabled one must
    // still fail.
    const disabled = await createUser(ctx.db, { role: 'admin', passwordHash, disabledAt: new Date() });
    const res = await patch(admin.user.id, { role: 'seller' });
    expect(res.statusCode).toBe(409);
    // Taking the role from the disabled admin is allowed, because an enabled one remains.
    expect((await patch(disabled.user.id, { role: 'buyer' })).statusCode).toBe(200);
  });
});

describe('POST /api/admin/users/{id}/password', () => {
  it("signs the person out everywhere, keeps the admin's session, and the new password works", async () => {
    const person = await createUser(ctx.db, { passwordHash });
    const res = await call('POST', `/api/admin/users/${person.user.id}/password`, {
      newPassword: 'bagong1234',
    });
    expect([res.statusCode, res.json()]).toEqual([200, { signedOutSelf: false }]);
    // The reset ends the person's open session, while that of the admin who did it goes on.
    expect((await me(person.auth)).statusCode).toBe(401);
    expect((await me(admin.auth)).statusCode).toBe(200);
    expect((await signIn(person.user.email!, 'bagong1234')).statusCode).toBe(200);
    expect(await lastAudit()).toMatchObject({ action: 'user.password', after: { hasPassword: true } });
    // The audit row says that a password was set but must not contain it.
    expect(JSON.stringify(await lastAudit())).not.toContain('bagong1234');
  });

  it('refuses a weak password and one for an account without an e-mail', async () => {
    const person = await createUser(ctx.db, { email: null, phone: '09175550002' });
    const weak = await call('POST', `/api/admin/users/${person.user.id}/password`, { newPassword: 'short' });
    expect(weak.statusCode).toBe(400);
    const noEmail = await call('POST', `/api/admin/users/${person.user.id}/password`, {
      newPassword: 'bagong1234',
    });
    expect(noEmail.statusCode).toBe(400);
    // Neither refused reset may end the session the person already has.
    expect((await me(person.auth)).statusCode).toBe(200);
  });

  it('tells an admin who reset their own password that they are signed out', async () => {
    // A separate admin resets their own password, so the shared admin keeps a session. This
    // account stays an enabled admin afterwards, which is why the case has to run after those on
    // the last admin.
    const self = await createUser(ctx.db, { role: 'admin', passwordHash });
    const res = await call(
      'POST',
      `/api/admin/users/${self.user.id}/password`,
      { newPassword: 'bagong1234' },
      self.auth,
    );
    expect(res.json()).toEqual({ signedOutSelf: true });
    expect((await me(self.auth)).statusCode).toBe(401);
  });
});
