/*
 * Checks the referral code from link to storage: normalising it, saving it, reading it back and
 * capturing it from a URL. The tests write to and read from AsyncStorage directly, so they also
 * see what is left stored when a function returns null. Storage is emptied before each test, since
 * the cases share one key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  captureReferralFromUrl,
  getStoredReferralCode,
  normalizeReferralCode,
  REFERRAL_KEY,
  saveReferralCode,
} from '../referral';

/**
 * Spells the key out instead of using REFERRAL_KEY, so a renamed key, which would orphan codes
 * already saved on devices, fails here.
 */
const stored = (): Promise<string | null> => AsyncStorage.getItem('lumbra_ref');

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('normalizeReferralCode', () => {
  // A code is 4 to 12 ASCII letters and digits after trimming and upper-casing: AB12 passes, AB1
  // is too short and the 13 characters of ABCDEFGH12345 are too many.
  it.each<[string | null, string | null]>([
    [' ab12 ', 'AB12'],
    ['Ab12Cd', 'AB12CD'],
    ['abcdef123456', 'ABCDEF123456'],
    ['AB1', null],
    ['ABCDEFGH12345', null],
    ['AB-12', null],
    ['AB 12', null],
    ['ÄB12', null],
    ['', null],
    [null, null],
  ])('%j -> %j', (text, expected) => {
    expect(normalizeReferralCode(text)).toBe(expected);
  });
});

describe('stored referral code', () => {
  it.each<[string, string | null, string | null]>([
    ['normalises the stored code', ' ab12 ', 'AB12'],
    ['ignores an invalid stored code', 'no', null],
    ['gives null when nothing is stored', null, null],
  ])('%s', async (_name, value, expected) => {
    // A null row leaves the key unset, which is a different case from storing bad text.
    if (value !== null) await AsyncStorage.setItem(REFERRAL_KEY, value);
    await expect(getStoredReferralCode()).resolves.toBe(expected);
  });

  it('saves a valid code under lumbra_ref', async () => {
    await expect(saveReferralCode(' ab12 ')).resolves.toBe('AB12');
    await expect(stored()).resolves.toBe('AB12');
  });

  it('keeps the stored code when saving an invalid one', async () => {
    await saveReferralCode('KEEP1');
    await expect(saveReferralCode('x')).resolves.toBeNull();
    await expect(stored()).resolves.toBe('KEEP1');
  });

  it('fails silently when storage fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    await expect(getStoredReferralCode()).resolves.toBeNull();
    await expect(saveReferralCode('AB12')).resolves.toBeNull();
  });
});

describe('captureReferralFromUrl', () => {
  // Columns are the link, the returned code and what is stored afterwards. With a repeated ref the
  // first one wins, and text that is not a URL gives nothing even though it contains a well-formed
  // ref.
  it.each<[string | null, string | null, string]>([
    ['exp://192.168.1.5:8081/--/?ref=ab12', 'AB12', 'AB12'],
    ['https://lumbraph.ph/?ref=FIRST1&ref=SECOND2', 'FIRST1', 'FIRST1'],
    ['https://lumbraph.ph/stores/x', null, 'KEEP1'],
    ['https://lumbraph.ph/?ref=', null, 'KEEP1'],
    ['https://lumbraph.ph/?ref=bad-code', null, 'KEEP1'],
    ['not a url ?ref=AB12', null, 'KEEP1'],
    [null, null, 'KEEP1'],
  ])('%j returns %j and leaves %j stored', async (url, returned, left) => {
    // Stores a code beforehand so that a link without a valid ref can be seen to leave it alone.
    await AsyncStorage.setItem(REFERRAL_KEY, 'KEEP1');
    await expect(captureReferralFromUrl(url)).resolves.toBe(returned);
    await expect(stored()).resolves.toBe(left);
  });
});
