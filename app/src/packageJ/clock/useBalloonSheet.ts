import type { ClockInState } from './clock-in-state'

/** The balloon sheet with the reward text of a submission; "关闭" leaves when the submission was made on the way out. */
export function useBalloonSheet(state: ClockInState, submittedOnLeaving: () => boolean, leave: () => void) {
  function showBalloonSheet(rewards: string): void {
    state.rewards = rewards
    state.is_balloon = true
  }

  function closeBalloonSheet(): void {
    if (submittedOnLeaving()) leave()
    else state.is_balloon = false
  }

  return { showBalloonSheet, closeBalloonSheet }
}
