/// <reference types="vite-plugin-pwa/client" />

/**
 * Registers the browser build's service worker (see vite/offline_build.ts) once the page has
 * loaded and the main thread is idle, so it never competes with the first screen. Phone builds
 * carry the app in their package and do not call this.
 */
export function registerOfflineBuild(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    void import('virtual:pwa-register')
      .then(({ registerSW }) => registerSW({ immediate: true }))
      .catch((error: unknown) =>
        console.warn('[offline] the service worker failed to register', error),
      );
  };
  const whenIdle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(register) : setTimeout(register, 0);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
