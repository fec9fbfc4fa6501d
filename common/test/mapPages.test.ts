/*
 * Checks the HTML text of the route, density and picker map pages without running it in a browser.
 * Each page must load its library with integrity digests, carry its values in one JSON block and
 * draw them with a constant script. The helpers pull the script elements out of a page and parse
 * that block, so the tests compare plain data instead of markup. The later cases cover clamped
 * progress, hostile labels, cell colours and repeatable output.
 */
import { describe, expect, it } from 'vitest';

import {
  buildDensityMapHtml,
  buildPickerMapHtml,
  buildRouteMapHtml,
  DENSITY_MAP_SCRIPT,
  LEAFLET_INTEGRITY,
  PICKER_MAP_SCRIPT,
  ROUTE_MAP_SCRIPT,
  type MapHosts,
} from '../src';

/**
 * Both hosts end in example.test, which lets the page test recognise any other origin that slips
 * into the HTML.
 */
const hosts: MapHosts = {
  libraryUrl: 'https://lib.example.test/leaflet@1.9.4/dist/',
  tileHost: 'tiles.example.test',
};
const cebu = { lat: 10.3284, lng: 123.9062 };
const route = (progress: number, label?: string) =>
  buildRouteMapHtml({ start: { ...cebu, label }, end: { lat: 10.332, lng: 123.915 }, progress }, hosts);

/** Every script element of a page: its attributes and its text. */
function scripts(html: string): { attributes: string; body: string }[] {
  // The lazy match ends a body at the first closing script tag, as a browser's parser does. A
  // label that broke out of the data block would therefore change the number of elements found.
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].map(
    ([, attributes = '', body = '']) => ({
      attributes,
      body,
    }),
  );
}

function pageData(html: string): Record<string, unknown> {
  const block = scripts(html).find(({ attributes }) => attributes.includes('application/json'));
  if (!block) throw new Error('no data block');
  return JSON.parse(block.body) as Record<string, unknown>;
}

describe('map pages', () => {
  it.each([
    ['route', route(0.5, 'Tindahan ni Aling Nena'), ROUTE_MAP_SCRIPT],
    ['density', buildDensityMapHtml({ center: cebu, radiusKm: 3, cells: [] }, hosts), DENSITY_MAP_SCRIPT],
    ['picker', buildPickerMapHtml(cebu, hosts), PICKER_MAP_SCRIPT],
  ])(
    'the %s page loads the library with its digests and runs only its constant drawing script',
    (_, html, script) => {
      expect(html).toContain(
        `<link rel="stylesheet" href="${hosts.libraryUrl}leaflet.css" integrity="${LEAFLET_INTEGRITY['leaflet.css']}"`,
      );
      expect(html).toContain(
        `<script src="${hosts.libraryUrl}leaflet.js" integrity="${LEAFLET_INTEGRITY['leaflet.js']}"`,
      );
      // Leaving out the library's element, which has a src, must leave exactly two: the data block
      // first and then the drawing script. The drawing script has to equal its constant, so no
      // page value can be written into it.
      const inline = scripts(html).filter(({ attributes }) => !attributes.includes('src='));
      expect(inline.map(({ attributes }) => attributes.trim())).toEqual([
        'type="application/json" id="map-data"',
        '',
      ]);
      expect(inline[1]?.body).toBe(script);
      expect(pageData(html).tiles).toBe('https://{s}.tiles.example.test/{z}/{x}/{y}.png');
      // Each match stops at the first slash or quote after the scheme, leaving the bare origin.
      // The drawing script is searched too, being part of the page.
      expect(html.match(/https?:\/\/[^/"]+/g)?.filter((origin) => !origin.endsWith('example.test'))).toEqual(
        [],
      );
    },
  );

  // Progress is held between 0 and 1. NaN needs its own row because comparisons with it are false,
  // so it can pass through a clamp, and JSON has no way to write it.
  it.each([
    [-0.3, 0],
    [0, 0],
    [0.4, 0.4],
    [1, 1],
    [1.7, 1],
    [Number.NaN, 0],
  ])('route progress %s is embedded as %s', (progress, embedded) => {
    expect(pageData(route(progress)).progress).toBe(embedded);
  });

  it('keeps a label holding a closing script tag and line separators inside the data block', () => {
    const label = 'Sari-sari </script><script>alert(1)</script> <!-- \u2028\u2029 & "quotes"';
    const html = route(0.5, label);
    // Three elements are the library, the data block and the drawing script; the tags inside the
    // label must not add a fourth.
    expect(scripts(html)).toHaveLength(3);
    expect(html).not.toMatch(/[\u2028\u2029]/);
    expect(html).not.toContain('<!--');
    // Parsing gives back the label character for character, so the escaping may change only how it
    // is written, not its value.
    expect(pageData(html).start).toEqual({ ...cebu, label });
  });

  // Counts up to 2, from 3 to 5, and from 6 upwards have separate colours; the rows sit on both
  // sides of each step.
  it.each([
    [0, '#eab308'],
    [2, '#eab308'],
    [3, '#f97316'],
    [5, '#f97316'],
    [6, '#dc2626'],
    [40, '#dc2626'],
  ])('a density cell of %i buyers is filled %s', (count, fill) => {
    const html = buildDensityMapHtml({ center: cebu, radiusKm: 3, cells: [{ ...cebu, count }] }, hosts);
    expect(pageData(html).cells).toEqual([{ ...cebu, count, fill }]);
  });

  it('draws a 3 km catchment as 3000 metres', () => {
    const data = pageData(buildDensityMapHtml({ center: cebu, radiusKm: 3, cells: [] }, hosts));
    expect(data.radiusMetres).toBe(3000);
    expect(data.cells).toEqual([]);
  });

  it('gives identical texts for identical input and different texts for a moved pin', () => {
    expect(route(0.5, 'Store')).toBe(route(0.5, 'Store'));
    // The spread makes a new object with equal values, so the text has to depend on the values and
    // not on object identity.
    expect(buildPickerMapHtml(cebu, hosts)).toBe(buildPickerMapHtml({ ...cebu }, hosts));
    expect(buildPickerMapHtml(cebu, hosts)).not.toBe(buildPickerMapHtml({ ...cebu, lat: 10.33 }, hosts));
  });
});
