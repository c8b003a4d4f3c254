import { globalData } from '@/global-data'
import { useVideoViewer } from '@/components/qel-video-viewer'
import { navigateBackOrHome, navigateTo, onHide, onLoad, onShow, onUnload, switchTab } from '@/platform/navigation'
import { stopAudio } from '@/utils/audio-bus'
import { goExchangeApples } from '@/utils/clock-in'
import { usePageFrame } from '@/utils/page-frame'
import { hasWaitingClocks, isChildView, newClockInState } from './clock-in-state'
import { useBalloonSheet } from './useBalloonSheet'
import { useClockInSheet } from './useClockInSheet'
import { useClockRemoval } from './useClockRemoval'
import { useClockSubmission } from './useClockSubmission'
import { useItemSheet } from './useItemSheet'
import { useProgramLoading } from './useProgramLoading'

const HOME = '/pages/index/index'
/** "/program_details" and "/downloadlink". */
const LOADING_REPLIES = 2

/** The clock-in screen of one program: loads it and wires its sheets, clock-ins, submission, removal and leaving. */
export function useClockInScreen() {
  const frame = usePageFrame(LOADING_REPLIES)
  const state = newClockInState()

  function leave(): void {
    if (state.limit === '1') switchTab(HOME)
    else navigateBackOrHome()
  }

  const { getProgram, requestData, stopWatchingOutbox } = useProgramLoading(state, frame)
  const { openItemSheet, closeItemSheet } = useItemSheet(state)
  const { sheet, startClockIn } = useClockInSheet(state, frame, getProgram)
  const prompt = useClockSubmission(state, frame, { leave, reload: getProgram, onSubmitted: (rewards) => balloon.showBalloonSheet(rewards) })
  const balloon = useBalloonSheet(state, () => prompt.ck_back === 1, leave)
  const { removable, removeClock } = useClockRemoval(state, frame, getProgram)
  const viewer = useVideoViewer()

  onLoad((query) => {
    state.type = query.type ?? '2'
    state.program_id = query.program_id ?? ''
    state.limit = query.limit ?? ''
    if (query.pid) globalData.pid = query.pid
  })
  onShow(() => {
    frame.is_break = false
    state.is_balloon = false
    requestData()
  })
  onHide(stopAudio)
  onUnload(() => {
    stopAudio()
    stopWatchingOutbox()
  })

  return {
    frame,
    state,
    sheet,
    prompt,
    viewer,
    waiting: () => hasWaitingClocks(state),
    childView: () => isChildView(state),
    openScreen: navigateTo,
    openItemSheet,
    closeItemSheet,
    startClockIn,
    closeBalloonSheet: balloon.closeBalloonSheet,
    goExchangeApples,
    removable,
    removeClock,
  }
}
