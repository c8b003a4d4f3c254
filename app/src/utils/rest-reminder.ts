import { getStorage, removeStorageSync } from '@/platform/storage'
import { $durenStore } from '@/utils/duren-store/store/store'

export const COUNT_DOWN_KEY = 'count_down'
export const REST_REMINDER_TEXT = '定时提醒'
/** 15 minutes. */
export const REST_REMINDER_LIFETIME = 900000

export function startRestReminder(): void {
  $durenStore.setStorage(COUNT_DOWN_KEY, REST_REMINDER_TEXT, REST_REMINDER_LIFETIME)
}

export function stopRestReminder(): void {
  $durenStore.removeStorage(COUNT_DOWN_KEY)
}

/**
 * At launch a reminder that ran out while the app was closed starts afresh. Reads the raw record,
 * so an expired one raises no eye-care overlay; a running one keeps its time.
 */
export function restReminderLaunchCheck(): Promise<void> {
  return getStorage(COUNT_DOWN_KEY).then(
    (record) => {
      if (record === null || typeof record !== 'object' || Array.isArray(record)) return
      const { lasttime } = record
      if (typeof lasttime === 'number' && lasttime < Date.now()) {
        removeStorageSync(COUNT_DOWN_KEY)
        startRestReminder()
      }
    },
    () => undefined,
  )
}
