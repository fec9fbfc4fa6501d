import { useEffect } from 'react';

import { openingLink, subscribeToLinks } from './linkSource';

/** Hands the link that opened the app, and every later one, to `onLink`. */
export function useLinkCapture(onLink: (url: string) => unknown): void {
  useEffect(() => {
    let active = true;
    void openingLink().then((url) => {
      if (active && url) void onLink(url);
    });
    const unsubscribe = subscribeToLinks((url) => void onLink(url));
    return () => {
      active = false;
      unsubscribe();
    };
  }, [onLink]);
}
