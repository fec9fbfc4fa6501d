import { LOOPBACK_ORIGIN } from './apiOrigin';

/** Where a release build without a production origin looks for the API. */
export const platformFallbackOrigin = LOOPBACK_ORIGIN;
