/*
 * Drives the admin endpoint that edits the two legal texts and the endpoint where a user accepts
 * them, against one app started for the whole suite. The cases share that app's database, so a
 * version raised in one case stays raised in the next. The first case relies on both texts being
 * at version 1 and must run first; later ones read the current texts before acting. The reading
 * helpers check status code and wire shape before handing back an answer, while the writing
 * helpers return the raw response so that a case can also expect a refusal.
 */
import type { AdminLegalAnswer, AuditPage, LegalAcceptanceStatus, LegalAnswer } from '@lumbraph/common';
import { AdminLegalAnswerSchema, LegalAcceptanceStatusSchema } from '@lumbraph/common/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createUser, startTestApp, type TestContext } from './helpers';
import { shapeProblems } from './wireShape';

type Auth = { authorization: string };

let ctx: TestContext;
let admin: Auth;

beforeAll(async () => {
  ctx = await startTestApp();
  admin = (await createUser(ctx.db, { role: 'admin', name: 'Ate Admin' })).auth;
});
afterAll(() => ctx.close());

async function adminLegal(): Promise<AdminLegalAnswer> {
  const res = await ctx.app.inject({ url: '/api/admin/legal', headers: admin });
  expect(res.statusCode).toBe(200);
  const answer = res.json<AdminLegalAnswer>();
  // The type argument of json is only a compile-time claim, so this schema check is what tests the
  // real body; an empty list means that no problem was found.
  expect(shapeProblems(AdminLegalAnswerSchema, answer)).toEqual([]);
  return answer;
}

const save = (payload: object) =>
  ctx.app.inject({ method: 'PUT', url: '/api/admin/legal', headers: admin, payload });
/**
 * Drops the version numbers and keeps the editable parts, so save(edits(answer)) sends the stored
 * texts back untouched.
 */
const edits = ({ privacy, terms }: AdminLegalAnswer) => ({
  privacy: { title: privacy.title, body: privacy.body },
  terms: { title: terms.title, body: terms.body },
});

async function status(headers: Auth): Promise<LegalAcceptanceStatus> {
  const res = await ctx.app.inject({ url: '/api/legal/acceptance', headers });
  expect(res.statusCode, res.body).toBe(200);
  const answer = res.json<LegalAcceptanceStatus>();
  expect(shapeProblems(LegalAcceptanceStatusSchema, answer)).toEqual([]);
  return answer;
}
/**
 * Keeps the order in which the server lists the documents, so comparing the pairs also checks that
 * order.
 */
const pendingOf = async (headers: Auth) => (await status(headers)).pending.map((d) => [d.kind, d.version]);
const accept = (headers: Auth, accepted: object[]) =>
  ctx.app.inject({ method: 'POST', url: '/api/legal/acceptance', headers, payload: { accepted } });

/**
 * Signs up through the real endpoint with acceptTerms, because the acceptance case needs a user
 * who starts with nothing pending.
 */
async function signUp(): Promise<{ auth: Auth; id: string }> {
  const res = await ctx.app.inject({
    method: 'POST',
    url: '/api/auth/signup',
    payload: {
      name: 'Lia',
      email: `lia-${Date.now()}@example.com`,
      password: 'tindahan8',
      acceptTerms: true,
    },
  });
  expect(res.statusCode, res.body).toBe(201);
  const { token, user } = res.json<{ token: string; user: { id: string } }>();
  return { auth: { authorization: `Bearer ${token}` }, id: user.id };
}

