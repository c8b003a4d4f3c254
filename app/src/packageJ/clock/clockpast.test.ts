/*
 * Tests the screen with a child's past clock-ins: a list of themes that unfold into programs with
 * their recordings and the teacher's replies. The builders program and theme make service answers,
 * open puts the screen on top of another one, and the tests then work through its controls. Where
 * an action reloads the list, the test replaces the /childclock answer beforehand, so the first
 * load and the reload can be told apart.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HomeProgram, PastTheme } from '../../../../contract/index.ts'

const { mountScreen } = await import('@/test/mount-screen')
const { fail, ok, scriptService } = await import('@/test/fake-platform')
const { navigateTo, topPage } = await import('@/platform/navigation')
const { setStorageSync } = await import('@/platform/storage')

type Mounted = Awaited<ReturnType<typeof mountScreen>>

/**
 * Without over, a program has one teacher's comment and no recordings. over is spread last, so a
 * test changes only the fields it is about.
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
const theme = (book_id: number, programs: HomeProgram[], is_term: 1 | 2 = 1): PastTheme => ({
  book_id,
  b_pic: '',
  b_name: `主题${book_id}`,
  b_description: '',
  is_term,
  program: programs,
})

let screen: Mounted

/**
 * Mounts another clock screen first and navigates from there, so the tested screen has one beneath
 * it. The child_id=3 given here comes back in the requests checked below.
 */
async function open(): Promise<Mounted> {
  screen = await mountScreen('/packageJ/clock/trainees')
  navigateTo('/packageJ/clock/clockpast?child_id=3')
  await settle()
  return screen
}
/**
 * Settles twice, so work that is started during the first round is waited for as well.
 */
async function settle() {
  await screen.settle()
  await screen.settle()
}
const themes = () => screen.wrapper.findAll('[data-theme]')
/**
 * Gives one boolean per theme, in list order: [false, true] means that the second of two is open.
 */
const unfolded = () => themes().map((t) => t.find('.programs').exists())
const unfold = async (i: number) => {
  await themes()[i].find('[data-control="unfold"]').trigger('click')
  await settle()
}

beforeAll(async () => {
  // Vite turns the glob into a map from path to loader function. Running every loader once up
  // front means that lazily loaded components are already in the module cache when a test needs
  // them.
  const components = import.meta.glob(['@/components/qel-*/qel-*.vue'])
  await Promise.all([import('./clockpast.vue'), import('@/frame/PlainScreen.vue'), ...Object.values(components).map((load) => load())])
})

beforeEach(() => {
  // The stored uid is a number and is sent as one: the delete request below carries uid: 7.
  setStorageSync('uid', 7)
  setStorageSync('token', 'tok')
})

afterEach(() => {
  screen?.wrapper.unmount()
})

