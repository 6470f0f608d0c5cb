import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';

/** Where the application is served; its one page answers every navigation to this address. */
const base = '/';

/** The one page of the application (path and query, as a navigation asks for it): bare or as index.html. */
export const applicationPageAddress = /^\/(?:index\.html)?(?:\?.*)?$/;

/**
 * The installable offline build: a service worker that precaches everything the application runs on (the
 * page, its scripts and styles, the Web Workers' modules, the SQLite WASM module, the fonts, the pictures, the
 * icons and the web manifest), so that after one visit the application starts with the network off.
 *
 * - Nothing is cached at run time: every other answer (the back end, the identity provider, the crash-report
 *   endpoint) comes from the network or fails, never stale from a cache.
 * - Only the application's page gets the cached page for a navigation; any other address (the sign-on's
 *   redirect page, which hands a fresh answer to its opener) always goes to the network, and no other HTML is
 *   precached.
 * - A new version installs in the background, takes over at once (`skipWaiting`, `clientsClaim`) and
 *   the page reloads into it (`autoUpdate`): the old version's lazily loaded chunks are gone from the cache
 *   with its precache, so it must not run on. The database is the origin's own storage and stays as it is.
 * - The fonts are precached as WOFF2 only, which every browser that runs the application reads.
 */
export const offlineBuildOptions: Partial<VitePWAOptions> = {
  base,
  registerType: 'autoUpdate',
  // The browser start-up registers the worker itself (virtual:pwa-register), to reload into a new version.
  injectRegister: false,
  manifest: {
    id: base,
    name: 'TESMO',
    short_name: 'TESMO',
    description: 'Field work for Karvel: tasks and data collections, also offline.',
    lang: 'en-US',
    start_url: base,
    scope: base,
    display: 'standalone',
    theme_color: '#003C88',
    background_color: '#FBFCFC',
    icons: [
      { src: 'icons/tesmo-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/tesmo-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/tesmo-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  includeAssets: ['icons/tesmo.svg'],
  workbox: {
    globPatterns: ['index.html', '**/*.{js,css,wasm,woff2,png,svg,webmanifest}'],
    // The SQLite WASM module is about 1 MB; the limit leaves room for it to grow.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [applicationPageAddress],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
  },
};

/** The service worker and web manifest of the build (the development server has neither). */
export function offlineBuild() {
  return VitePWA(offlineBuildOptions);
}
