import { CLOCK_SUCCESS, recordingsDelivered, useSubmitPrompt } from '@/utils/clock-in'
import type { PageFrame } from '@/utils/page-frame'
import { getStorage } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { CLOCK_SCREEN, hasWaitingClocks, type ClockInState } from './clock-in-state'
import { submitClock } from './submit-clock'

interface Options {
  leave(): void
  reload(): Promise<void>
  /** The service took the submission: its reward text, once "打卡成功" has shown. */
  onSubmitted(rewards: string): void
}

/** The submit prompt and "/submit_clock" of the pending list, once the phone's recordings have reached the service. */
export function useClockSubmission(state: ClockInState, frame: PageFrame, { leave, reload, onSubmitted }: Options) {
  const prompt = useSubmitPrompt({
    frame,
    asksOnLeave: () => hasWaitingClocks(state),
    leave,
    async submit() {
      if (!(await recordingsDelivered(CLOCK_SCREEN, String(state.program_id), frame, reload))) return
      submitClock(getStorage(2), state.clock_ids).then(
        (reply) => {
          if (!reply.ok) {
            showToast(reply.msg)
            frame.is_break = false
            return
          }
          state.clock_ids = []
          prompt.is_submit = false
          void reload()
          showToast(CLOCK_SUCCESS, () => {
            onSubmitted(reply.msg)
            frame.is_break = false
          })
        },
        () => {
          frame.is_break = false
        },
      )
    },
  })

  return prompt
}
