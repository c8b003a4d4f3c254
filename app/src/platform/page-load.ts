/** Runs `task` once the page has loaded (at once if it has): work the first screen does not need waits for it. */
export function afterPageLoad(task: () => void): void {
  if (document.readyState === 'complete') task()
  else window.addEventListener('load', () => task(), { once: true })
}
