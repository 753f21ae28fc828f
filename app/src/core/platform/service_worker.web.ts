// Written by scripts/build-web.mjs next to index.html; Metro's development server has none.
export const SERVICE_WORKER_URL = '/sw.js';

export interface ServiceWorkerHost {
  isDev: boolean;
  navigator: Pick<Navigator, 'serviceWorker'> | undefined;
  window: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'readyState'> };
}

function currentHost(): ServiceWorkerHost {
  return { isDev: __DEV__, navigator: globalThis.navigator, window };
}

/**
 * Lets a built web app open without network: the worker precaches its files. Registered
 * once the page has loaded, so that it does not compete with the first screen's downloads.
 */
export function registerServiceWorker(host: ServiceWorkerHost = currentHost()): void {
  if (host.isDev || !host.navigator || !('serviceWorker' in host.navigator)) return;
  const container = host.navigator.serviceWorker;
  const register = () => {
    // A refused registration (private browsing, a build exported by hand without the
    // worker) leaves the application working online, as before.
    container.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => undefined);
  };
  if (host.window.document.readyState === 'complete') register();
  else host.window.addEventListener('load', register, { once: true });
}
