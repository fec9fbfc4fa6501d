/*
 * Checks the API client by spying on the global fetch, so each test picks the outcome and then
 * reads back the URL, headers and body that were passed. Tokens go through the real token store on
 * top of an in-memory map, so a test controls authorization by calling setToken. Each test in the
 * api group starts with tok-1 stored and queues an outcome before calling api, because a spy with
 * nothing queued calls the real fetch.
 */
import { api, ApiError, API_URL, errorMessage, type ApiOptions } from '../api';
import { setToken } from '../tokenStore';
import { secrets } from './memorySecureStore';

// Jest hoists this call above the imports, so the factory loads the module itself instead of using
// an imported name. It gets the same module instance as the import of secrets, which is why
// clearing that map empties the store under test.
jest.mock('../secureStore', () =>
  jest.requireActual<typeof import('./memorySecureStore')>('./memorySecureStore'),
);

const URL_X = 'http://127.0.0.1:3000/api/x';

describe('errorMessage', () => {
  // Only a string error member becomes the message. Objects, numbers, null and plain text fall
  // back to the status and URL, and HTML is recognised in either letter case.
  it.each<[string, number, unknown, string]>([
    ['the server error text', 400, { error: 'Email already used' }, 'Email already used'],
    ['an object error member', 400, { error: { code: 'E1' } }, `Request failed (400) ${URL_X}`],
    ['a number error member', 400, { error: 42 }, `Request failed (400) ${URL_X}`],
    ['an empty body', 401, null, `Request failed (401) ${URL_X}`],
    ['plain text', 500, 'Internal Server Error', `Request failed (500) ${URL_X}`],
    [
      'an HTML page',
      502,
      '<!DOCTYPE html><html><body>Bad gateway</body></html>',
      `Got an HTML page instead of the API (502). ${URL_X}`,
    ],
    [
      'lower-case html',
      404,
      '<html><body>nope</body></html>',
      `Got an HTML page instead of the API (404). ${URL_X}`,
    ],
  ])('%s', (_name, status, value, expected) => {
    expect(errorMessage(status, URL_X, value)).toBe(expected);
  });
});

describe('api', () => {
  let fetchMock: jest.SpiedFunction<typeof fetch>;

  // Queues one reply for one fetch. The body may be null because the Response constructor throws
  // when a 204 is given any body, even an empty string.
  function reply(status: number, body: string | null): void {
    fetchMock.mockResolvedValueOnce(new Response(body, { status }));
  }

  // Reads the first call only, which is enough because the spy is renewed for each test.
  function sent(): RequestInit | undefined {
    const call = fetchMock.mock.calls[0];
    if (!call) throw new Error('fetch was not called');
    return call[1];
  }

  beforeEach(async () => {
    secrets.clear();
    fetchMock = jest.spyOn(globalThis, 'fetch');
    await setToken('tok-1');
  });

  afterEach(() => fetchMock.mockRestore());

  it('requests API_URL followed by the path, passing other options through', async () => {
    reply(200, '{}');
    await api('/api/x?q=a%20b', { method: 'PATCH', credentials: 'omit' });
    expect(API_URL).toBe('http://127.0.0.1:3000');
    expect(fetchMock.mock.calls[0]?.[0]).toBe('http://127.0.0.1:3000/api/x?q=a%20b');
    expect(sent()).toMatchObject({ method: 'PATCH', credentials: 'omit' });
  });

  it.each<[string, ApiOptions, Record<string, string>]>([
    ['sends the stored token by default', {}, { Authorization: 'Bearer tok-1' }],
    [
      'replaces a caller Authorization with the token',
      { headers: { authorization: 'Bearer other' } },
      { Authorization: 'Bearer tok-1' },
    ],
    ['sends no token with auth false', { auth: false }, {}],
    [
      'leaves caller headers alone with auth false',
      { auth: false, headers: { 'X-Trace': '1' } },
      { 'X-Trace': '1' },
    ],
    [
      'sets Content-Type for json, replacing the caller value',
      { auth: false, json: { a: 1 }, headers: { 'content-type': 'text/plain' } },
      { 'Content-Type': 'application/json' },
    ],
  ])('%s', async (_name, options, headers) => {
    reply(200, '{}');
    await api('/api/x', options);
    // Compares the whole header object, so a leftover lower-case authorization or content-type
    // beside the new one would fail.
    expect(sent()?.headers).toEqual(headers);
  });

  it('sends no Authorization when no token is stored', async () => {
    await setToken(null);
    reply(200, '{}');
    await api('/api/x');
    expect(sent()?.headers).toEqual({});
  });

  // A json value of null still counts as given and is sent as the text null, while an absent json
  // lets the raw body through.
  it.each<[string, ApiOptions, BodyInit | undefined]>([
    ['serialises json', { json: { a: 1 } }, '{"a":1}'],
    ['treats json null as present', { json: null }, 'null'],
    ['prefers json over body', { json: [1], body: 'raw' }, '[1]'],
    ['sends a raw body without json', { body: 'raw' }, 'raw'],
    ['sends no body by default', {}, undefined],
  ])('%s', async (_name, options, body) => {
    reply(200, '{}');
    await api('/api/x', options);
    expect(sent()?.body).toBe(body);
  });

  it.each<[string, number, string | null, unknown]>([
    ['parses JSON', 200, '{"id":"o1","items":[1]}', { id: 'o1', items: [1] }],
    ['gives null for an empty 204', 204, null, null],
    ['gives null for an empty 200', 200, '', null],
    ['gives plain text as text', 200, 'pong', 'pong'],
  ])('%s', async (_name, status, body, expected) => {
    reply(status, body);
    await expect(api('/api/x')).resolves.toEqual(expected);
  });

  it.each<[number, string, unknown, string]>([
    [400, '{"error":"Email already used"}', { error: 'Email already used' }, 'Email already used'],
    [401, '', null, `Request failed (401) ${URL_X}`],
    [
      502,
      '<!doctype html><p>Bad gateway</p>',
      '<!doctype html><p>Bad gateway</p>',
      `Got an HTML page instead of the API (502). ${URL_X}`,
    ],
  ])('throws ApiError for status %i', async (status, text, body, message) => {
    reply(status, text);
    // Turns the rejection into a value to inspect. If api resolved instead, the instance checks
    // below would fail.
    const error: unknown = await api('/api/x').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'ApiError', message, status, body });
  });

  it('lets a transport failure through unchanged', async () => {
    const failure = new TypeError('Network request failed');
    fetchMock.mockRejectedValueOnce(failure);
    // toBe demands the same error object, so wrapping it in an ApiError would fail.
    await expect(api('/api/x')).rejects.toBe(failure);
  });
});
