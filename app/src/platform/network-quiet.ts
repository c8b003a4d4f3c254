/** How long no file or request of the page may have finished for the network to count as quiet, */
export const QUIET_MS = 1000
/** and how long it is waited for at most. */
export const QUIET_LATEST_MS = 15_000

/** Every picture of the page that is not left to load when scrolled to has arrived (or failed). */
function picturesLoaded(): boolean {
  return Array.from(document.querySelectorAll('img')).every((img) => img.complete || img.loading === 'lazy')
}

/** Settles once no file or request of the page has finished for a second and its pictures are in; after 15 s at the latest. */
export function networkQuiet(): Promise<void> {
  return new Promise((resolve) => {
    let quiet: ReturnType<typeof setTimeout> | undefined
    const observer = typeof PerformanceObserver === 'function' ? new PerformanceObserver(() => restart()) : null
    const done = () => {
      observer?.disconnect()
      clearTimeout(quiet)
      clearTimeout(latest)
      resolve()
    }
    const latest = setTimeout(done, QUIET_LATEST_MS)
    function restart(): void {
      clearTimeout(quiet)
      quiet = setTimeout(() => (picturesLoaded() ? done() : restart()), QUIET_MS)
    }
    observer?.observe({ type: 'resource' })
    restart()
  })
}
