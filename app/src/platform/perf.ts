/**
 * Marks the moment a screen's content is revealed ("reveal:<route>"), for measurements. Only the
 * latest mark of a route is kept: one per screen open would pile up for the app's whole life.
 */
export function markRevealed(route: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return
  const name = `reveal:${route}`
  performance.clearMarks(name)
  performance.mark(name)
}
