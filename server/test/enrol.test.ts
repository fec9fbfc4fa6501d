/*
 * Takes sellers through enrolling a store over HTTP and then attaching pictures to it, checking
 * both the answers and the rows left behind. One app, with a temporary data directory, serves all
 * the tests. They stay independent because each creates the users it needs, which matters since
 * the number of stores a user may open is limited. The document tests follow a fixed path: enrol,
 * upload as a certain user and kind, then patch the store with what the upload returned.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { EnrollAnswer, KycStatus, SellerMe, StoreDocumentLinks } from '@lumbraph/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { findUserById } from '../src/db/users';
import { createUser, startTestApp, type TestContext } from './helpers';
import { uploadedPhoto } from './uploadFixtures';

type Headers = Record<string, string>;

/**
 * A complete form that is accepted as it stands. Tests overlay just the fields they are about, so
 * a refusal can be traced to those fields.
 */
const ENROLMENT = {
  storeName: 'Aling Nena Sari-Sari',
  ownerName: 'Nena Dela Cruz',
  email: 'nena@example.com',
  phone: '0917 123 4567',
  address: '12 Rizal St.',
  barangay: 'San Roque',
  city: 'Marikina',
  description: '',
  type: 'sari_sari',
};

describe('store enrolment', () => {
  let ctx: TestContext;
  let dataDir: string;

  // The directory has to exist before the app starts, as its path is part of the app's settings.
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbraph-enrol-'));
    ctx = await startTestApp({ DATA_DIR: dataDir });
  });
  // The app is closed first, so it is no longer running when its data directory is deleted.
  afterAll(async () => {
    await ctx.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const enrol = (auth: Headers, fields: object = {}) =>
    ctx.app.inject({
      method: 'POST',
      url: '/api/seller/enroll',
      headers: auth,
      payload: { ...ENROLMENT, ...fields },
    });
  const patch = (auth: Headers, storeId: string, payload: object) =>
    ctx.app.inject({ method: 'PATCH', url: `/api/seller/stores/${storeId}`, headers: auth, payload });
  // Gives back the value that a store patch accepts for a picture. The user and the kind both
  // matter, since the patch checks them against the field being set.
  const uploaded = (auth: Headers, kind: string) => uploadedPhoto(ctx.app, auth, kind);
  // Passes no role, because enrolling is what should turn the user into a seller. The KYC status
  // decides how many stores they may open.
  const seller = async (kycStatus: KycStatus = 'unverified') => createUser(ctx.db, { kycStatus });

  it('opens a store with the signup bonus and makes the buyer a seller', async () => {
    const { auth, user } = await seller();
    const res = await enrol(auth, { lat: 14.65, lng: 121.1 });
    expect(res.statusCode).toBe(201);
    const { store } = res.json<EnrollAnswer>();
    expect(store).toMatchObject({ name: 'Aling Nena Sari-Sari', status: 'active', balance: 10, lat: 14.65 });
    expect((await findUserById(ctx.db, user.id))?.role).toBe('seller');
    const me = (await ctx.app.inject({ url: '/api/seller/me', headers: auth })).json<SellerMe>();
    expect(me.stores.map((s) => s.id)).toEqual([store.id]);
    // The one store just opened already uses up what an unverified seller is allowed, hence
    // canAddStore is false.
    expect(me.kyc).toEqual({ status: 'unverified', canAddStore: false });
    const entries = await ctx.db
      .selectFrom('storeCreditEntries')
      .selectAll()
      .where('storeId', '=', store.id)
      .execute();
    // The balance of 10 must be backed by exactly one ledger entry. Number() lets the comparison
    // work whether the driver hands the amount over as text or as a number.
    expect(entries.map((e) => [Number(e.amount), e.reason])).toEqual([[10, 'signup_bonus']]);
  });

  it('gives each store a slug of its own', async () => {
    const slugs = [];
    for (let i = 0; i < 3; i += 1) {
      // A new seller for each round, because an unverified one would be refused a second store
      // before the slug came into question.
      const res = await enrol((await seller()).auth, { storeName: 'Tindahan ni Mang Jose' });
      slugs.push(res.json<EnrollAnswer>().store.slug);
    }
    expect(slugs).toEqual(['tindahan-ni-mang-jose', 'tindahan-ni-mang-jose-2', 'tindahan-ni-mang-jose-3']);
  });

  // Most rows break two rules at once, and the message shows which is checked first: a blank name
  // is reported ahead of a blank phone, and a malformed e-mail ahead of a blank address. Spaces
  // alone count as blank.
  it.each([
    ['a blank store name', { storeName: '  ', phone: '' }, 'Store name, owner name, and email are required.'],
    ['a blank e-mail', { email: '', address: '' }, 'Store name, owner name, and email are required.'],
    ['a malformed e-mail', { email: 'nena@', address: '' }, 'Please enter a valid e-mail address.'],
    ['a blank contact number', { phone: ' ', address: '' }, 'Contact number and store address are required.'],
    ['a blank address', { address: '' }, 'Contact number and store address are required.'],
    ['a latitude without longitude', { lat: 14.6 }, 'Send both lat and lng of the store, or neither.'],
  ])('refuses %s, checking the fields in order', async (_case, fields, error) => {
    const res = await enrol((await seller()).auth, fields);
    expect([res.statusCode, res.json()]).toEqual([400, { error }]);
  });

  it('asks a signed-out caller to sign in', async () => {
    const res = await enrol({});
    expect([res.statusCode, res.json()]).toEqual([401, { error: 'Please sign in to continue.' }]);
  });

  // The number is how many enrolments must succeed before the next is refused, so the verified row
  // makes five calls. The const assertion keeps the statuses as literal types, which seller()
  // requires.
  it.each([
    ['unverified', 1, 'KYC verification is required to add another store.'],
    ['pending', 1, 'Your KYC is still under review.'],
    ['verified', 4, 'You already have 4 stores, the maximum for a verified seller.'],
  ] as const)('lets a %s seller run %i store(s) and refuses the next', async (status, allowed, error) => {
    const { auth } = await seller(status);
    for (let i = 0; i < allowed; i += 1) expect((await enrol(auth)).statusCode).toBe(201);
    const res = await enrol(auth);
    expect([res.statusCode, res.json()]).toEqual([403, { error }]);
  });

  it('links the referrer of a code only when the seller has none', async () => {
    const referrer = (await createUser(ctx.db)).user;
    const fresh = await seller();
    // The code is sent in lower case with spaces around it and must still find its owner.
    expect(
      (await enrol(fresh.auth, { referralCode: ` ${referrer.referralCode.toLowerCase()} ` })).statusCode,
    ).toBe(201);
    expect((await findUserById(ctx.db, fresh.user.id))?.referredById).toBe(referrer.id);

    const first = (await createUser(ctx.db)).user;
    const referred = await createUser(ctx.db, { referredById: first.id });
    // This seller was already brought in by someone else, so a valid code must leave the earlier
    // link in place.
    await enrol(referred.auth, { referralCode: referrer.referralCode });
    expect((await findUserById(ctx.db, referred.user.id))?.referredById).toBe(first.id);
  });

  // The chain runs from top to brought to broughtByThem. Using their own code would make top their
  // own referrer, and using broughtByThem's would close a loop of three. Both enrolments still
  // succeed, just without a link, and top is verified so that a second store is allowed.
  it('links no referrer whose chain of referrers leads back to the seller', async () => {
    const top = await seller('verified');
    const brought = await createUser(ctx.db, { referredById: top.user.id });
    const broughtByThem = await createUser(ctx.db, { referredById: brought.user.id });
    for (const code of [top.user.referralCode, broughtByThem.user.referralCode]) {
      expect((await enrol(top.auth, { referralCode: code })).statusCode).toBe(201);
      expect((await findUserById(ctx.db, top.user.id))?.referredById).toBeNull();
    }
  });

  describe('documents', () => {
    it("attaches the owner's ID and selfie, which puts the KYC under review", async () => {
      const { auth, user } = await seller();
      const { store } = (await enrol(auth)).json<EnrollAnswer>();
      const cover = await uploaded(auth, 'store');
      // Both documents arrive in one request here, and the cover sent along with them must be
      // saved as well.
      const res = await patch(auth, store.id, {
        coverImageUrl: cover,
        validIdUrl: await uploaded(auth, 'valid-id'),
        kycSelfieUrl: await uploaded(auth, 'kyc-selfie'),
      });
      expect([res.statusCode, res.json()]).toEqual([200, { ok: true }]);
      expect((await findUserById(ctx.db, user.id))?.kycStatus).toBe('pending');
      const me = (await ctx.app.inject({ url: '/api/seller/me', headers: auth })).json<SellerMe>();
      expect(me.stores[0]?.coverImageUrl).toBe(cover);
    });

    it('leaves the KYC as it is with only one of the two', async () => {
      const { auth, user } = await seller();
      const { store } = (await enrol(auth)).json<EnrollAnswer>();
      // An ID without a selfie is accepted and answered with 200, but it is not enough to start a
      // KYC review.
      expect((await patch(auth, store.id, { validIdUrl: await uploaded(auth, 'valid-id') })).statusCode).toBe(
        200,
      );
      expect((await findUserById(ctx.db, user.id))?.kycStatus).toBe('unverified');
    });

    it("refuses another user's upload, an upload of another kind, and a path never uploaded", async () => {
      const owner = await seller();
      const other = await seller();
      const { store } = (await enrol(owner.auth)).json<EnrollAnswer>();
      // One attempt for each rule: the right kind from the wrong user, the right user with the
      // wrong kind, and a path that no upload returned. All three get the same message, and none
      // may move the KYC status.
      const attempts = [
        { validIdUrl: await uploaded(other.auth, 'valid-id') },
        { kycSelfieUrl: await uploaded(owner.auth, 'valid-id') },
        { coverImageUrl: 'uploads/seed/rice.png' },
      ];
      for (const attempt of attempts) {
        const res = await patch(owner.auth, store.id, attempt);
        expect([res.statusCode, res.json()]).toEqual([
          400,
          { error: 'Attach only pictures you uploaded for this purpose.' },
        ]);
      }
      expect((await findUserById(ctx.db, owner.user.id))?.kycStatus).toBe('unverified');
    });

    it("refuses to change another user's store or one that does not exist", async () => {
      const owner = await seller();
      const other = await seller();
      const { store } = (await enrol(owner.auth)).json<EnrollAnswer>();
      // Uploaded by the caller for the right purpose, so the picture gives no ground for refusal
      // and the 404 must come from the store. A store owned by someone else and one that does not
      // exist are answered alike.
      const cover = await uploaded(other.auth, 'store');
      const foreign = await patch(other.auth, store.id, { coverImageUrl: cover });
      expect([foreign.statusCode, foreign.json()]).toEqual([404, { error: 'Store not found.' }]);
      const missing = await patch(other.auth, '00000000-0000-4000-8000-000000000000', {
        coverImageUrl: cover,
      });
      expect([missing.statusCode, missing.json()]).toEqual([404, { error: 'Store not found.' }]);
    });

    it('gives the owner and admins links that open the documents, and nobody else', async () => {
      const owner = await seller();
      const { store } = (await enrol(owner.auth)).json<EnrollAnswer>();
      await patch(owner.auth, store.id, { validIdUrl: await uploaded(owner.auth, 'valid-id') });
      const admin = await createUser(ctx.db, { role: 'admin' });
      const url = `/api/seller/stores/${store.id}/documents`;
      for (const auth of [owner.auth, admin.auth]) {
        const links = (await ctx.app.inject({ url, headers: auth })).json<StoreDocumentLinks>();
        // No selfie was attached, so its link is absent from the answer instead of being empty.
        expect(Object.keys(links).sort()).toEqual(['expiresAt', 'validIdUrl']);
        // Fetched without a sign-in header: the link alone is enough to open the document.
        expect((await ctx.app.inject({ url: links.validIdUrl! })).statusCode).toBe(200);
      }
      // The stranger is signed in, so this is a 404 for not owning the store, not a request to
      // sign in.
      const stranger = await ctx.app.inject({ url, headers: (await seller()).auth });
      expect(stranger.statusCode).toBe(404);
    });
  });
});
