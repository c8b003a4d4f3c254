import type { App } from 'vue'

let running: App | null = null

/** What stays on the screen of a browser tab the app could not close. */
const CLOSED = `<main class="app-closed">
  <img class="app-closed-icon" src="/static/icons/icon-192.png" alt="" />
  <h1>彩芽乐园已退出</h1>
  <p>你随时可以回来，我们在这里等你</p>
  <button type="button" class="app-closed-reopen">重新打开</button>
</main>`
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
  document.body.innerHTML = CLOSED
  document.body.dataset.closed = '1'
  const reopen = document.querySelector<HTMLButtonElement>('.app-closed-reopen')
  reopen?.addEventListener('click', () => window.location.reload())
  reopen?.focus()
}
