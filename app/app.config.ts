import type { ExpoConfig } from 'expo/config';

// Build-time settings; the app has no settings file of its own.
const env = process.env;

// The server's default DEMO_PASSWORD; another one is never written into a build.
const DEFAULT_DEMO_PASSWORD = 'demo1234';

/** The sign-in hint of a local or demo build, with the password when the server seeds the default one. */
export function demoSignInHint(demoPassword: string | undefined): string {
  const accounts = 'Try the demo: buyer@example.com, seller@example.com or admin@example.com';
  const password = demoPassword || DEFAULT_DEMO_PASSWORD;
  return password === DEFAULT_DEMO_PASSWORD ? `${accounts}, password ${password}` : accounts;
}

const config: ExpoConfig = {
  name: 'Lumbraph',
  slug: 'lumbraph',
  scheme: 'lumbraph',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'ph.lumbraph.app',
    softwareKeyboardLayoutMode: 'resize',
  },
  ios: {
    bundleIdentifier: 'ph.lumbraph.app',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Lumbraph',
    favicon: './assets/lumbraph-logo.png',
    description:
      'Lumbraph: order groceries and everyday goods from the local stores in your neighbourhood, and pay in pesos.',
  },
  plugins: [
    ['expo-router', { root: './screens', sitemap: false }],
    'expo-secure-store',
    'expo-notifications',
  ],
  extra: {
    apiOrigin: env.LUMBRA_API_ORIGIN ?? '',
    pushProjectId: env.LUMBRA_PUSH_PROJECT_ID ?? '',
    // Builds that name no production server are local or demo builds; they name the demo accounts.
    signInDemoHint:
      env.LUMBRA_SIGN_IN_DEMO_HINT || (env.LUMBRA_API_ORIGIN ? '' : demoSignInHint(env.DEMO_PASSWORD)),
    // The same names as the server's settings, so one environment serves both.
    mapLibraryOrigin: env.MAP_LIBRARY_ORIGIN ?? '',
    mapTileHost: env.MAP_TILE_HOST ?? '',
    directionsHost: env.LUMBRA_DIRECTIONS_HOST ?? '',
  },
};

export default config;
