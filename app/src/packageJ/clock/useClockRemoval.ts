import { showModal } from '@/platform/dialog'
import { stopAudio } from '@/utils/audio-bus'
import { msgOf } from '@/utils/clock-in'
import { $http } from '@/utils/http'
import type { PageFrame } from '@/utils/page-frame'
import { getStorage } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { isChildView, type ClockInState } from './clock-in-state'
import type { ProgramItem } from './program'

/** "删除这条录音": the child's own recording may be deleted until the teacher has answered it. */
export function useClockRemoval(state: ClockInState, frame: PageFrame, reload: () => Promise<void>) {
  const removable = (item: ProgramItem | undefined) => isChildView(state) && !!item && [2, 3].includes(Number(item.is_clock))

  /** After the family confirms it; the program is read again. */
  async function removeClock(clockId: number): Promise<void> {
    if (frame.is_break) return
    const { confirm } = await showModal({ title: '删除这条录音', content: '删除后不能恢复，确定删除吗？', confirmText: '删除' })
    if (!confirm) return
    frame.is_break = true
    stopAudio()
    $http
      .post('/delete_clock', { uid: getStorage(1), clock_id: clockId })
      .then(() => reload())
      .then(() => showToast('已删除'))
      .catch((err) => showToast(msgOf(err)))
      .finally(() => (frame.is_break = false))
  }

  return { removable, removeClock }
}
