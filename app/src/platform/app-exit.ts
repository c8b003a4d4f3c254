import type { App } from 'vue'

let running: App | null = null
let stopAll: () => void = () => {}

/** The app to take down on exit, and what else must stop with it (players, timers). */
export function registerRunningApp(app: App, stop: () => void): void {
  running = app
  stopAll = stop
}

/**
 * Leaves the app. A browser tab that the app did not open cannot be closed by script, so the app
 * is then taken down: every screen unmounted and nothing left running but a closing note.
 */
export function exitApp(): void {
  window.close()
  stopAll()
  running?.unmount()
  running = null
  document.body.innerHTML = '<div class="app-closed">彩芽乐园已退出</div>'
  document.body.dataset.closed = '1'
}
