// The web build's service worker (written by the build next to index.html), which lets
// the shop open without a network. Registered once the page has loaded, so its download
// of the whole build never competes with the first screen's. A development bundle
// (`expo start`) has no worker and registers none.

/** The worker's script, at the root of the web build. */
export const SERVICE_WORKER_FILE = 'sw.js';

/** Starts the worker's registration; the shop runs the same without it. */
export function registerServiceWorker(): void {
  if (
    process.env.NODE_ENV !== 'production' ||
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator)
  )
    return;
  const register = () => {
    navigator.serviceWorker.register(`/${SERVICE_WORKER_FILE}`).catch(() => {
      // Refused (a private window, an unsupported origin): the shop still works online.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
