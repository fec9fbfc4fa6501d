/*
 * Pins how the API origin is worked out from the settings. The production origin wins unless it is
 * blank, then the dev host is used, then the fallback, which is loopback on port 3000 unless the
 * caller gives one. The second table covers the dev host step alone, where null means that no host
 * could be found.
 */
import { originFromHostUri, resolveApiOrigin, type OriginSources } from '../apiOrigin';

describe('resolveApiOrigin', () => {
  it.each<[string, OriginSources, string]>([
    ['drops a trailing slash', { productionOrigin: 'https://api.lumbraph.ph/' }, 'https://api.lumbraph.ph'],
    ['drops a path', { productionOrigin: 'https://api.lumbraph.ph/v1/app/' }, 'https://api.lumbraph.ph'],
    ['trims the setting', { productionOrigin: '  https://api.lumbraph.ph  ' }, 'https://api.lumbraph.ph'],
    ['moves bundler port 8081 to 3000', { productionOrigin: 'http://10.0.0.2:8081' }, 'http://10.0.0.2:3000'],
    [
      'moves bundler port 19000 to 3000',
      { productionOrigin: 'http://10.0.0.2:19000' },
      'http://10.0.0.2:3000',
    ],
    ['keeps another port', { productionOrigin: 'http://10.0.0.2:8080' }, 'http://10.0.0.2:8080'],
    [
      'omits the default https port',
      { productionOrigin: 'https://api.lumbraph.ph:443' },
      'https://api.lumbraph.ph',
    ],
    ['keeps an unparsable setting as text', { productionOrigin: 'not a url/' }, 'not a url'],
    [
      'prefers the production origin to the dev host',
      { productionOrigin: 'https://api.lumbraph.ph', devHostUri: '192.168.1.5:8081' },
      'https://api.lumbraph.ph',
    ],
    [
      'uses the dev host when the production origin is blank',
      { productionOrigin: '   ', devHostUri: '192.168.1.5:8081' },
      'http://192.168.1.5:3000',
    ],
    [
      'uses a dev host given with a scheme',
      { devHostUri: 'exp://192.168.1.5:8081' },
      'http://192.168.1.5:3000',
    ],
    ['falls back to loopback with nothing set', {}, 'http://127.0.0.1:3000'],
    [
      'falls back to loopback for null settings',
      { productionOrigin: null, devHostUri: null },
      'http://127.0.0.1:3000',
    ],
    ['falls back when the dev host has no host', { devHostUri: ':8081' }, 'http://127.0.0.1:3000'],
    [
      'uses the given fallback',
      { devHostUri: ':8081', fallbackOrigin: 'https://lumbraph.ph' },
      'https://lumbraph.ph',
    ],
  ])('%s', (_name, sources, expected) => {
    expect(resolveApiOrigin(sources)).toBe(expected);
  });
});

describe('originFromHostUri', () => {
  // Only the host survives: scheme, port, path, query and fragment are dropped, then http and port
  // 3000 are put around it. So an https tunnel address also comes out as http on 3000, and an IPv6
  // host keeps its brackets.
  it.each<[string, string | null]>([
    ['192.168.1.5:8081', 'http://192.168.1.5:3000'],
    ['exp://192.168.1.5:8081', 'http://192.168.1.5:3000'],
    ['https://tunnel.example.com/path?x=1#y', 'http://tunnel.example.com:3000'],
    ['localhost', 'http://localhost:3000'],
    ['[::1]:8081', 'http://[::1]:3000'],
    // Unparsable: the text before the first ":" is taken as the host.
    ['bad host:8081', 'http://bad host:3000'],
    [':8081', null],
  ])('%s -> %s', (hostUri, expected) => {
    expect(originFromHostUri(hostUri)).toBe(expected);
  });
});
