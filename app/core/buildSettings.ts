import Constants from 'expo-constants';

interface BuildSettings {
  apiOrigin: string;
  pushProjectId: string;
  signInDemoHint: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;

export const buildSettings: BuildSettings = {
  apiOrigin: extra.apiOrigin ?? '',
  pushProjectId: extra.pushProjectId ?? '',
  signInDemoHint: extra.signInDemoHint ?? '',
};

/** Host and port of the development server; absent in release builds. */
export const devHostUri: string | null = Constants.expoConfig?.hostUri ?? null;
