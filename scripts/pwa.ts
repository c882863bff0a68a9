// The installable app: its web app manifest and its service worker (Workbox, made by
// vite-plugin-pwa at build time).
//
// The worker precaches the app shell (index.html) and every built file, so that the last version
// the phone saw opens without a network; a navigation to the app's own address is answered with the
// precached index.html. The demo pictures of the seeded content (goods, banners, articles) are kept
// as they are shown, so that the pages that show their last data offline have their pictures too.
// No API answer is ever cached by the worker: answers that carry a login or money go to the
// network only (the app itself keeps a few public answers, see src/net/offline.ts).
//
// A new version's worker waits until the app says so: the app shows its own update dialog and the
// worker takes over only on "立即更新" (or once every window of the old version is closed). The app
// registers the worker itself after its first screen is drawn (src/boot/offline.ts): nothing is
// injected into index.html but the manifest link, and no inline script (the security policy runs
// only our own script files).
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'

/** The app's colours: the window and bar background of every page. */
export const APP_BACKGROUND = '#F3F6F9'

export const APP_MANIFEST: VitePWAOptions['manifest'] = {
  id: '/',
  name: 'Tessaly',
  short_name: '泰萨净水',
  description: 'Tessaly 家庭净水服务平台：商城、水机管理、安装与售后、推广与收益',
  lang: 'zh-CN',
  dir: 'ltr',
  // the home tab
  start_url: '/#/pages/index/index',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: APP_BACKGROUND,
  theme_color: APP_BACKGROUND,
  categories: ['shopping', 'lifestyle', 'utilities'],
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
}

/** Where the seeded content's pictures are served (server/paths.ts DEMO_PICTURE_BASE). */
const PICTURE_PATH = '/addons/quillo/static/img/'

export function appPwa() {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // the app registers the worker itself, after the first screen
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: APP_MANIFEST,
    // the icons are fetched by the phone when it installs the app, not by every visit
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,gif,woff2,ico,webmanifest}'],
      // Vite's build record is no file of the app
      globIgnores: ['.vite/**', 'icons/**'],
      // files whose names carry their hash are fetched as they are (the phone may have them cached
      // already from the first screen); the others carry a revision
      dontCacheBustURLsMatching: /^assets\//,
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      navigateFallback: 'index.html',
      // only the app's own address: the demo server's pages (/dev/, the shared goods page) stay its own
      navigateFallbackAllowlist: [/^\/(index\.html)?$/],
      cleanupOutdatedCaches: true,
      // the first worker takes the open window at once; a later one waits for the update dialog
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith(PICTURE_PATH),
          handler: 'CacheFirst',
          options: {
            cacheName: 'content-pictures',
            expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}
