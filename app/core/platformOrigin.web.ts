// The web build is served by the API server itself, so its page origin is the API origin.
export const platformFallbackOrigin = window.location.origin;
