// The installed app's own cache: the service worker the build writes next to index.html
// (vite.config.ts says what it keeps and how a new build takes over).
import { platform } from '@/platform'

/**
 * Registers the service worker of a production build in a phone browser. Not in a native
 * shell, which keeps its own copy of the client, nor under the test harness. Browsers offer
 * `navigator.serviceWorker` only in a secure context (https, or localhost and 127.0.0.1).
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  if (platform().systemInfo().platform !== 'web') return
  // the client works the same without it, it only loses the offline start
  navigator.serviceWorker
    .register('./sw.js')
    .then((registration) => {
      // The app starts from its cache, so a new build is looked for while it runs too: each
      // time it comes back to the front. Found, it installs and takes over at the next start.
      // Without network the look is put off to the next time.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'visible') return
        registration.update().catch((error: unknown) => console.warn('no new build could be looked for now', error))
      })
    })
    .catch((error: unknown) => console.warn('the app runs without its offline start: the service worker did not register', error))
}
