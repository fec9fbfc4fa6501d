/*
 * Checks image uploads from file details to the request that is sent. The first two groups pin the
 * pure helpers that choose a file's name and type; the last runs uploadImages with a spied fetch
 * and a spied FormData.append, to see the form fields as they were added. Stored tokens are
 * cleared before each upload test, so a test is signed out unless it sets one.
 */
import { setToken } from '../tokenStore';
import { normalizeMimeType, sanitizeFileName, uploadImages } from '../uploads';
import { secrets } from './memorySecureStore';

jest.mock('../secureStore', () =>
  jest.requireActual<typeof import('./memorySecureStore')>('./memorySecureStore'),
);

describe('sanitizeFileName', () => {
  // Each run of disallowed characters becomes one underscore, so the space and bracket in "My
  // Photo (1).JPG" give a single one. Without a usable name, the last part of the URI serves if it
  // has an extension, minus its query; otherwise the position makes a name such as upload-2.jpg.
  it.each<[string | undefined, string, number, string]>([
    ['My Photo (1).JPG', 'file:///x/abc', 0, 'My_Photo_1_.JPG'],
    ['  ñame  ok.png ', 'file:///x/abc', 0, '_ame_ok.png'],
    [undefined, 'file:///cache/IMG_20.png?x=1', 0, 'IMG_20.png'],
    ['   ', 'content://media/external/images/7', 2, 'upload-2.jpg'],
    [undefined, 'blob:http://localhost/5f2a', 0, 'upload-0.jpg'],
  ])('%j from %s at %i is %s', (fileName, uri, position, expected) => {
    expect(sanitizeFileName(fileName, uri, position)).toBe(expected);
  });
});

describe('normalizeMimeType', () => {
  // A given image type wins over the extension, after trimming, lower-casing and turning the jpg
  // and pjpeg aliases into image/jpeg. A missing or non-image type falls back to the extension,
  // and an unknown extension to image/jpeg.
  it.each<[string | undefined, string, string]>([
    [undefined, 'My_Photo_1_.JPG', 'image/jpeg'],
    [undefined, 'IMG_20.png', 'image/png'],
    [' IMAGE/JPG ', 'a.png', 'image/jpeg'],
    ['image/pjpeg', 'a.png', 'image/jpeg'],
    ['image/webp', 'a.jpg', 'image/webp'],
    ['application/octet-stream', 'shot.heic', 'image/heic'],
    [undefined, 'x.HEIF', 'image/heif'],
    [undefined, 'x.webp', 'image/webp'],
    [undefined, 'x.gif', 'image/gif'],
    [undefined, 'x.bmp', 'image/bmp'],
    [undefined, 'x.avif', 'image/avif'],
    [undefined, 'x.jpe', 'image/jpeg'],
    ['text/plain', 'notes.txt', 'image/jpeg'],
  ])('%j for %s is %s', (mimeType, fileName, expected) => {
    expect(normalizeMimeType(mimeType, fileName)).toBe(expected);
  });
});

describe('uploadImages', () => {
  let fetchMock: jest.SpiedFunction<typeof fetch>;
  // What the form is given, as React Native's FormData takes it (a file as its URI, name and type).
  let appended: jest.SpiedFunction<(name: string, value: unknown) => void>;

  beforeEach(() => {
    secrets.clear();
    fetchMock = jest.spyOn(globalThis, 'fetch');
    // The cast lets the spy accept React Native's file objects, which the DOM typing of append
    // does not allow.
    appended = jest.spyOn(FormData.prototype as { append: (name: string, value: unknown) => void }, 'append');
  });
  afterEach(() => {
    fetchMock.mockRestore();
    appended.mockRestore();
  });

  const answer = (status: number, body: string) =>
    fetchMock.mockResolvedValueOnce(new Response(body, { status }));

  it('sends the kind, then each file with its clean name and type, with the token', async () => {
    await setToken('tok-1');
    answer(201, '{"urls":["uploads/store/a.webp","uploads/store/b.jpg"]}');
    const urls = await uploadImages(
      [
        { uri: 'file:///a/IMG 1.png' },
        { uri: 'file:///a/b', fileName: 'Shop front.jpg', mimeType: 'image/jpg' },
      ],
      'store',
    );
    expect(urls).toEqual(['uploads/store/a.webp', 'uploads/store/b.jpg']);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('http://127.0.0.1:3000/api/uploads');
    // The exact match also shows that no Content-Type is set by hand; fetch has to add it, because
    // it carries the multipart boundary.
    expect(init?.headers).toEqual({ Authorization: 'Bearer tok-1' });
    // Order matters here: kind comes before the files. The name taken from the URI keeps its
    // space, while the given fileName has its space replaced.
    expect(appended.mock.calls).toEqual([
      ['kind', 'store'],
      ['files', { uri: 'file:///a/IMG 1.png', name: 'IMG 1.png', type: 'image/png' }],
      ['files', { uri: 'file:///a/b', name: 'Shop_front.jpg', type: 'image/jpeg' }],
    ]);
  });

  it.each<[string, number, string, string]>([
    ['the refusal text', 401, '{"error":"Please sign in to continue."}', 'Please sign in to continue.'],
    ['"Upload failed" without one', 500, '{"error":""}', 'Upload failed'],
  ])('fails with %s, sending no Authorization when signed out', async (_case, status, body, message) => {
    answer(status, body);
    await expect(uploadImages([{ uri: 'file:///a.jpg' }], 'valid-id')).rejects.toThrow(message);
    expect(fetchMock.mock.calls[0]?.[1]?.headers).toEqual({});
  });

  it('answers no URLs when the server sends none, and fails on a body that is not JSON', async () => {
    // Each answer serves one fetch, so the second upload gets the 502 page and fails while parsing
    // it.
    answer(200, '{}');
    expect(await uploadImages([{ uri: 'file:///a.jpg' }], 'proof')).toEqual([]);
    answer(502, '<html>Bad gateway</html>');
    await expect(uploadImages([{ uri: 'file:///a.jpg' }], 'proof')).rejects.toThrow(/not valid JSON/);
  });
});
