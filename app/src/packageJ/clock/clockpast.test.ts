/*
 * Mounts the past clock-in screen above the trainees screen and checks it through the rendered
 * page, with scripted service replies in place of a network. Each test scripts `/childclock` first
 * and then calls `open()`, because the screen is loaded with whatever answer is set at that
 * moment. The helpers share the `screen` variable, which `open()` fills and the hook after each
 * test unmounts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { HomeProgram, PastTheme } from '../../../../contract/index.ts'

const { mountScreen } = await import('@/test/mount-screen')
const { fail, ok, scriptService } = await import('@/test/fake-platform')
const { navigateTo, topPage } = await import('@/platform/navigation')
const { setStorageSync } = await import('@/platform/storage')

type Mounted = Awaited<ReturnType<typeof mountScreen>>

/**
 * `over` is spread last, so it can replace any default, and every program carries a teacher
 * comment whatever its status.
 */
const program = (program_id: number, clock_status: HomeProgram['clock_status'], over: Partial<HomeProgram> = {}): HomeProgram => ({
  program_id,
  program_name: `计划${program_id}`,
  addtime: '2026-12-01 08:00',
  program_overview: '<p>今天学苹果</p>',
  clock_status,
  clock: [],
  comments: [{ id: 1, teacher_name: '王老师', star_nums: 3, content: '很好', content_audio: '', addtime: '' }],
  ...over,
})
const theme = (book_id: number, programs: HomeProgram[], is_term: 1 | 2 = 1): PastTheme => ({ book_id, b_pic: '', b_name: `主题${book_id}`, b_description: '', is_term, program: programs })

let screen: Mounted

async function open(): Promise<Mounted> {
  screen = await mountScreen('/packageJ/clock/trainees')
  navigateTo('/packageJ/clock/clockpast?child_id=3')
  await settle()
  return screen
}
async function settle() {
  await screen.settle()
  await screen.settle()
}
/**
 * Queried anew on each call, so the result reflects the page after a fold or a reload.
 */
const themes = () => screen.wrapper.findAll('[data-theme]')
const unfolded = () => themes().map((t) => t.find('.programs').exists())
const unfold = async (i: number) => {
  await themes()[i].find('[data-control="unfold"]').trigger('click')
  await settle()
}

// Runs the lazy loaders once up front, so that no test has to wait for a component module on first
// use.
beforeAll(async () => {
  const components = import.meta.glob(['@/components/qel-*/qel-*.vue'])
  await Promise.all([import('./clockpast.vue'), import('@/frame/PlainScreen.vue'), ...Object.values(components).map((load) => load())])
})

beforeEach(() => {
  setStorageSync('uid', 7)
  setStorageSync('token', 'tok')
})

afterEach(() => {
  // `screen` is still undefined if the very first mount throws, hence the optional call.
  screen?.wrapper.unmount()
})

describe('past clock-ins', () => {
  it.each([
    ['a child without history', ok({ study: [], study_title: '小明的学习记录' })],
    ['a failed load', fail('网络错误')],
  ])('%s shows "还没有学习记录哦"', async (_, answer) => {
    scriptService({ '/childclock': answer })
    await open()
    expect(screen.wrapper.find('.empty').text()).toBe('还没有学习记录哦')
  })

  it('unfolds one theme at a time; the report button follows the entry before it', async () => {
    scriptService({ '/childclock': ok({ study: [theme(1, [], 2), theme(2, [program(5, 1)]), theme(3, [])], study_title: '小明的学习记录' }) })
    await open()
    expect(screen.wrapper.findAll('h1').at(-1)?.text()).toBe('小明的学习记录')
    // The first theme has no entry before it, the second follows one with `is_term` 2, and the
    // third follows one with 1, so only the third has the button.
    expect(themes().map((t) => t.find('[data-control="report"]').exists())).toEqual([false, false, true])
    expect(unfolded()).toEqual([false, false, false])
    await unfold(1)
    expect(unfolded()).toEqual([false, true, false])
    await unfold(0)
    expect(unfolded()).toEqual([true, false, false])
    // Tapping the theme that is already open folds it, leaving none open.
    await unfold(0)
    expect(unfolded()).toEqual([false, false, false])
  })

  it('shows the teacher’s reply only for a finished program, and opens the clock-in screen from its tag', async () => {
    scriptService({ '/childclock': ok({ study: [theme(1, [program(5, 1), program(6, 2)])], study_title: '' }) })
    await open()
    await unfold(0)
    const programs = screen.wrapper.findAll('[data-program]')
    // Both programs hold the same comment, so the missing reply for status 2 comes from the status
    // and not from absent data.
    expect(programs.map((p) => [p.find('.tag').text(), p.find('[data-reply]').exists()])).toEqual([
      ['已完成', true],
      ['待回复', false],
    ])
    await programs[1].find('.tag').trigger('click')
    await settle()
    expect(topPage()?.path).toBe('packageJ/clock/issuethen')
    expect(topPage()?.query).toMatchObject({ type: '2', program_id: '6' })
  })

  it('marks a new program as seen and keeps the open theme open after the reload', async () => {
    const before = { study: [theme(1, [program(5, 1)]), theme(2, [program(6, 3)])], study_title: '' }
    const after = { study: [theme(1, [program(5, 1)]), theme(2, [program(6, 4)])], study_title: '' }
    const service = scriptService({ '/childclock': ok(before), '/editclockstatus': ok(null) })
    await open()
    await unfold(1)
    // Swapped only after opening, so status 4 can reach the page only through a reload.
    service.answer('/childclock', ok(after))
    await screen.wrapper.find('[data-program] .new').trigger('click')
    await settle()
    expect(service.callsTo('/editclockstatus')[0].query).toEqual({ child_id: '3', program_id: '6' })
    expect(unfolded()).toEqual([false, true])
    // Theme 1 is folded and renders no programs, so the first match is program 6, now with status
    // 4.
    expect(screen.wrapper.find('[data-program] .tag').text()).toBe('未打卡')
  })
})
