/*
 * Checks saving, reading and removing the token, with an in-memory map in place of the device's
 * secure storage.
 */
import { getToken, setToken, TOKEN_KEY } from '../tokenStore';
import { secrets } from './memorySecureStore';

jest.mock('../secureStore', () =>
  jest.requireActual<typeof import('./memorySecureStore')>('./memorySecureStore'),
);

beforeEach(() => secrets.clear());

describe('token store', () => {
  it('keeps a token under lumbra_token and reads it back', async () => {
    await setToken('tok-1');
    expect(TOKEN_KEY).toBe('lumbra_token');
    // Looks in the map itself, so the literal key is checked apart from getToken.
    expect(secrets.get('lumbra_token')).toBe('tok-1');
    await expect(getToken()).resolves.toBe('tok-1');
  });

  it.each<[string, string | null]>([
    ['empty text', ''],
    ['null', null],
  ])('removes the stored token for %s', async (_name, value) => {
    await setToken('tok-1');
    await setToken(value);
    // Empty text must delete the entry, not store an empty token.
    expect(secrets.has('lumbra_token')).toBe(false);
    await expect(getToken()).resolves.toBeNull();
  });
});
