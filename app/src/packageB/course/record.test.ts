import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CompletedCourse } from '../../../../contract/index.ts'
import { setStorageSync } from '@/platform/storage'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { fail, ok, scriptService, type Answer } from '@/test/fake-platform'
import { warmUpComponents } from '@/test/warm-up'
import { CHIT_ID_KEY, IDENTITY_TYPE_KEY, TOKEN_KEY, UID_KEY } from '@/utils/session'

const completed = (n: number, is_evaluate: 1 | 2 = 2): CompletedCourse => ({
  course_teacher_id: n,
  course_pic: '',
  course_name: `课程${n}`,
  course_overview: '',
  pay_time: '2026-11-01 10:00',
  study_days: '共学习30天',
  is_evaluate,
  teacher_id: 40 + n,
  teacher_icon: '',
  teacher_name: '王悦',
})

let screen: MountedScreen
const page = () => screen.wrapper
const toast = () => page().find('.qel-toast').text()
const sheet = () => page().find('[role="dialog"]')
const litStars = () =>
  sheet()
    .findAll('.star')
    .filter((s) => s.attributes('aria-pressed') === 'true').length

async function open(evaluate: Answer = ok(null)) {
  const service = scriptService({
    '/learn_record': ok({ child: '', studied_course: [], completed_course: [completed(1), completed(2), completed(3, 1)] }),
    '/evaluate_teacher': evaluate,
  })
  screen = await mountScreen('/packageB/course/record')
  return service
}
const rate = (i: number) => page().findAll('.record')[i].find('.action:not(.major)').trigger('click')
const submit = () => sheet().find('.major').trigger('click')

beforeAll(warmUpComponents)
beforeEach(() => {
  setStorageSync(UID_KEY, 1)
  setStorageSync(CHIT_ID_KEY, 7)
  setStorageSync(IDENTITY_TYPE_KEY, 1)
  setStorageSync(TOKEN_KEY, 't')
})
afterEach(() => {
  vi.useRealTimers()
  screen?.wrapper.unmount()
})

describe('the learning record', () => {
  it('offers "评价" only where the teacher may be rated, and "报告" everywhere', async () => {
    await open()
    const rows = page().findAll('.record')
    expect(rows.map((r) => r.findAll('.action').map((a) => a.text()))).toEqual([['评价', '报告'], ['评价', '报告'], ['报告']])
  })

  it('lights the stars up to the one tapped', async () => {
    await open()
    await rate(0)
    await sheet().findAll('.star')[2].trigger('click')
    expect(litStars()).toBe(3)
    await sheet().findAll('.star')[0].trigger('click')
    expect(litStars()).toBe(1)
  })

  it('checks the stars first, then the text', async () => {
    const service = await open()
    await rate(0)
    await sheet().find('textarea').setValue('很好')
    await submit()
    expect(toast()).toBe('请给老师打分')
    await sheet().find('textarea').setValue('  ')
    await sheet().findAll('.star')[4].trigger('click')
    await submit()
    expect(toast()).toBe('请填写对老师的评价')
    expect(service.callsTo('/evaluate_teacher')).toHaveLength(0)
  })

  it('starts empty for another course, and keeps the input when the same course is reopened', async () => {
    await open()
    await rate(0)
    await sheet().findAll('.star')[3].trigger('click')
    await sheet().find('textarea').setValue('讲得好')
    await sheet().find('.pill-actions button').trigger('click')
    await rate(0)
    expect(litStars()).toBe(4)
    expect((sheet().find('textarea').element as HTMLTextAreaElement).value).toBe('讲得好')
    await sheet().find('.pill-actions button').trigger('click')
    await rate(1)
    expect(litStars()).toBe(0)
    expect((sheet().find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('sends one rating for a double tap, closes, and reloads when the toast ends', async () => {
    let release: (a: ReturnType<typeof ok>) => void = () => undefined
    const service = await open(() => new Promise((r) => (release = r)))
    await rate(1)
    await sheet().findAll('.star')[4].trigger('click')
    await sheet().find('textarea').setValue('很好')
    await submit()
    await submit()
    expect(service.callsTo('/evaluate_teacher')).toHaveLength(1)
    expect(service.callsTo('/evaluate_teacher')[0].body).toEqual({ uid: 1, child_id: 7, course_teacher_id: 2, teacher_id: 42, stars_nums: 5, message: '很好' })
    vi.useFakeTimers()
    release(ok(null))
    await vi.runOnlyPendingTimersAsync()
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await screen.settle()
    expect(sheet().exists()).toBe(false)
    expect(service.callsTo('/learn_record')).toHaveLength(2)
  })

  it('keeps the sheet and its input open when the rating is refused', async () => {
    await open(fail('已经评价过这位老师了'))
    await rate(0)
    await sheet().findAll('.star')[1].trigger('click')
    await sheet().find('textarea').setValue('不错')
    await submit()
    await screen.settle()
    expect(toast()).toBe('已经评价过这位老师了')
    expect(litStars()).toBe(2)
  })
})