describe('/api/admin/legal', () => {
  it('keeps both versions on a save without a change, and raises only the changed one', async () => {
    const start = await adminLegal();
    expect([start.terms.version, start.privacy.version]).toEqual([1, 1]);
    const unchanged = await save(edits(start));
    // Comparing with the whole earlier answer includes the versions, so a save that raised one
    // without a change would fail here.
    expect([unchanged.statusCode, unchanged.json()]).toEqual([200, start]);

    const terms = {
      title: 'User Agreement',
      body: `${start.terms.body}\n\n12. Deliveries are cash on delivery.`,
    };
    // Only the terms differ from what is stored: privacy must come back at version 1 while terms
    // goes from 1 to 2.
    const changed = await save({ ...edits(start), terms });
    expect(changed.json()).toEqual({ privacy: start.privacy, terms: { ...terms, version: 2 } });
    expect(await adminLegal()).toEqual(changed.json());
    const publicTexts = (await ctx.app.inject('/api/legal')).json<LegalAnswer>();
    expect([publicTexts.terms.version, publicTexts.terms.body]).toEqual([2, terms.body]);

    // Only a title changes: that is a change too.
    const renamed = await save({
      ...edits(await adminLegal()),
      privacy: { ...start.privacy, title: 'Privacy' },
    });
    // Each text counts its own versions. The terms were read again before this save, so they match
    // the stored ones and only privacy goes from 1 to 2.
    expect(renamed.json<AdminLegalAnswer>().privacy).toMatchObject({ title: 'Privacy', version: 2 });

    const audit = (await ctx.app.inject({ url: '/api/admin/audit', headers: admin })).json<AuditPage>();
    // Three saves came before this, but only the two that changed something left a row, newest
    // first. A row names the one kind that changed and holds its title and version, not its body.
    expect(audit.entries.filter((e) => e.action === 'legal.update').map((e) => [e.before, e.after])).toEqual([
      [
        { kind: 'privacy', version: 1, title: start.privacy.title },
        { kind: 'privacy', version: 2, title: 'Privacy' },
      ],
      [
        { kind: 'terms', version: 1, title: start.terms.title },
        { kind: 'terms', version: 2, title: 'User Agreement' },
      ],
    ]);
  });

  it.each([
    ['a blank title', { title: '   ', body: 'Text' }, 'The User Agreement needs a title.'],
    ['a blank text', { title: 'Terms', body: ' \n ' }, 'The User Agreement needs its text.'],
    ['a missing text', { title: 'Terms' }, 'User Agreement text is required.'],
  ])('refuses %s and changes nothing', async (_case, terms, error) => {
    // The privacy half is the stored one and valid, so the refusal can only come from the terms
    // under test.
    const before = await adminLegal();
    const res = await save({ ...edits(before), terms });
    expect([res.statusCode, res.json()]).toEqual([400, { error }]);
    expect(await adminLegal()).toEqual(before);
  });
});

describe('/api/legal/acceptance', () => {
  it('asks again for a version that rose after sign-up, and records the one accepted', async () => {
    const { auth: user, id } = await signUp();
    // Signing up with acceptTerms covers both texts at whatever versions the earlier cases have
    // left them.
    expect(await status(user)).toEqual({ pending: [] });
    const before = await adminLegal();
    const saved = await save({ ...edits(before), terms: { title: 'Terms', body: 'New terms.' } });
    // Taken from the answer rather than written out, since it depends on earlier saves: after the
    // first case the terms stand at 2, so this save makes them 3.
    const version = saved.json<AdminLegalAnswer>().terms.version;
    expect((await status(user)).pending).toEqual([
      { kind: 'terms', title: 'Terms', body: 'New terms.', version },
    ]);

    // A user who read version 2 while version 3 was being published must not be recorded as having
    // accepted either, so the old number is a conflict.
    const stale = await accept(user, [{ kind: 'terms', version: version - 1 }]);
    expect(stale.statusCode).toBe(409);
    expect(stale.json().error).toMatch(/changed while you were reading/);
    const done = await accept(user, [{ kind: 'terms', version }]);
    expect([done.statusCode, done.json()]).toEqual([200, { pending: [] }]);
    // The sign-up may have left an acceptance of an older version, so the highest version is taken
    // first; it must be the one just accepted.
    const row = await ctx.db
      .selectFrom('legalAcceptances as a')
      .innerJoin('legalDocuments as d', 'd.id', 'a.documentId')
      .select(['d.version', 'a.acceptedAt'])
      .where('d.kind', '=', 'terms')
      .where('a.userId', '=', id)
      .orderBy('d.version', 'desc')
      .executeTakeFirstOrThrow();
    expect(row.version).toBe(version);
    expect(Date.now() - row.acceptedAt.getTime()).toBeLessThan(60_000);
  });

  it('asks a phone sign-up, who accepted nothing, for both texts, the User Agreement first', async () => {
    const phone = '09171112233';
    // The answer to the request carries the code as devCode in the test app, so the case can
    // verify the phone without a text message.
    const sent = await ctx.app.inject({ method: 'POST', url: '/api/auth/otp/request', payload: { phone } });
    const verified = await ctx.app.inject({
      method: 'POST',
      url: '/api/auth/otp/verify',
      payload: { phone, code: sent.json<{ devCode: string }>().devCode, name: 'Jun' },
    });
    const user = { authorization: `Bearer ${verified.json<{ token: string }>().token}` };
    const current = await adminLegal();
    expect(await pendingOf(user)).toEqual([
      ['terms', current.terms.version],
      ['privacy', current.privacy.version],
    ]);
    // Accepting one text alone is allowed and leaves the other pending.
    await accept(user, [{ kind: 'privacy', version: current.privacy.version }]);
    expect(await pendingOf(user)).toEqual([['terms', current.terms.version]]);
  });

  it('needs a sign-in', async () => {
    expect((await ctx.app.inject('/api/legal/acceptance')).statusCode).toBe(401);
  });
});
