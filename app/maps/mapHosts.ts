import { LEAFLET_DIST_PATH, type MapHosts } from '@lumbraph/common';
import { Platform } from 'react-native';

import { API_URL } from '../core/api';
import { buildSettings } from '../core/buildSettings';
import { platformFallbackOrigin } from '../core/platformOrigin';

// Every server serves the library at /vendor/; on the web the page's own server does, which its
// content policy allows even when the API lives elsewhere.
const ownServer = Platform.OS === 'web' ? platformFallbackOrigin : API_URL;

/** Where the map pages load Leaflet and the tiles from (build settings). */
export const mapHosts: MapHosts = {
  libraryUrl: buildSettings.mapLibraryOrigin
    ? `${buildSettings.mapLibraryOrigin.replace(/\/+$/, '')}/${LEAFLET_DIST_PATH}`
    : `${ownServer}/vendor/${LEAFLET_DIST_PATH}`,
  tileHost: buildSettings.mapTileHost,
};
