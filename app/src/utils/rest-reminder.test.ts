import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fakePhone, memoryStorage } from '@/test/fake-platform'
import { useFeedbackStore } from '@/utils/feedback'
import { restReminderLaunchCheck, startRestReminder, stopRestReminder } from '@/utils/rest-reminder'

const now = new Date(2024, 4, 1, 9, 0).getTime()
const reminder = () => getStorageSync('count_down')

beforeEach(() => {
  vi.useFakeTimers({ now })
})

describe('rest reminder', () => {
  it('starts for 15 minutes and stops', () => {
    startRestReminder()
    expect(reminder()).toEqual({ data: '定时提醒', lasttime: now + 900000 })
    stopRestReminder()
    expect(reminder()).toBe('')
  })
})

describe('launch check', () => {
  it('replaces a reminder that ran out while the app was closed, without the overlay', async () => {
    setStorageSync('count_down', { data: '定时提醒', lasttime: now - 1 })
    await restReminderLaunchCheck()
    expect(reminder()).toEqual({ data: '定时提醒', lasttime: now + 900000 })
    expect(useFeedbackStore().eyecareshow).toBe(false)
  })

  it.each([
    ['a running reminder', { data: '定时提醒', lasttime: now + 300000 }],
    ['a record without lasttime', { data: '定时提醒' }],
    ['no record', ''],
  ])('leaves %s as it was', async (_, stored) => {
    if (stored) setStorageSync('count_down', stored)
    await restReminderLaunchCheck()
    expect(reminder()).toEqual(stored)
  })

  it('leaves the key as it was when the storage cannot be read', async () => {
    const { storage } = fakePhone({ storage: memoryStorage() })
    setStorageSync('count_down', { data: '定时提醒', lasttime: now - 1 })
    storage.failing = ['getItem', 'setItem', 'removeItem', 'clear']
    await expect(restReminderLaunchCheck()).resolves.toBeUndefined()
    storage.failing = []
    expect(reminder()).toEqual({ data: '定时提醒', lasttime: now - 1 })
  })
})
