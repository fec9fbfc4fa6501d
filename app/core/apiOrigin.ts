const DEV_BUNDLER_PORTS = new Set(['8081', '8082', '19000', '19001', '19002']);
const API_PORT = '3000';
export const LOOPBACK_ORIGIN = `http://127.0.0.1:${API_PORT}`;

function originFromProductionSetting(setting: string): string {
  const text = setting.endsWith('/') ? setting.slice(0, -1) : setting;
  try {
    const url = new URL(text);
    if (DEV_BUNDLER_PORTS.has(url.port)) url.port = API_PORT;
    return url.origin;
  } catch {
    return text;
  }
}

/** The API server on port 3000 of the machine that serves the development bundle. */
export function originFromHostUri(hostUri: string): string | null {
  const withScheme = hostUri.includes('://') ? hostUri : `http://${hostUri}`;
  try {
    // Rebuilt rather than edited: a URL cannot switch from a custom scheme (exp:) to http.
    const { hostname } = new URL(withScheme);
    if (!hostname) return null;
    return new URL(`http://${hostname}:${API_PORT}`).origin;
  } catch {
    const host = hostUri.split(':')[0] ?? '';
    return host ? `http://${host}:${API_PORT}` : null;
  }
}

export interface OriginSources {
  /** Build-time production origin; empty when unset. */
  productionOrigin?: string | null;
  /** Host and port of the development server, present in development builds only. */
  devHostUri?: string | null;
  /** Where to go when neither gives an origin. */
  fallbackOrigin?: string;
}

export function resolveApiOrigin({
  productionOrigin,
  devHostUri,
  fallbackOrigin = LOOPBACK_ORIGIN,
}: OriginSources): string {
  const production = (productionOrigin ?? '').trim();
  if (production) return originFromProductionSetting(production);
  const fromDevHost = devHostUri ? originFromHostUri(devHostUri) : null;
  return fromDevHost ?? fallbackOrigin;
}
