import { afterPageLoad } from './page-load'

/**
 * Registers the built app's service worker (sw.js) once the page has loaded, so that the shell it
 * stores is fetched after the first screen's files and requests, not beside them.
 */
export function registerServiceWorker(): void {
  // The development server has no sw.js.
  if (import.meta.env.MODE === 'development' || !('serviceWorker' in navigator)) return
  afterPageLoad(() => void navigator.serviceWorker.register('/sw.js').catch((error: unknown) => console.warn('service worker not registered', error)))
}
