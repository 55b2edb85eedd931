import { VitePWA } from 'vite-plugin-pwa';

/**
 * The browser build offline: a Workbox service worker generated from the build precaches the
 * whole app (every screen's chunk, the toast and the alert, fonts, pictures), so once opened it
 * starts and every screen opens without a connection. `src/offline.ts` registers it, in the
 * browser only. A new build installs in the background and waits until no page of the old one
 * is open: it takes over at the next start, never under a running screen.
 */
export function offlineBuild() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // public/manifest.webmanifest, linked from index.html, is the web app manifest.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
      navigateFallback: '/index.html',
      // The server's own pages (the privacy policy, account deletion) are never the app.
      navigateFallbackDenylist: [
        /^\/zentova\//,
        /^\/uploads\//,
        /^\/dev\//,
        /^\/privacy(?:[?#]|$)/,
        /^\/account\//,
      ],
      // The first install takes the open page at once, so it works offline in the same visit.
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
    },
  });
}
