/** Marks the moment a screen's content is revealed ("reveal:<route>"), for measurements. */
export function markRevealed(route: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(`reveal:${route}`)
}
