import type { ExpoConfig } from 'expo/config';

// Build-time settings; the app has no settings file of its own.
const env = process.env;

// Builds that name no production server are local or demo builds; they name the demo accounts.
const DEMO_SIGN_IN_HINT =
  'Demo accounts: buyer@example.com, seller@example.com and admin@example.com. ' +
  "Password: the server's DEMO_PASSWORD setting (demo1234 for local demos).";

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
  plugins: [['expo-router', { root: './screens' }], 'expo-secure-store'],
  extra: {
    apiOrigin: env.LUMBRA_API_ORIGIN ?? '',
    pushProjectId: env.LUMBRA_PUSH_PROJECT_ID ?? '',
    signInDemoHint: env.LUMBRA_SIGN_IN_DEMO_HINT || (env.LUMBRA_API_ORIGIN ? '' : DEMO_SIGN_IN_HINT),
  },
};

export default config;
