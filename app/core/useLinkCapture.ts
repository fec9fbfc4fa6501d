import * as Linking from 'expo-linking';
import { useEffect } from 'react';

/** Hands the link that opened the app, and every later one, to `onLink`. */
export function useLinkCapture(onLink: (url: string) => unknown): void {
  useEffect(() => {
    let active = true;
    void Linking.getInitialURL().then((url) => {
      if (active && url) void onLink(url);
    });
    const subscription = Linking.addEventListener('url', ({ url }) => void onLink(url));
    return () => {
      active = false;
      subscription.remove();
    };
  }, [onLink]);
}
