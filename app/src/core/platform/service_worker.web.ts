// Written by scripts/build-web.mjs next to index.html; Metro's development server has none.
export const SERVICE_WORKER_URL = '/sw.js';

/** The longest wait for an idle moment before the worker is registered anyway. */
export const IDLE_LIMIT_MS = 5000;

export interface ServiceWorkerHost {
  isDev: boolean;
  navigator: Pick<Navigator, 'serviceWorker'> | undefined;
  window: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'readyState'> };
  /** Runs `callback` at the browser's next idle moment. */
  whenIdle(callback: () => void): void;
}

function currentHost(): ServiceWorkerHost {
  return {
    isDev: __DEV__,
    navigator: globalThis.navigator,
    window,
    whenIdle: (callback) => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(callback, { timeout: IDLE_LIMIT_MS });
      } else setTimeout(callback, 0);
    },
  };
}

/**
 * Lets a built web app open without network: the worker precaches its files. Registered
 * once the page has loaded and the first screen's start has settled, so that its copy of the
 * whole build does not compete with the first screen's downloads and code.
 */
export function registerServiceWorker(host: ServiceWorkerHost = currentHost()): void {
  if (host.isDev || !host.navigator || !('serviceWorker' in host.navigator)) return;
  const container = host.navigator.serviceWorker;
  const register = () =>
    host.whenIdle(() => {
      // A refused registration (private browsing, a build exported by hand without the
      // worker) leaves the application working online, as before.
      container.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => undefined);
    });
  if (host.window.document.readyState === 'complete') register();
  else host.window.addEventListener('load', register, { once: true });
}