describe('past clock-ins', () => {
  // Both cases end in the same text, so a failed load looks like an empty history and not like a
  // blank screen.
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
    // The first theme has no entry before it and no report button. The second follows a theme with
    // is_term 2 and has none either. The third follows one with is_term 1 and has it, although the
    // second and third have the same is_term themselves.
    expect(themes().map((t) => t.find('[data-control="report"]').exists())).toEqual([false, false, true])
    expect(unfolded()).toEqual([false, false, false])
    await unfold(1)
    expect(unfolded()).toEqual([false, true, false])
    // Opening the first theme closes the second; tapping the open one again closes it and leaves
    // none open.
    await unfold(0)
    expect(unfolded()).toEqual([true, false, false])
    await unfold(0)
    expect(unfolded()).toEqual([false, false, false])
  })

  it('shows the teacher’s reply only for a finished program, and opens the clock-in screen from its tag', async () => {
    scriptService({ '/childclock': ok({ study: [theme(1, [program(5, 1), program(6, 2)])], study_title: '' }) })
    await open()
    await unfold(0)
    const programs = screen.wrapper.findAll('[data-program]')
    // Both programs carry a comment by default, so it is the status that hides the reply of
    // program 6.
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
    // Replaced after the first load and before the tap, so the reload that follows the tap gets
    // status 4 in place of 3.
    service.answer('/childclock', ok(after))
    await screen.wrapper.find('[data-program] .new').trigger('click')
    await settle()
    expect(service.callsTo('/editclockstatus')[0].query).toEqual({ child_id: '3', program_id: '6' })
    // The reload brings new theme objects, yet the second theme has to stay unfolded.
    expect(unfolded()).toEqual([false, true])
    // Theme 1 is folded and renders no programs, so the first match is program 6.
    expect(screen.wrapper.find('[data-program] .tag').text()).toBe('未打卡')
  })

  describe('删除这条录音', () => {
    const handed = (clock_id: number, content_name: string) => ({
      clock_id,
      content_id: clock_id,
      content_name,
      content_type: 1,
      clock_type: 1,
      clock_content: `/upload/${clock_id}.m4a`,
      clock_img: '',
      is_clock: 1 as const,
    })
    // Status 2, no comment and two recordings: the one kind of program here whose recordings can
    // be deleted.
    const waiting = program(6, 2, { comments: [], clock: [handed(41, '苹果'), handed(42, '香蕉')] })
    const removeButtons = () => screen.wrapper.findAll('button').filter((b) => b.text() === '删除这条录音')
    // Answers the confirmation dialog. It is looked for in the whole document, not in the wrapper,
    // and by its title. A closed Vant dialog can stay in the page with display none, so hidden
    // ones are skipped. The function waits for the dialog to appear before the click and to
    // disappear after it, so a second dialog in the same test is not mistaken for the first.
    async function answerDialog(button: 'confirm' | 'cancel') {
      const shown = () =>
        [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none' && d.querySelector('.van-dialog__header')?.textContent === '删除这条录音')
      await vi.waitFor(() => expect(shown()).toBeDefined())
      shown()!.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
      await vi.waitFor(() => expect(shown()).toBeUndefined())
      await settle()
    }

    it('is offered only on recordings no teacher has replied to', async () => {
      // Program 7 has the same status as the waiting one but keeps the default comment. It gets no
      // button, so the reply counts and not just the status.
      scriptService({
        '/childclock': ok({ study: [theme(1, [program(5, 1, { clock: [handed(40, '苹果')] }), waiting, program(7, 2, { clock: [handed(43, '梨')] })])], study_title: '' }),
      })
      await open()
      await unfold(0)
      // The buttons all read the same, so the label for assistive technology adds the name of the
      // recording.
      expect(removeButtons().map((b) => b.attributes('aria-label'))).toEqual(['删除这条录音：苹果', '删除这条录音：香蕉'])
    })

    it('deletes after the confirmation and shows the list again; a cancel sends nothing', async () => {
      const service = scriptService({ '/childclock': ok({ study: [theme(1, [waiting])], study_title: '' }), '/delete_clock': ok(null) })
      await open()
      await unfold(0)
      await removeButtons()[0].trigger('click')
      await answerDialog('cancel')
      expect(service.callsTo('/delete_clock')).toHaveLength(0)

      // Set before the confirmation, so the reload after the deletion returns the list without
      // recording 41.
      service.answer('/childclock', ok({ study: [theme(1, [program(6, 2, { comments: [], clock: [handed(42, '香蕉')] })])], study_title: '' }))
      await removeButtons()[0].trigger('click')
      await answerDialog('confirm')
      // The request is sent some time after the dialog has closed, so it is waited for, not
      // expected at once.
      await vi.waitFor(() => expect(service.callsTo('/delete_clock')).toHaveLength(1))
      await settle()
      expect(removeButtons()).toHaveLength(1)
      // 41 is the recording of the first button, so the tapped one was deleted and not its
      // neighbour.
      expect(service.callsTo('/delete_clock')[0].body).toEqual({ uid: 7, clock_id: 41 })
      expect(unfolded()).toEqual([true])
      expect(screen.wrapper.find('.qel-toast').text()).toBe('已删除')
    })

    it('keeps the recording and says why when the service refuses', async () => {
      scriptService({ '/childclock': ok({ study: [theme(1, [waiting])], study_title: '' }), '/delete_clock': fail('老师已点评，不能删除') })
      await open()
      await unfold(0)
      await removeButtons()[0].trigger('click')
      await answerDialog('confirm')
      // The toast carries the service's own message. Both recordings must still be listed, as
      // nothing was deleted.
      await vi.waitFor(() => expect(screen.wrapper.find('.qel-toast').text()).toBe('老师已点评，不能删除'))
      expect(removeButtons()).toHaveLength(2)
    })
  })
})
