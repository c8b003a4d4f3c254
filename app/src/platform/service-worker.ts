import { afterPageLoad } from './page-load'
import { networkQuiet } from './network-quiet'
import { firstScreenRevealed } from './perf'

/** A first screen that never reveals content (one without a loading phase, a service that is down) waits this long after the load. */
export const FIRST_SCREEN_LATEST_MS = 10_000

/**
 * Registers the built app's service worker (sw.js) once the page has loaded, its first screen has
 * revealed its content and the network is quiet: the shell it stores (every file of the app) is
 * fetched after the first screen's files, requests and pictures, never beside them.
 */
export function registerServiceWorker(): void {
  // The development server has no sw.js.
  if (import.meta.env.MODE === 'development' || !('serviceWorker' in navigator)) return
  afterPageLoad(() => {
    const waited = new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_LATEST_MS))
    void Promise.race([firstScreenRevealed, waited])
      .then(networkQuiet)
      .then(() => navigator.serviceWorker.register('/sw.js'))
      .catch((error: unknown) => console.warn('service worker not registered', error))
  })
}
