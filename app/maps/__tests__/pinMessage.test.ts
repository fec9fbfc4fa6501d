/*
 * Runs `readPinMessage` over messages it must refuse and a few it must read, the edges of the
 * range included. The counts are recorded before the assertion, so they are kept even when it
 * fails, and the failure then shows the accepted messages themselves.
 */
import { recordFigures } from '../../../scripts/reliabilityFigures.cjs';
import { readPinMessage } from '../pinMessage';

const pin = (fields: Record<string, unknown>) => JSON.stringify({ type: 'pin', ...fields });

/**
 * The rows stop at different guards. The padded row holds a good point and is refused for its
 * length alone, while 1e999 is valid JSON that parses to Infinity. The object literal's
 * `__proto__` sets a prototype, which stringify leaves out; in the raw text, parsing makes it an
 * ordinary key, so neither message has a type.
 */
const INVALID: unknown[] = [
  undefined,
  null,
  42,
  {},
  { type: 'pin', lat: 14.6, lng: 121 },
  ['pin', 14.6, 121],
  '',
  'pin',
  'not json',
  '{"type":"pin","lat":NaN,"lng":121}',
  '{"type":"pin","lat":Infinity,"lng":121}',
  'null',
  '[]',
  '"pin"',
  '14.6,121',
  JSON.stringify({ lat: 14.6, lng: 121 }),
  JSON.stringify({ type: 'PIN', lat: 14.6, lng: 121 }),
  JSON.stringify({ type: 'move', lat: 14.6, lng: 121 }),
  JSON.stringify({ __proto__: { type: 'pin' }, lat: 14.6, lng: 121 }),
  '{"__proto__":{"type":"pin"},"lat":14.6,"lng":121}',
  pin({ lat: '14.6', lng: '121' }),
  pin({ lat: 14.6 }),
  pin({ lng: 121 }),
  pin({ lat: null, lng: 121 }),
  pin({ lat: true, lng: 121 }),
  pin({ lat: [14.6], lng: 121 }),
  pin({ lat: { valueOf: 14.6 }, lng: 121 }),
  pin({ lat: 90.0001, lng: 121 }),
  pin({ lat: -91, lng: 121 }),
  pin({ lat: 14.6, lng: 180.5 }),
  pin({ lat: 14.6, lng: -1000 }),
  pin({ lat: 1e308, lng: 1e308 }),
  '{"type":"pin","lat":1e999,"lng":121}',
  pin({ lat: 14.6, lng: 121, padding: 'x'.repeat(1_000_000) }),
  `{"type":"pin","lat":${'1'.repeat(500)},"lng":121}`,
  '{'.repeat(100_000),
];

describe('pin messages from the map page', () => {
  it('ignores every message of the wrong shape, off the globe or too large', () => {
    const accepted = INVALID.filter((message) => readPinMessage(message) !== null);
    recordFigures('invalid map messages', 'app', {
      tried: INVALID.length,
      held: INVALID.length - accepted.length,
      failed: accepted.length,
    });
    expect(accepted).toEqual([]);
  });

  it.each([
    [pin({ lat: 14.5995, lng: 120.9842 }), { lat: 14.5995, lng: 120.9842 }],
    [pin({ lat: -90, lng: 180 }), { lat: -90, lng: 180 }],
    [pin({ lat: 0, lng: 0 }), { lat: 0, lng: 0 }],
  ])('reads the point of %s', (message, point) => {
    expect(readPinMessage(message)).toEqual(point);
  });
});
