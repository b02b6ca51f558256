import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'

/**
 * The start page as built, under a second name: the server answers '/' and '/index.html' with
 * the first screen's data written in, which must not be what the precache keeps.
 */
function offlineStartPage(): Plugin {
  return {
    name: 'qy-offline-start-page',
    enforce: 'post',
    generateBundle(_, bundle) {
      const index = bundle['index.html']
      if (index?.type === 'asset') this.emitFile({ type: 'asset', fileName: 'shell.html', source: index.source })
    },
  }
}

const server = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    // The installable app. The service worker precaches the shell, every screen chunk and the
    // fixed pictures (revisioned by content) and serves them cache-first. It takes over only
    // on the next start, once no page of the previous build is open (no skipWaiting): a page
    // keeps its own build's precache, so a screen it opens late still finds its chunk even
    // when the new build removed it, and no page ever mixes chunks of two builds.
    offlineStartPage(),
    VitePWA({
      injectRegister: false, // src/app/serviceWorker.ts registers it after the first screen
      includeManifestIcons: false, // the glob below takes them
      manifest: {
        id: './',
        name: '青砚雅集',
        short_name: '青砚雅集',
        description: '艺术品与收藏品的限时拍卖专场',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#FF5050',
        background_color: '#F5F5F5',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'],
        // index.html stays out: the build's own start page is shell.html (see below)
        globIgnores: ['index.html'],
        clientsClaim: true, // the first install controls the page at once: nothing older to mix with
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // a tap on a hall reminder's notification opens the hall
        importScripts: ['sw-notes.js'],
        // A start is served from the cache, with or without network: the plain start page of
        // this worker's build. The first screen paints with the data it kept from its last
        // replies and asks for the current data after that paint. Only the very first visit
        // comes from the network, whose start page carries the first screen's data. The server's
        // own pages (the invitation link, the API, pictures, the sandbox) stay with the network.
        navigateFallback: 'shell.html',
        navigateFallbackDenylist: [/^\/(api|uploads|sandbox|appUser)\//],
        directoryIndex: '', // nor is '/' looked up as index.html in the precache
        runtimeCaching: [
          {
            // the repeat start paints uploaded pictures (banners, hall covers) from here while
            // it asks for them again; `/api/` replies never match a route and are never kept
            urlPattern: ({ request, url }) =>
              request.destination === 'image' && url.origin === self.location.origin && url.pathname.startsWith('/uploads/'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'uploads',
              expiration: { maxEntries: 60, maxAgeSeconds: 7 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  base: './',
  // pictures stay files: inlined as base64 they would weigh on the entry script
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 300,
    assetsInlineLimit: 0,
    manifest: true,
    // The contract's modules only declare records: one whose exports no screen uses stays out,
    // schemas and all.
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !/[\\/]contract[\\/]/.test(id) } },
  },
  server: {
    proxy: {
      '/api/': { target: server, changeOrigin: true },
      '/uploads/': { target: server, changeOrigin: true },
      '/sandbox/': { target: server, changeOrigin: true },
      '/appUser/': { target: server, changeOrigin: true },
    },
  },
})
