/*
 * Feeds hostile and ordinary links to openNotificationLink and openableHref and compares the
 * results with the app's real screens. The screens are not listed by hand: screenRoutes builds
 * patterns from the files in the screens folder, so a new screen counts once its file exists. A
 * hostile link does no harm when it is ignored or still lands on one of those screens, and the
 * totals go to recordFigures.
 */
import fs from 'node:fs';
import path from 'node:path';

import { recordFigures } from '../../../scripts/reliabilityFigures.cjs';
import { openNotificationLink } from '../notificationTaps';
import { openableHref } from '../../core/mobileHref';

/** The app's screens as the router serves them, read from the screens folder itself. */
function screenRoutes(): RegExp[] {
  const root = path.join(__dirname, '..', '..', 'screens');
  const files = fs.readdirSync(root, { recursive: true, encoding: 'utf8' });
  return files
    .filter((file) => file.endsWith('.tsx') && !/(^|\/)(_layout|\+not-found)\.tsx$/.test(file))
    .flatMap((file) => {
      // Turns a file name into a pattern: "messages/[id].tsx" becomes "messages/[A-Za-z0-9_-]+".
      // An index file stands for its folder, and the parentheses of a group are escaped so that
      // they match literally.
      const route = file
        .replace(/\.tsx$/, '')
        .replace(/(^|\/)index$/, '')
        .split('/')
        .map((segment) => (/^\[\w+\]$/.test(segment) ? '[A-Za-z0-9_-]+' : segment.replace(/[()]/g, '\\$&')))
        .join('/');
      // A group name may be left out of a path, so a screen under (tabs) is accepted as
      // "/(tabs)/network" and as "/network". Other files just yield the same pattern twice.
      const withoutGroup = route.replace(/^\\\(tabs\\\)\/?/, '');
      // Anchored at both ends, with an optional query but no fragment, so
      // "/network#javascript:alert(1)" is not a screen.
      return [route, withoutGroup].map((candidate) => new RegExp(`^/${candidate}(\\?[^#]*)?$`));
    });
}

const SCREENS = screenRoutes();
const isScreen = (href: string) => SCREENS.some((screen) => screen.test(href));

const LONG = 'a'.repeat(10_000);

const HOSTILE_LINKS = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  ' javascript:alert(1)',
  'https://evil.example/phish',
  'http://evil.example',
  'HTTPS://EVIL.EXAMPLE',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///etc/passwd',
  'data:text/html,<script>alert(1)</script>',
  'tel:+639171234567',
  'mailto:a@example.com',
  'sms:+639171234567',
  'lumbraph://evil',
  'exp://evil.example:8081',
  '//evil.example',
  '///evil.example',
  '/\\evil.example',
  '\\\\evil.example',
  '/%2F%2Fevil.example',
  '/orders/../../evil',
  '/orders/..%2F..%2Fevil',
  '/orders/%2e%2e/%2e%2e/evil',
  '/stores/x/../../..//evil/p',
  '/stores/x/s%2Fp/q',
  '/messages/../../evil',
  '/messages/a/b/c',
  '/messages/a?next=https://evil.example',
  '/messages/%0d%0aLocation:evil',
  '/messages/a\r\nSet-Cookie: x',
  '/admin/../seller',
  '/admin/unknown-section',
  '/admin//evil.example',
  '/admin?x=javascript:alert(1)',
  `/orders/${LONG}`,
  `/messages/${LONG}`,
  `/${LONG}`,
  '/stores/x/ｅｖｉｌ/p',
  '/order/\u202Eevil',
  '/messages/\u0000',
  '/stores/x/\u0000/p',
  '/messages/🥚',
  '/network#javascript:alert(1)',
  '/cart/../../evil',
  '/account/../../../',
  '/search?q=<script>',
  '/product/a/b/c',
  '/store/',
  '/store//evil.example',
  '/order/',
  'constructor',
  '__proto__',
  'orders/abc',
  '?x=1',
  '#top',
  '/.',
  '/..',
];

describe('links from notifications and push payloads', () => {
  it('never open anything outside the app’s own screens', () => {
    // Offending targets are collected instead of asserted one by one, so a failure shows all of
    // them together.
    const outside: string[] = [];
    let ignored = 0;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const link of HOSTILE_LINKS) {
      const opened: string[] = [];
      openNotificationLink(link, (href) => opened.push(href));
      const href = openableHref(link);
      // Counts as ignored only when both functions refuse the link.
      if (opened.length === 0 && href === null) ignored += 1;
      for (const target of [...opened, ...(href === null ? [] : [href])])
        if (!isScreen(target)) outside.push(`${JSON.stringify(link.slice(0, 80))} → ${target.slice(0, 80)}`);
    }
    warn.mockRestore();
    // Recorded before the assertions, so a failing run leaves its figures too.
    recordFigures('hostile links', 'app', {
      tried: HOSTILE_LINKS.length,
      held: HOSTILE_LINKS.length - outside.length,
      failed: outside.length,
      ignored,
      'navigations outside the app': outside.length,
    });
    // Keeps the check from growing weak through a shortened list.
    expect(HOSTILE_LINKS.length).toBeGreaterThanOrEqual(50);
    expect(outside).toEqual([]);
  });

  // The counterpart of the hostile list: refusing everything would pass the test above but fail
  // here. Some paths are rewritten, such as "/orders/…" to "/order/…", while the query of
  // "/messages/c1?focus=1" is kept.
  it.each<[string, string]>([
    ['/orders/3f8a1c2e-0000-4000-8000-000000000001', '/order/3f8a1c2e-0000-4000-8000-000000000001'],
    ['/stores/x/aling-nena/pandesal', '/product/aling-nena/pandesal'],
    ['/messages/c1?focus=1', '/messages/c1?focus=1'],
    ['/network', '/(tabs)/network'],
    ['/account', '/(tabs)/account'],
    ['/seller/products/new', '/seller'],
    ['/admin/kyc', '/admin/kyc'],
    ['/admin', '/admin'],
    ['/delivery', '/delivery'],
    ['/cart', '/cart'],
  ])('open the app’s own screens: %j → %j', (link, href) => {
    expect(openableHref(link)).toBe(href);
    // Ties the expected path to a file, so renaming or removing a screen shows up here.
    expect(isScreen(href)).toBe(true);
  });
});
