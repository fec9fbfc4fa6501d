import type { PageStorage } from './pageStorage';

/** The page's local storage; null where the browser refuses it (storage turned off). */
function localStorageOrNull(): PageStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export const pageStorage = localStorageOrNull();
