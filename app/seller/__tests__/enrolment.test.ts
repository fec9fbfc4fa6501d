/*
 * Checks the enrolment rules and the submission sequence without rendering a screen. Submission
 * registers the store first, because the id in that answer forms the path of the later PATCH; it
 * then uploads the files and saves their URLs. Requests and uploads are faked, and both fakes are
 * set up again before each submission test.
 */
import { uploadImages } from '../../core/uploads';
import { apiMock, requestsTo, serve } from '../../core/__tests__/fakeApi';
import {
  emptyEnrollForm,
  enrolmentProblem,
  enrollBody,
  submitEnrolment,
  type EnrollForm,
} from '../enrolment';

jest.mock('../../core/api', () => ({ api: jest.fn() }));
jest.mock('../../core/referral', () => ({ saveReferralCode: jest.fn(async () => null) }));
jest.mock('../../core/uploads', () => ({ uploadImages: jest.fn() }));

const uploadMock = jest.mocked(uploadImages);
const asset = (name: string) => ({ uri: `file:///${name}.jpg` });

/**
 * A form with nothing missing, which each row below spoils by overriding fields. The spaces around
 * the store name are there to make trimming visible.
 */
const complete: EnrollForm = {
  ...emptyEnrollForm({ name: 'Nena', email: 'nena@example.com' }),
  storeName: ' Aling Nena ',
  phone: '0917',
  address: 'Rizal St.',
  validId: asset('id'),
  selfie: asset('selfie'),
};

describe('enrolmentProblem', () => {
  // Some rows break two rules at once to pin the order of the checks: a blocked user hears about
  // KYC even with no store name, a missing name is reported before a missing phone, and a missing
  // phone before a missing ID.
  it.each<[string, Partial<EnrollForm>, boolean, string | undefined, string | null]>([
    ['blocked while under review', { storeName: '' }, true, 'pending', 'Your KYC is still under review.'],
    ['blocked otherwise', {}, true, 'unverified', 'KYC verification is required to add another store.'],
    [
      'no store name',
      { storeName: ' ', phone: '' },
      false,
      'unverified',
      'Store name, owner name, and email are required.',
    ],
    [
      'no e-mail',
      { email: '', validId: null },
      false,
      undefined,
      'Store name, owner name, and email are required.',
    ],
    [
      'no contact number',
      { phone: ' ', validId: null },
      false,
      undefined,
      'Contact number and store address are required.',
    ],
    ['no address', { address: '' }, false, undefined, 'Contact number and store address are required.'],
    [
      'no selfie',
      { selfie: null },
      false,
      undefined,
      'A valid ID and a selfie holding that ID are required. Business permit is optional.',
    ],
    ['nothing missing', {}, false, undefined, null],
  ])('%s', (_case, fields, blocked, status, expected) => {
    expect(enrolmentProblem({ ...complete, ...fields }, blocked, status)).toBe(expected);
  });
});

describe('submitEnrolment', () => {
  beforeEach(() => {
    apiMock.mockClear();
    serve({
      '/api/seller/enroll': () => ({ store: { id: 's1' } }),
      '/api/seller/stores/s1': () => ({ ok: true }),
    });
    uploadMock.mockReset();
    // Gives one URL per asset, numbered within its call: four store photos become `store/0` to
    // `store/3`, a single ID `valid-id/0`.
    uploadMock.mockImplementation(async (assets, kind) => assets.map((_, i) => `${kind}/${i}`));
  });

  it('sends trimmed fields without a pin or an empty referral code', () => {
    // `toEqual` treats a key holding undefined as absent, so this does not tell an omitted pin
    // from an undefined one.
    expect(enrollBody(complete)).toEqual({
      storeName: 'Aling Nena',
      ownerName: 'Nena',
      email: 'nena@example.com',
      phone: '0917',
      address: 'Rizal St.',
      barangay: '',
      city: '',
      description: '',
      type: 'sari_sari',
    });
  });

  it('with only the ID and selfie, uploads those and saves just their URLs', async () => {
    const labels: string[] = [];
    expect(await submitEnrolment(complete, (label) => labels.push(label))).toBe('s1');
    expect(uploadMock.mock.calls.map(([, kind]) => kind)).toEqual(['valid-id', 'kyc-selfie']);
    expect(requestsTo('/api/seller/stores/s1')).toEqual([
      { method: 'PATCH', json: { validIdUrl: 'valid-id/0', kycSelfieUrl: 'kyc-selfie/0' } },
    ]);
    // Steps with no file to upload, here the photos and the permit, report no label.
    expect(labels).toEqual([
      'Submitting registration...',
      'Uploading valid ID...',
      'Uploading selfie...',
      'Saving store details...',
    ]);
  });

  it('uploads all four store photos in one batch and makes the first the cover, then the permit', async () => {
    const photos = ['a', 'b', 'c', 'd'].map(asset);
    await submitEnrolment(
      { ...complete, photos, permit: asset('permit'), pin: { lat: 14.6, lng: 121 } },
      () => {},
    );
    expect(uploadMock.mock.calls.map(([assets, kind]) => [assets.length, kind])).toEqual([
      [4, 'store'],
      [1, 'permit'],
      [1, 'valid-id'],
      [1, 'kyc-selfie'],
    ]);
    expect(requestsTo('/api/seller/enroll')[0]?.json).toMatchObject({ lat: 14.6, lng: 121 });
    // Just the first of the four photo URLs is in this body; `toEqual` would fail if `store/1` to
    // `store/3` were sent along.
    expect(requestsTo('/api/seller/stores/s1')[0]?.json).toEqual({
      coverImageUrl: 'store/0',
      businessPermitUrl: 'permit/0',
      validIdUrl: 'valid-id/0',
      kycSelfieUrl: 'kyc-selfie/0',
    });
  });

  it('leaves out a document the server stored nothing for, and saves nothing when none came back', async () => {
    // Overrides the per-kind URLs from `beforeEach`. With an empty list for both documents there
    // is no field left to save, so the PATCH is skipped rather than sent with an empty body.
    uploadMock.mockResolvedValue([]);
    await submitEnrolment(complete, () => {});
    expect(requestsTo('/api/seller/stores/s1')).toEqual([]);
  });
});
