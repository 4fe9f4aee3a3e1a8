// The web build's manifest and service worker. The worker precaches the built code, styles,
// fonts and the app's own pictures, so every page opens offline after one visit, and keeps
// the servers' pictures for a while. The servers' calls are never its business: the app keeps
// the replies a reader wants again itself (src/services/keptReplies.ts) and marks them as kept.
// A new worker waits: the app hands over to it at its next start (src/platform/web/serviceWorker.ts),
// so a running app never mixes the chunks of two builds.
import { VitePWA } from 'vite-plugin-pwa'
import { SERVER_PICTURES_CACHE } from '../src/platform/web/serviceWorker.ts'

/** the brand red of the styles */
// the app's bars are white, so the browser's own bar above them is too; index.html says the same
export const THEME_COLOR = '#ffffff'

export const LINE_ICONS_CACHE = 'line-icons'
const SCANNER_CACHE = 'scanner-decoder'

export function offlineShell() {
  return VitePWA({
    // registered by the app itself, only in a browser (never in the native shell)
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['favicon.png'],
    manifest: {
      id: './',
      name: 'Quillora',
      short_name: 'Quillora',
      description: '视觉艺术杂志：资讯、艺视频、音频、展会与购票',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: '#ffffff',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2,woff,ttf}'],
      // 1,500 line icons of which the menu draws a few the server names: kept as they are drawn
      globIgnores: ['ri/**'],
      // a start of the app is a navigation to its one document, whatever the address
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // the new worker waits for the app's next start
      skipWaiting: false,
      // a first visit's document is served by the worker as soon as its precache is in, so a
      // page whose code was not fetched yet still opens when the network drops. A worker only
      // activates over an older one at the app's start (or with no document open), so no
      // running document takes code of another build from it.
      clientsClaim: true,
      runtimeCaching: [{
        // the code scanner's decoder (0.9 MB, door staff only): kept once a checker's device has
        // fetched it (the checker's list, the check page), not on every reader's first visit
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('.wasm'),
        handler: 'CacheFirst',
        options: { cacheName: SCANNER_CACHE, expiration: { maxEntries: 2 } },
      }, {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/ri\/[a-z0-9-]+-line\.svg$/.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: LINE_ICONS_CACHE, expiration: { maxEntries: 200 } },
      }, {
        // pictures of the three servers (covers, banners, avatars): never their calls, frames or media
        urlPattern: ({ request, url, sameOrigin }) => !sameOrigin && request.destination === 'image' && /^https?:$/.test(url.protocol),
        handler: 'CacheFirst',
        options: {
          cacheName: SERVER_PICTURES_CACHE,
          // a picture is not its own page: the browser's opaque replies are kept too
          cacheableResponse: { statuses: [0, 200] },
          expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
        },
      }],
    },
  })
}
