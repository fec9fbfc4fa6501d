/*
 * Tests the app's place lookups against a small HTTP server in the same process. A test sets
 * `answer`, calls the app's own endpoint, then checks the mapped result and, through `asked`, the
 * request the app sent on. The setup order matters: the server must be listening before the app
 * starts, because its port is part of NOMINATIM_URL. Log output goes to an array, so the last test
 * can read the warnings.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';

import { afterAll, beforeEach, describe, expect, it } from 'vitest';

import { startTestApp } from './helpers';

/** A stand-in Nominatim server on loopback: it answers what a test sets and keeps what it was asked. */
let answer: { status: number; body: unknown } = { status: 200, body: [] };
const asked: URL[] = [];
const nominatim = createServer((request, response) => {
  // The request carries a path and query alone, and URL needs a base to parse them. The host given
  // here has no effect on the checks.
  asked.push(new URL(request.url ?? '/', 'http://nominatim.test'));
  response.writeHead(answer.status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(answer.body));
});
// Port 0 lets the system pick a free one, which can be read once listening has begun.
await new Promise<void>((resolve) => nominatim.listen(0, '127.0.0.1', resolve));
const { port } = nominatim.address() as AddressInfo;

const logLines: string[] = [];
const logStream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    // A chunk may hold several log lines. The split leaves an empty string after the last newline,
    // which filter(Boolean) drops so that JSON.parse does not fail on it later.
    logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    done();
  },
});
const ctx = await startTestApp(
  { NOMINATIM_URL: `http://127.0.0.1:${port}/nominatim`, LOG_LEVEL: 'warn' },
  { logStream },
);
afterAll(async () => {
  // The app goes first, because the server's close calls back once its connections have ended.
  await ctx.close();
  await new Promise((resolve) => nominatim.close(resolve));
});

beforeEach(() => {
  // Emptied in place, so asked[0] is the first request of the current test. `answer` and
  // `logLines` carry over between tests, so each test sets its own answer.
  asked.length = 0;
});

/**
 * Coordinates are strings here, as Nominatim sends them, while the app's answer must hold numbers.
 */
const found = (address: Record<string, string>) => ({
  lat: '10.3302',
  lon: '123.8987',
  display_name: 'Somewhere, Philippines',
  address,
});

describe('place lookups through Nominatim', () => {
  it('asks for addressed results in the Philippines and maps them', async () => {
    answer = {
      status: 200,
      body: [found({ road: 'Salinas Drive', suburb: 'Lahug', city: 'Cebu City', province: 'Cebu' })],
    };
    const res = await ctx.app.inject('/api/geo/search?q=Lahug');
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual({
      places: [
        {
          lat: 10.3302,
          lng: 123.8987,
          displayName: 'Lahug, Cebu City, Cebu',
          addressLine: 'Salinas Drive, Lahug, Cebu City',
          barangay: 'Lahug',
          city: 'Cebu City',
        },
      ],
    });
    const [url] = asked;
    // NOMINATIM_URL has a path of its own, which must be kept in front of /search.
    expect(url?.pathname).toBe('/nominatim/search');
    expect(Object.fromEntries(url?.searchParams ?? [])).toMatchObject({
      q: 'Lahug',
      format: 'jsonv2',
      addressdetails: '1',
      countrycodes: 'ph',
    });
  });

  // The rows fix which field wins: village goes before suburb, and neighbourhood before hamlet.
  // The city may come from city, town or municipality. Where no field gives a barangay, the key
  // must be left out of the answer.
  it.each([
    [{ village: 'Apas', suburb: 'IT Park', city: 'Cebu City' }, 'Apas', 'Cebu City'],
    [{ quarter: 'Kamputhaw', town: 'Talisay' }, 'Kamputhaw', 'Talisay'],
    [{ neighbourhood: 'Sitio Mahayag', hamlet: 'Ubos', municipality: 'Liloan' }, 'Sitio Mahayag', 'Liloan'],
    [{ hamlet: 'Ubos', municipality: 'Liloan' }, 'Ubos', 'Liloan'],
    [{ city: 'Cebu City' }, undefined, 'Cebu City'],
  ])('reverse of %j names barangay %s in %s, at the asked point', async (address, barangay, city) => {
    // A reverse lookup answers with one object where a search answers with an array. Its
    // coordinates differ from those asked, so the check below shows that the asked point is
    // returned.
    answer = { status: 200, body: found(address) };
    const res = await ctx.app.inject('/api/geo/reverse?lat=10.33&lng=123.9');
    expect(res.statusCode, res.body).toBe(200);
    const { place } = res.json<{ place: Record<string, unknown> }>();
    expect(place).toEqual({
      lat: 10.33,
      lng: 123.9,
      displayName: [barangay, city].filter(Boolean).join(', '),
      addressLine: [barangay, city].filter(Boolean).join(', '),
      ...(barangay ? { barangay } : {}),
      city,
    });
    expect(Object.fromEntries(asked[0]?.searchParams ?? [])).toMatchObject({
      lat: '10.33',
      lon: '123.9',
      zoom: '14',
      format: 'jsonv2',
      addressdetails: '1',
    });
  });

  it('answers 404 where Nominatim knows nothing, and 503 when it fails, logging why', async () => {
    // Nominatim reports an unknown place with status 200 and an error in the body, so the status
    // alone cannot tell it from a result.
    answer = { status: 200, body: { error: 'Unable to geocode' } };
    expect((await ctx.app.inject('/api/geo/reverse?lat=0&lng=0')).statusCode).toBe(404);
    answer = { status: 500, body: {} };
    for (const url of ['/api/geo/reverse?lat=10&lng=123', '/api/geo/search?q=Lahug']) {
      const res = await ctx.app.inject(url);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: 'Place lookup is not available right now. Please try again.' });
    }
    const warnings = logLines.map((line) => JSON.parse(line) as { msg?: string; err?: { message?: string } });
    // Two failed lookups, one reverse and one search, must give one warning each. Matching on the
    // message leaves other log lines out of the count.
    expect(warnings.filter((line) => line.err?.message === 'Nominatim answered 500')).toHaveLength(2);
  });
});
