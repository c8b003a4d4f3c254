/*
 * Mounts the personal centre, switches the reminder on and steps a fake clock to its expiry,
 * checking when the eye-care overlay opens. The scripted player and recorder feed the same busy
 * set that the overlay waits on. That set and the ticker live at module level, so each case has to
 * end its media and switch the reminder off.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/test/mount-screen'
import { ok, scriptService, scriptedMedia } from '@/test/fake-platform'
import { warmUpComponents } from '@/test/warm-up'
import { useFeedbackStore } from '@/utils/feedback'
import { timingBtn } from '@/utils/rest-ticker'
import { REST_REMINDER_LIFETIME } from '@/utils/rest-reminder'
import { REST_WAIT_LIMIT_MS, watchPauses } from '@/utils/rest-pause'
import { IDENTITY_TYPE_KEY, TOKEN_KEY, UID_KEY } from '@/utils/session'
import { setStorageSync } from '@/platform/storage'

const media = scriptedMedia()
let wrapper: VueWrapper

beforeAll(async () => {
  await warmUpComponents()
  // Done once for all cases, because watchPauses adds listeners and returns nothing to remove them
  // with.
  watchPauses(media.player, media.recorder)
})
afterEach(() => {
  media.end()
  media.stopRecording()
  timingBtn(false)
  wrapper?.unmount()
})

/** The personal centre with the 15-minute reminder switched on. */
async function reminderRunning(): Promise<void> {
  setStorageSync(UID_KEY, 1)
  setStorageSync(IDENTITY_TYPE_KEY, 1)
  setStorageSync(TOKEN_KEY, 't')
  scriptService({
    '/tavel_advert': ok([]),
    '/getuserinfo': ok({ userinfo: { u_name: '', u_icon: '', icon_img: '', u_phone: '', u_number: 0, reward_nums: 0 }, childlist: [] }),
    '/check_update': ok({ isUpdate: false, version: '1' }),
  })
  wrapper = (await mountScreen('/pages/mine/index')).wrapper
  // Faked after the mount, which runs on real timers, but before the click, so the expiry time and
  // the ticker share the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  await wrapper.find('.switch').trigger('click')
}

const shown = () => useFeedbackStore().eyecareshow

describe('the rest reminder waits for a natural pause', () => {
  it('shows at its time when nothing plays', async () => {
    await reminderRunning()
    await vi.advanceTimersByTimeAsync(REST_REMINDER_LIFETIME - 1000)
    expect(shown()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown()).toBe(true)
  })

  it('lets a song that is playing end first, then shows', async () => {
    await reminderRunning()
    media.play()
    await vi.advanceTimersByTimeAsync(REST_REMINDER_LIFETIME + 20_000)
    expect(shown()).toBe(false)
    // The last busy source ends here and the waiting overlay is released synchronously, so no
    // timer has to advance before the check.
    media.end()
    expect(shown()).toBe(true)
  })

  it('lets a recording run on for at most a minute more', async () => {
    await reminderRunning()
    media.startRecording()
    // 900 s + 1 s + 60 s - 2 s = 959 s, just short of the limit, which starts when a tick notices
    // the expiry; the next 2 s reach 961 s.
    await vi.advanceTimersByTimeAsync(REST_REMINDER_LIFETIME + 1000 + REST_WAIT_LIMIT_MS - 2000)
    expect(shown()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown()).toBe(true)
  })

  it('waits while a song follows the recording without a pause between', async () => {
    await reminderRunning()
    media.startRecording()
    await vi.advanceTimersByTimeAsync(REST_REMINDER_LIFETIME + 1000)
    // The song must start before the recording stops: in the other order the busy set would be
    // empty for a moment and release the overlay.
    media.play()
    media.stopRecording()
    expect(shown()).toBe(false)
    media.end()
    expect(shown()).toBe(true)
  })
})
