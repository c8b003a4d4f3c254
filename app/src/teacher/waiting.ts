import { ref } from 'vue'
import { teacherApi } from './api'

/** How often the console asks for new submissions. */
export const WAITING_POLL_MS = 30_000
const TITLE = '彩芽乐园 · 老师工作台'

/** Groups waiting for a reply in all the teacher's classes, as last asked. */
export const waitingCount = ref(0)

/** Asks the service now; the tab's title carries the count. */
export async function refreshWaiting(): Promise<void> {
  try {
    waitingCount.value = (await teacherApi.get('/teacher/queue', { limit: 1 })).total
  } catch {
    // The next round asks again; a failed poll must not disturb the teacher.
    return
  }
  document.title = waitingCount.value > 0 ? `(${waitingCount.value}) ${TITLE}` : TITLE
}

/** Polls while the console is signed in; answers the stop. */
export function pollWaiting(): () => void {
  void refreshWaiting()
  const timer = setInterval(() => void refreshWaiting(), WAITING_POLL_MS)
  const onVisible = () => document.visibilityState === 'visible' && void refreshWaiting()
  document.addEventListener('visibilitychange', onVisible)
  return () => {
    clearInterval(timer)
    document.removeEventListener('visibilitychange', onVisible)
    document.title = TITLE
  }
}
