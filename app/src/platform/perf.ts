let firstRevealed: () => void = () => undefined

/** Settles when the first screen that loads its content has revealed it. */
export const firstScreenRevealed = new Promise<void>((resolve) => (firstRevealed = resolve))

/**
 * Marks the moment a screen's content is revealed ("reveal:<route>"), for measurements and for
 * work that waits for the first screen. Only the latest mark of a route is kept: one per screen
 * open would pile up for the app's whole life.
 */
export function markRevealed(route: string): void {
  firstRevealed()
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return
  const name = `reveal:${route}`
  performance.clearMarks(name)
  performance.mark(name)
}
