import { openableHref } from '../core/mobileHref';

/** Taps on push notifications, each given as the `link` of the tapped notification's data. */
export interface NotificationTaps {
  /** Hands every later tap to `onLink`; the returned function ends that. */
  subscribe: (onLink: (link: unknown) => void) => () => void;
  /** The tap that opened the app, when there was one. */
  lastLink: () => Promise<unknown>;
}

/**
 * Opens the in-app route of a tapped notification's link; a missing or blank link, or one that leads
 * outside the app's screens, is ignored.
 */
export function openNotificationLink(link: unknown, open: (href: string) => void): void {
  if (typeof link !== 'string' || !link.trim()) return;
  const href = openableHref(link.trim());
  if (!href) {
    console.warn('[push] ignored a notification link outside the app', link.slice(0, 200));
    return;
  }
  try {
    open(href);
  } catch (error) {
    console.warn('[push] could not open notification link', error);
  }
}
