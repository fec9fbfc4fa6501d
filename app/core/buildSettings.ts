import Constants from 'expo-constants';

interface BuildSettings {
  apiOrigin: string;
  pushProjectId: string;
  signInDemoHint: string;
  /** Origin of a package CDN serving `leaflet@1.9.4/dist/`; empty: the API server's own copy. */
  mapLibraryOrigin: string;
  /** Host whose subdomains serve the map tiles. */
  mapTileHost: string;
  /** Host of the maps service's directions page (`/maps/dir/`). */
  directionsHost: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;

export const buildSettings: BuildSettings = {
  apiOrigin: extra.apiOrigin ?? '',
  pushProjectId: extra.pushProjectId ?? '',
  signInDemoHint: extra.signInDemoHint ?? '',
  mapLibraryOrigin: extra.mapLibraryOrigin ?? '',
  mapTileHost: extra.mapTileHost || 'tile.openstreetmap.org',
  directionsHost: extra.directionsHost || 'www.google.com',
};

/** Host and port of the development server; absent in release builds. */
export const devHostUri: string | null = Constants.expoConfig?.hostUri ?? null;
