/*
 * Renders nothing and runs two independent effects. One follows the user id: it registers the
 * device and sends its token on sign-in, and withdraws that token on sign-out. The other waits for
 * the navigator, then passes links from tapped notifications to the router.
 */
import { useRootNavigationState, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useAuth } from '../core/session/AuthProvider';
import { openNotificationLink } from './notificationTaps';
import { loadNotificationTaps, registerForPushNotificationsAsync } from './pushDevice';
import { syncPushTokenWithServer, unregisterPushToken } from './pushServer';

/** Keeps the device registered for the signed-in user's pushes, and opens the links of tapped ones. */
export function PushNotificationGate() {
  const userId = useAuth().user?.id ?? null;
  // Remembers the token past sign-out, when it is needed to unregister.
  const sentToken = useRef<string | null>(null);
  const router = useRouter();
  const navigatorReady = Boolean(useRootNavigationState()?.key);

  useEffect(() => {
    let current = true;
    if (userId) {
      void (async () => {
        try {
          const token = await registerForPushNotificationsAsync();
          // Registration may outlast the session; a token that arrives after the user changed is
          // not sent.
          if (!token || !current) return;
          // Stored before the sync is awaited, so a sign-out during the sync still finds it.
          sentToken.current = token;
          await syncPushTokenWithServer(token);
        } catch (error) {
          console.warn('[push] could not register for push notifications', error);
        }
      })();
    } else if (sentToken.current) {
      const token = sentToken.current;
      sentToken.current = null;
      void unregisterPushToken(token);
    }
    return () => {
      current = false;
    };
  }, [userId]);

  useEffect(() => {
    if (!navigatorReady) return;
    let unsubscribe: (() => void) | null = null;
    let mounted = true;
    const open = (link: unknown) => openNotificationLink(link, (href) => router.push(href));
    void (async () => {
      const taps = await loadNotificationTaps();
      if (!taps) {
        console.warn('[push] notification response listener unavailable');
        return;
      }
      // Subscribing after unmount would leave a listener that no cleanup removes.
      if (!mounted) return;
      unsubscribe = taps.subscribe(open);
      const last = await taps.lastLink().catch(() => undefined);
      if (mounted) open(last);
    })();
    return () => {
      mounted = false;
      unsubscribe?.();
    };
  }, [navigatorReady, router]);

  return null;
}
