import { LinkingContext } from 'expo-router/react-navigation';
import { useNavigationContainerRef, usePathname } from 'expo-router';
import { use, useEffect, useRef } from 'react';

/** Time for the router to show the screen of a Back or Forward before the address is compared. */
const SETTLE_MS = 150;

/**
 * Keeps the screen on show that of the address bar after the browser's Back and Forward. The router
 * restores the screen of a history entry from a copy it keeps, and after a few moves back and forth
 * that copy can be stale, leaving one screen under another screen's address; the screen is then
 * rebuilt from the address itself.
 */
export function AddressGuard() {
  const navigation = useNavigationContainerRef();
  const { options } = use(LinkingContext);
  const pathname = usePathname();
  const shown = useRef(pathname);
  useEffect(() => {
    shown.current = pathname;
  }, [pathname]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const compare = () => {
      const address = window.location.pathname + window.location.search;
      if (decodeURI(window.location.pathname) === shown.current) return;
      const state = options?.getStateFromPath?.(address, options.config);
      if (state && navigation.isReady()) navigation.resetRoot(state);
    };
    const onPopState = () => {
      clearTimeout(timer);
      timer = setTimeout(compare, SETTLE_MS);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', onPopState);
    };
  }, [navigation, options]);

  return null;
}
