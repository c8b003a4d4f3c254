import { TOAST_DURATION, useFeedbackStore } from '@/utils/feedback'

/**
 * Shows `text` in the toast; `followUp` runs when the toast's time is over. An empty text shows
 * nothing and never runs the follow-up, so `showToast(err.msg)` is safe for any rejection.
 */
export function showToast(text?: string | number | null, followUp?: () => void): void {
  if (!text) return
  useFeedbackStore().setToastShow({ toasttitle: String(text) })
  if (followUp) setTimeout(followUp, TOAST_DURATION)
}
