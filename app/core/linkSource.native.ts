import * as Linking from 'expo-linking';

/** The link that opened the app, or null. */
export function openingLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls `onLink` with every link that reaches the running app; returns the unsubscribe function. */
export function subscribeToLinks(onLink: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
  return () => subscription.remove();
}
