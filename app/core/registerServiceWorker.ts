// The web build's service worker (`sw.js`, which the build writes) is registered once the page has loaded
// and painted its first frame after that, so that its install, which stores the scripts, does not hold up
// the first screen. Development servers have no worker to register.

const WORKER = '/sw.js';

function register(): void {
  navigator.serviceWorker.register(WORKER).catch(() => {
    // Without a worker the app works as before: from the network and the HTTP cache.
  });
}

/** Registers after the next frame: the task after it runs once the frame is painted. */
function registerAfterNextFrame(): void {
  requestAnimationFrame(() => setTimeout(register, 0));
}

export function registerServiceWorkerAfterLoad(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  if (document.readyState === 'complete') registerAfterNextFrame();
  else window.addEventListener('load', registerAfterNextFrame, { once: true });
}
