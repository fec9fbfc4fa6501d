import type { ImageStyle, StyleProp } from 'react-native';

import { API_URL } from '../core/api';

/** What a server picture takes on every platform (the web one is a plain `<img>`, not an `Image`). */
export interface RemoteImageProps {
  /** A stored media path or URL; may be empty. */
  uri: string | null | undefined;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** What the picture shows, for screen readers; none for a picture beside its own caption. */
  accessibilityLabel?: string;
}

const ABSOLUTE_HTTP = /^https?:\/\//i;
// Hosts a development server writes into media links; a phone cannot reach them.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '0.0.0.0']);

/** The full URL of a stored media path or URL, or undefined when there is none. */
export function mediaUrl(path: string | null | undefined): string | undefined {
  const text = path?.trim();
  if (!text) return undefined;
  if (text.startsWith('data:')) return text;
  if (!ABSOLUTE_HTTP.test(text)) {
    if (text.startsWith('//')) return `https:${text}`;
    return text.startsWith('/') ? API_URL + text : `${API_URL}/${text}`;
  }
  try {
    const url = new URL(text);
    if (!LOOPBACK_HOSTS.has(url.hostname.toLowerCase())) return text;
    return API_URL + url.pathname + url.search + url.hash;
  } catch {
    return text;
  }
}
