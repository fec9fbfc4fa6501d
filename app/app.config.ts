import type { ExpoConfig } from 'expo/config';

// Build-time settings; the app has no settings file of its own.
const env = process.env;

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
  },
  plugins: [['expo-router', { root: './screens' }], 'expo-secure-store'],
  extra: {
    apiOrigin: env.LUMBRA_API_ORIGIN ?? '',
    pushProjectId: env.LUMBRA_PUSH_PROJECT_ID ?? '',
    signInDemoHint: env.LUMBRA_SIGN_IN_DEMO_HINT ?? '',
  },
};

export default config;
