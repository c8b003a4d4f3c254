/*
 * Drives the home tab as a user would, over a scripted service, and checks what it shows for a
 * child in a class, in a dissolved class or in none, and for a service that fails or stays silent.
 * A test usually signs in by writing storage, scripts the answers, then calls `openHome`, in that
 * order, because the load starts with the mount and reads both. `frame().askNum` tells whether a
 * load has counted its two replies. Storage, `globalData`, the event bus and the player are shared
 * with the screen, so tests set or restore what they rely on.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { ChildHome, HomeProgram, ThemeCard } from '../../../../contract/index.ts'
import { globalData } from '@/global-data'
import { events } from '@/platform/events'
import { navigateBack, navigateTo, navigation, tapTab } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { fail, httpStatus, ok, scriptService, type Answer } from '@/test/fake-platform'
import type { ResponseEnvelope } from '@/utils/http'
import { SERVICE_PROBE_INTERVAL } from '@/utils/network-watch'
import { CHIT_ID_KEY, IDENTITY_TYPE_KEY, signOut, TOKEN_KEY, UID_KEY } from '@/utils/session'
import HomeScreen from './index.vue'
import { warmUpComponents } from '@/test/warm-up'

// In place before the app's modules make the shared player.
const { player } = await vi.hoisted(async () => {
  // Imported here and not at the top, because a hoisted block runs before the file's static
  // imports are ready.
  const { fakePhone } = await import('@/test/fake-platform')
  const { ScriptedPlayer } = await import('@/components/qel-audio/scripted-player')
  return fakePhone({ player: new ScriptedPlayer() })
})

const program = (program_id: number, over: Partial<HomeProgram> = {}): HomeProgram => ({
  program_id,
  program_name: `计划${program_id}`,
  addtime: '2025-03-01 08:00',
  program_overview: '<p>读一读</p>',
  clock_status: 4,
  clock: [],
  comments: [],
  ...over,
})
/**
 * The default program id is ten times the book id, so cards 1 and 2 hold programs 10 and 20 and
 * never share one. Pass an empty list for a card without programs.
 */
const card = (book_id: number, programs: HomeProgram[] = [program(book_id * 10)]): ThemeCard => ({
  book_id,
  b_name: `主题${book_id}`,
  b_pic: '',
  b_description: '',
  is_term: 2,
  program: programs,
})
const childHome = (study: ThemeCard[], over: Partial<ChildHome> = {}): ChildHome => ({
  child_id: 7,
  c_name: '小明',
  avatar_url: '',
  classes_id: 3,
  classes_name: '大一班',
  is_term: 0,
  history_mess_nums: 0,
  message_id: '',
  study,
  ...over,
})
/**
 * For `/is_join`, success itself means "in a class"; `useChildHome` does not read the payload.
 */
const inClass = ok({ classes_id: 3, classes_name: '大一班' })

/**
 * Writes the session straight to storage, so it has to run before the screen opens. An empty
 * `chit` is an account with no child chosen.
 */
function signIn(chit: number | '' = 7): void {
  setStorageSync(UID_KEY, 1)
  setStorageSync(CHIT_ID_KEY, chit)
  setStorageSync(IDENTITY_TYPE_KEY, 1)
  setStorageSync(TOKEN_KEY, 't')
}

let screen: MountedScreen
let wrapper: VueWrapper

async function openHome(): Promise<void> {
  screen = await mountScreen('/pages/index/index')
  wrapper = screen.wrapper
}

/**
 * The part of the screen's instance the tests reach into. The cast below is unchecked, so a
 * renamed member shows up as a failing test, not as a type error.
 */
interface HomeVm {
  frame: { askNum: number; content_loading: boolean; is_login: boolean }
  viewer: { is_video: boolean; c_video: string }
  downCallback(): void
}
const vm = () => wrapper.findComponent(HomeScreen).vm as unknown as HomeVm
const frame = () => vm().frame
const cards = () => wrapper.findAll('[data-card]')
const unfolded = () => cards().map((c) => c.find('.programs').exists())
const toast = () => wrapper.find('.qel-toast').text()

/** Another screen opens above the home tab and closes again: the home tab is shown anew. */
async function showAgain(): Promise<void> {
  navigateTo('/packageD/find/link?url=https://example.com')
  await screen.settle()
  navigateBack(1)
  await screen.settle()
}

beforeAll(warmUpComponents)

// `globalData` outlives a test. Without this a splash or a pending sign-in flag from one test
// would change the first show of the next.
beforeEach(() => {
  globalData.splash_show = false
  globalData.chit_switch = false
})

afterEach(() => {
  wrapper?.unmount()
})

describe('the chained load', () => {
  // The second column names the one view that may appear. Code 3 comes once as a number and once
  // as the string '3', since the codes are compared loosely and both must lead to the dissolved
  // class.
  it.each<[string, string, Record<string, Answer>]>([
    ['in a class', 'cards', { '/is_join': inClass, '/child_home': ok(childHome([card(1)])) }],
    ['in a class, child home failing', 'nothing', { '/is_join': inClass, '/child_home': fail('网络错误') }],
    ['class dissolved', 'notice', { '/is_join': fail('原班级已解散', 3), '/userchilds': ok([{ id: 7, c_name: '小明' }]), '/child_home': ok(childHome([])) }],
    ['class dissolved, every later request failing', 'nothing', { '/is_join': fail('原班级已解散', '3'), '/userchilds': fail(''), '/child_home': fail('') }],
    ['in no class', 'form', { '/is_join': fail('未加入班级', 2), '/userchilds': ok([{ id: 7, c_name: '小明' }]) }],
  ])('%s: two replies reveal the %s', async (_, shown, answers) => {
    signIn()
    const service = scriptService(answers)
    await openHome()
    // The two replies come from different places: in a class, `/is_join` and `/child_home`;
    // dissolved, `/userchilds` and `/child_home`; in no class, both are counted once `/userchilds`
    // has settled. A failed request counts as well, or the page would wait on its loading state.
    expect(frame().askNum).toBe(2)
    expect(frame().content_loading).toBe(true)
    const visible = { cards: cards().length > 0, notice: wrapper.find('.dissolved').exists(), form: wrapper.find('.qel-join-form').exists() }
    expect(
      Object.entries(visible)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual(shown === 'nothing' ? [] : [shown])
    // Without a class there is no child home to ask for, so that path must not send the request.
    expect(service.callsTo('/child_home')).toHaveLength(shown === 'form' ? 0 : 1)
  })

  // With the same token the early replies are used and one call per route is seen. With another
  // token they are dropped and the app asks again, which makes two.
  it.each([
    ['the same session', 't', 1],
    ['another session (signed in anew since)', 'old', 2],
  ])('takes the replies of the requests the page sent before the app ran, for %s', async (_, earlyToken, calls) => {
    signIn()
    // The token the early script finds. The session's own token is put back before the app opens,
    // and the difference between the two is what the second row tests.
    setStorageSync(TOKEN_KEY, earlyToken)
    const service = scriptService({ '/is_join': inClass, '/child_home': ok(childHome([card(1)])) })
    // The page's early script, as index.html runs it before the app's files arrive.
    window.eval(fs.readFileSync(path.resolve(import.meta.dirname, '../../../public/early.js'), 'utf8'))
    setStorageSync(TOKEN_KEY, 't')
    await openHome()
    expect(cards()).toHaveLength(1)
    expect(service.callsTo('/is_join')).toHaveLength(calls)
    expect(service.callsTo('/child_home')).toHaveLength(calls)
  })

  it('a pull-down refresh counts two more replies and reloads in place', async () => {
    signIn()
    const service = scriptService({ '/is_join': inClass, '/child_home': ok(childHome([card(1)])) })
    await openHome()
    vm().downCallback()
    // Read before anything is awaited, so no reply can have arrived: the refresh restarts the
    // count at zero instead of going on from two to four.
    expect(frame().askNum).toBe(0)
    await screen.settle()
    expect(frame().askNum).toBe(2)
    expect(service.callsTo('/is_join')).toHaveLength(2)
    expect(cards()).toHaveLength(1)
  })

  it('a failed child home keeps the child header and shows that nothing is published', async () => {
    signIn()
    const service = scriptService({ '/is_join': inClass, '/child_home': ok(childHome([card(1)])) })
    await openHome()
    // Changes the answer for later requests of the running service. The failure is a real reply,
    // so `loadChildHome` clears the card list but leaves `childs`, from which the header is drawn.
    service.answer('/child_home', fail(''))
    await showAgain()
    expect(wrapper.find('.child .name').text()).toBe('小明')
    expect(wrapper.find('.empty').text()).toBe('老师还没有发布计划哦再等等吧')
  })
})

describe('a service that cannot be reached', () => {
  const networkOverlay = () => wrapper.find('.qel-network').exists()

  // Neither case carries a reply envelope. That is what `requestData` goes by: only an envelope
  // may say something about the class, anything else leaves the question open.
  it.each<[string, Answer]>([
    ['no answer', 'no-response'],
    ['a gateway without its service', httpStatus(502, '')],
  ])('%s is never read as "in no class": no join form, the network overlay, and the home once the service answers', async (_, down) => {
    // `shouldAdvanceTime` keeps the faked clock moving with real time, so mounting and settling
    // still finish, while the test can jump a whole probe interval at once.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    signIn()
    const service = scriptService({ '/is_join': down, '/userchilds': ok([{ id: 7, c_name: '小明' }]), '/getsystem': down })
    await openHome()
    // The load is over although one request failed and no second was sent: the failure branch
    // counts both replies itself.
    expect(frame().content_loading).toBe(true)
    expect(wrapper.find('.qel-join-form').exists()).toBe(false)
    expect(service.callsTo('/userchilds')).toHaveLength(0)
    expect(networkOverlay()).toBe(true)

    // The first probe still finds the service down, so the overlay has to stay.
    await vi.advanceTimersByTimeAsync(SERVICE_PROBE_INTERVAL)
    expect(service.callsTo('/getsystem')).toHaveLength(1)
    expect(networkOverlay()).toBe(true)
    // The three answers are in place before the next probe, so the reload that follows its success
    // finds a working service and brings the child in without a tap.
    service.answer('/is_join', inClass)
    service.answer('/child_home', ok(childHome([card(1)])))
    service.answer('/getsystem', ok({ case_number: '' }))
    await vi.advanceTimersByTimeAsync(SERVICE_PROBE_INTERVAL)
    await screen.settle()
    expect(networkOverlay()).toBe(false)
    expect(wrapper.find('.child .name').text()).toBe('小明')
    expect(cards()).toHaveLength(1)
  })

  it('opened anew without an answer, the home shows the last one this phone had, for its account and child only', async () => {
    signIn()
    scriptService({ '/is_join': inClass, '/child_home': ok(childHome([card(1), card(2)])) })
    await openHome()
    // Drops the screen and its state. What the next mount shows without an answer can therefore
    // only come from the home kept in storage by the first load.
    wrapper.unmount()

    scriptService({ '/is_join': 'no-response', '/child_home': 'no-response' })
    await openHome()
    expect(wrapper.find('.child .name').text()).toBe('小明')
    expect(cards()).toHaveLength(2)
    expect(wrapper.find('.qel-join-form').exists()).toBe(false)
    wrapper.unmount()

    // The kept home was stored for child 7. With child 8 chosen the ids differ and it is passed
    // over, and as the service has not answered, the join form stays away too.
    setStorageSync(CHIT_ID_KEY, 8)
    await openHome()
    expect(wrapper.find('.child').exists()).toBe(false)
    expect(wrapper.find('.qel-join-form').exists()).toBe(false)
  })

  it('a reload without an answer keeps the home the phone had', async () => {
    signIn()
    const service = scriptService({ '/is_join': inClass, '/child_home': ok(childHome([card(1), card(2)])) })
    await openHome()
    service.answer('/is_join', 'no-response')
    service.answer('/child_home', 'no-response')
    vm().downCallback()
    await screen.settle()
    // Two replies are counted even in silence, so the refresh ends. `showKeptHome` returns at once
    // here, because a home is already shown.
    expect(frame().askNum).toBe(2)
    expect(wrapper.find('.child .name').text()).toBe('小明')
    expect(cards()).toHaveLength(2)

    // Now the class is confirmed but `/child_home` is still silent. Only a real reply may empty
    // the card list, so both cards stay.
    service.answer('/is_join', inClass)
    vm().downCallback()
    await screen.settle()
    expect(wrapper.find('.child .name').text()).toBe('小明')
    expect(cards()).toHaveLength(2)
  })
})

describe('signing out', () => {
  /** What the screen shows, typed entries included. */
  const onScreen = () => [wrapper.text(), ...wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)].join(' ')

  // The name can be on screen in two ways, as the child's header or as text typed into the form.
  // Signing out has to clear both, which is why `onScreen` reads input values as well.
  it.each<[string, Record<string, Answer>]>([
    ['the child view', { '/is_join': inClass, '/child_home': ok(childHome([card(1)])) }],
    ['a filled join form', { '/is_join': fail('未加入班级', 2), '/userchilds': ok([{ id: 7, c_name: '小明' }]) }],
  ])('leaves nothing of the account on the home tab after %s', async (_, signedIn) => {
    signIn()
    const service = scriptService(signedIn)
    await openHome()
    const name = wrapper.find('.qel-join-form input[placeholder="请输入宝宝姓名"]')
    // Only the second row shows the form; in the first there is no such input to fill.
    if (name.exists()) await name.setValue('小明')
    expect(onScreen()).toContain('小明')

    signOut()
    // Holds the visitor's `/is_join` open, so the screen can be examined before the reply. The
    // resolver is set when the request is made, so `answerVisitor` does nothing useful until
    // `showAgain` has run.
    let answerVisitor = (_: ResponseEnvelope) => {}
    service.answer('/is_join', () => new Promise<ResponseEnvelope>((resolve) => (answerVisitor = resolve)))
    service.answer('/userchilds', fail('', 1001))
    await showAgain()
    // The old account must be gone already while the request is pending: `forgetOtherAccount` runs
    // before anything is sent.
    expect(onScreen()).not.toMatch(/小明|大一班/)
    // Code 2 brings up the join form, which must not bring back the former name or class either.
    answerVisitor(fail('', 2))
    await screen.settle()
    expect(wrapper.find('.qel-join-form').exists()).toBe(true)
    expect(onScreen()).not.toMatch(/小明|大一班/)
  })

  it('keeps no home of the account for a visitor whose service does not answer', async () => {
    signIn()
    const service = scriptService({ '/is_join': inClass, '/child_home': ok(childHome([card(1)])) })
    await openHome()
    signOut()
    service.answer('/is_join', 'no-response')
    // Clearing the old account empties `childs`, so the silent service sends the load to the kept
    // home. That one belongs to another uid and must not appear.
    await showAgain()
    expect(onScreen()).not.toMatch(/小明|大一班/)
  })

  // The opposite of signing out: the former owner was no account, so `forgetOtherAccount` takes
  // over the new uid and returns before `join.reset()`.
  it('keeps what a visitor typed into the join form when the visitor signs in', async () => {
    const service = scriptService({ '/is_join': fail('', 2), '/userchilds': fail('', 1001) })
    await openHome()
    await wrapper.find('.qel-join-form input[placeholder="请输入宝宝姓名"]').setValue('小禾')
    signIn('')
    service.answer('/userchilds', ok([]))
    await showAgain()
    expect((wrapper.find('.qel-join-form input[placeholder="请输入宝宝姓名"]').element as HTMLInputElement).value).toBe('小禾')
  })
})

describe('unfolding the theme cards', () => {
  it('keeps the unfold state across shows and resets it on a sign-in or a pull-down', async () => {
    signIn()
    // The answer is a function that reads this variable at request time, so assigning a new list
    // changes what the next load brings.
    let study = [card(1), card(2), card(3)]
    scriptService({ '/is_join': inClass, '/child_home': () => ok(childHome(study)) })
    await openHome()
    expect(unfolded()).toEqual([true, false, false])
    // The first card has no control because it cannot be folded; `unfoldBtn` ignores index 0.
    expect(cards()[0].find('[data-control="unfold"]').exists()).toBe(false)

    await cards()[2].find('[data-control="unfold"]').trigger('click')
    expect(unfolded()).toEqual([true, false, true])
    // At most one card besides the first is open, so unfolding the second folds the third.
    await cards()[1].find('[data-control="unfold"]').trigger('click')
    expect(unfolded()).toEqual([true, true, false])
    expect(cards()[1].find('[data-control="unfold"]').text()).toBe('收起计划')

    // The state is carried over by position. The fourth card had no predecessor at its index, so
    // it takes the default and starts folded.
    study = [card(1), card(2), card(3), card(4)]
    await showAgain()
    expect(unfolded()).toEqual([true, true, false, false])

    // A sign-in is announced through this flag. The show that acts on it also clears it, or the
    // shows after it would reset the cards again.
    globalData.chit_switch = true
    await showAgain()
    expect(globalData.chit_switch).toBe(false)
    expect(unfolded()).toEqual([true, false, false, false])

    // Opens a card first, so the pull-down has something to reset.
    await cards()[3].find('[data-control="unfold"]').trigger('click')
    vm().downCallback()
    await screen.settle()
    expect(unfolded()).toEqual([true, false, false, false])
  })

  it('offers a theme report on the first card when open and on a later card after one with programs', async () => {
    signIn()
    // A later card looks at the one before it. Card 2 follows card 1, which has programs, and
    // offers a report; card 3 follows the empty card 2 and does not; card 4 follows card 3 and
    // does. Card 1 goes by its own `is_term`.
    const study = [{ ...card(1), is_term: 1 as const }, card(2, []), card(3), card(4)]
    scriptService({ '/is_join': inClass, '/child_home': ok(childHome(study)) })
    await openHome()
    expect(cards().map((c) => c.find('[data-control="report"]').exists())).toEqual([true, true, false, true])
  })
})

describe('programs', () => {
  it('marks a new program as seen and shows its new state without counting', async () => {
    signIn()
    let status: HomeProgram['clock_status'] = 3
    const service = scriptService({
      '/is_join': inClass,
      '/child_home': () => ok(childHome([card(1, [program(11, { clock_status: status })])])),
      '/editclockstatus': () => {
        // The state changes only when this request arrives, so the new status on screen proves
        // that the child home was loaded again after the mark and not before.
        status = 4
        return ok(null)
      },
    })
    await openHome()
    await wrapper.find('.new-tip').trigger('click')
    await screen.settle()
    expect(service.callsTo('/editclockstatus')[0].query).toEqual({ child_id: '7', program_id: '11' })
    expect(wrapper.find('.new-tip').exists()).toBe(false)
    expect(wrapper.find('.status').text()).toBe('未打卡')
    // The reload calls `loadChildHome` with `counted` false. A counted reply would be a third one
    // in a load that has already ended.
    expect(frame().askNum).toBe(2)
  })

  it('shows handed-in items in every state and the teacher reply only when answered', async () => {
    signIn()
    const clock = [{ clock_id: 1, content_id: 5, content_name: '苹果', content_type: 1, clock_type: 1, clock_content: '/upload/a.mp3', clock_img: '', is_clock: 3 as const }]
    const comments = [{ id: 1, teacher_name: '王老师', star_nums: 3, content: '读得真好', content_audio: '/upload/r.mp3', addtime: '' }]
    // Both programs carry the same items and comments and differ in `clock_status` alone, so a
    // missing reply can only come from the state.
    const programs = [program(11, { clock_status: 1, clock, comments }), program(12, { clock_status: 2, clock, comments })]
    scriptService({ '/is_join': inClass, '/child_home': ok(childHome([card(1, programs)])) })
    await openHome()
    const [answered, waiting] = wrapper.findAll('[data-program]')
    expect(answered.find('.handed-in').exists()).toBe(true)
    expect(waiting.find('.handed-in').exists()).toBe(true)
    expect(waiting.find('.reply').exists()).toBe(false)
    const stars = answered.findAll('.stars img').map((img) => img.attributes('src'))
    // Three of five stars: three images of the filled name, `circle_stars`, then two of the plain
    // one, `circle_star`.
    expect(stars).toEqual([...Array(3).fill('/static/circle_stars.png'), ...Array(2).fill('/static/circle_star.png')])
    expect(answered.find('.reply-text').text()).toBe('读得真好')
  })

  it('opens a video in the viewer over the whole screen, tab bar included, and stops the audio first', async () => {
    signIn()
    const clock = [
      { clock_id: 1, content_id: 5, content_name: '儿歌', content_type: 5, clock_type: 2, clock_content: '/upload/v.mp4', clock_img: '/upload/v.jpg', is_clock: 3 as const },
    ]
    scriptService({ '/is_join': inClass, '/child_home': ok(childHome([card(1, [program(11, { clock })])])) })
    await openHome()
    const stop = vi.fn()
    // The bus is shared by the whole app, so the listener is taken off again at the end of the
    // test.
    events.$on('stop', stop)
    await wrapper.find('.video-thumb').trigger('click')
    expect(stop).toHaveBeenCalledOnce()
    expect(vm().viewer).toMatchObject({ is_video: true, c_video: '/upload/v.mp4' })
    await screen.settle()
    expect(navigation.tabBarVisible).toBe(false)
    await wrapper.find('.qel-video-viewer .close').trigger('click')
    await screen.settle()
    expect(navigation.tabBarVisible).toBe(true)
    events.$off('stop', stop)
  })

  // `is_term` 1 leads to the current report. Otherwise one earlier report opens directly by its
  // `message_id`, and several open the list.
  it.each([
    [{ is_term: 1 as const }, '/packageJ/clock/report?identity=2&type=1&child_id=7&classes_id=3'],
    [{ is_term: 2 as const, history_mess_nums: 1, message_id: 40 }, '/packageJ/clock/reports?message_id=40'],
    [{ is_term: 2 as const, history_mess_nums: 3 }, '/packageJ/clock/reportlist?child_id=7'],
  ])('the term report link of %j opens %s', async (over, url) => {
    signIn()
    // No theme cards at all: the term report link belongs to the child and must not depend on
    // published programs.
    scriptService({ '/is_join': inClass, '/child_home': ok(childHome([], over)) })
    await openHome()
    await wrapper
      .findAll('.link')
      .find((b) => b.text() === '学期报告')!
      .trigger('click')
    const top = navigation.stack[navigation.stack.length - 1]
    // Rebuilds the address from the stack entry, so the parameters are compared with their values
    // and their order.
    expect(`/${top.path}?${new URLSearchParams(top.query)}`).toBe(url)
  })
})

describe('the dissolved class and the join form', () => {
  it('goes from the notice to the join form and back', async () => {
    signIn()
    scriptService({ '/is_join': fail('原班级已解散', 3), '/userchilds': ok([{ id: 7, c_name: '小明' }]), '/child_home': ok(childHome([])) })
    await openHome()
    expect(wrapper.find('.dissolved p').text()).toBe('原班级已解散请重新填写信息进入班级')
    await wrapper.find('.join-again').trigger('click')
    await screen.settle()
    expect(wrapper.find('.qel-join-form').exists()).toBe(true)
    await wrapper.find('.qel-join-form .close').trigger('click')
    expect(wrapper.find('.qel-join-form').exists()).toBe(false)
    expect(wrapper.find('.dissolved').exists()).toBe(true)
  })

  it('preselects the only child, joins with it and shows its class', async () => {
    signIn()
    // `/is_join` goes on answering "in no class" after the join. The card can therefore only come
    // from a child home that is loaded directly once `/joinclasses` has succeeded.
    let joined = false
    const service = scriptService({
      '/is_join': fail('未加入班级', 2),
      '/userchilds': ok([{ id: 7, c_name: '小明' }]),
      '/searchclasses': ok([{ circles_id: 4, circles_name: '阳光幼儿园' }]),
      '/getclasses': ok([{ classes_id: 3, classes_name: '大一班' }]),
      '/joinclasses': () => {
        joined = true
        return ok(7)
      },
      '/child_home': () => ok(childHome(joined ? [card(1)] : [])),
    })
    await openHome()
    expect(wrapper.find('[data-item="child"] input').element).toHaveProperty('value', '小明')
    expect(wrapper.find('[data-item="sex"]').exists()).toBe(false)
    await wrapper.find('[data-item="school"] input').setValue('阳光幼儿园')
    // Typing the school starts a search, and the class chips exist only after its replies, so the
    // test waits before it taps one.
    await screen.settle()
    await wrapper.find('[data-item="class"] .chip').trigger('click')
    await wrapper.find('[data-item="name"] input').setValue('小明')
    await wrapper.find('.qel-join-form .join').trigger('click')
    await screen.settle()
    expect(service.callsTo('/joinclasses')[0].body).toMatchObject({ uid: 1, classes_id: 3, c_name: '小明', child_id: 7 })
    expect(getStorageSync(CHIT_ID_KEY)).toBe(7)
    expect(cards()).toHaveLength(1)
    // The count still stands at two after the join.
    expect(frame().askNum).toBe(2)
  })

  it('asks for a child first when several are offered and none is chosen', async () => {
    signIn()
    // With two children none is preselected, unlike the case of a single child, so joining stops
    // at the message.
    scriptService({
      '/is_join': fail('未加入班级', 2),
      '/userchilds': ok([
        { id: 7, c_name: '小明' },
        { id: 8, c_name: '小红' },
      ]),
    })
    await openHome()
    await wrapper.find('.qel-join-form .join').trigger('click')
    await screen.settle()
    expect(toast()).toBe('请选择小孩')
    await wrapper.findAll('.baby')[1].trigger('click')
    // `check_c` marks the chosen child, here the second, and `check_a` the other.
    expect(wrapper.findAll('.baby img').map((img) => img.attributes('src'))).toEqual(['/static/check_a.png', '/static/check_c.png'])
  })

  it('offers the not-signed-in form, whose button opens the sign-in sheet and sends nothing', async () => {
    // No `signIn` here: without a session in storage the button must ask for the sign-in before
    // any join request goes out.
    const service = scriptService({ '/is_join': fail('未加入班级', 2), '/userchilds': ok([]) })
    await openHome()
    expect(wrapper.find('.qel-join-form .title').exists()).toBe(false)
    const button = wrapper.find('.qel-join-form .join')
    expect(button.text()).toBe('加入班级')
    await button.trigger('click')
    expect(frame().is_login).toBe(true)
    expect(service.callsTo('/joinclasses')).toHaveLength(0)
  })
})

describe('hooks', () => {
  it('covers the first launch with the splash until 2500 ms after the first load', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    globalData.splash_show = true
    signIn()
    scriptService({ '/is_join': inClass, '/child_home': ok(childHome([])) })
    await openHome()
    await vi.advanceTimersByTimeAsync(200)
    expect(navigation.tabBarVisible).toBe(false)
    expect(wrapper.find('.splash').exists()).toBe(true)
    // 200 and 2000 make 2200 ms, still under 2500; the 400 below make 2600, past it. The 300 ms
    // left here absorb the real time that `shouldAdvanceTime` lets through.
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.find('.splash').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper.find('.splash').exists()).toBe(false)
    expect(globalData.splash_show).toBe(false)
    expect(navigation.tabBarVisible).toBe(true)
    await showAgain()
    expect(wrapper.find('.splash').exists()).toBe(false)
  })

  it('a home tab made again soon after launch (signing in) shows no second splash', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    globalData.splash_show = true
    signIn()
    scriptService({ '/is_join': inClass, '/child_home': ok(childHome([])) })
    await openHome()
    expect(wrapper.find('.splash').exists()).toBe(true)
    wrapper.unmount()
    // Well short of 2500 ms, so the first splash never ran its full time. The second mount must
    // stay uncovered all the same.
    await vi.advanceTimersByTimeAsync(1000)
    await openHome()
    expect(wrapper.find('.splash').exists()).toBe(false)
  })

  it('shows how many recordings wait on the phone, and sends them on request', async () => {
    const { outbox } = await import('@/utils/outbox-runner')
    const owner = { screen: 'clock', child_id: '7', scope: '5', clock_type: 1 }
    // One recording is `made` and one `refused`, so the notice has to count them apart: one
    // waiting, one that could not be sent.
    outbox.recordings.push({ id: 'a', owner, state: 'made', reason: '', url: '', length: 0 }, { id: 'b', owner, state: 'refused', reason: '打卡已结束', url: '', length: 0 })
    signIn()
    scriptService({ '/is_join': inClass, '/child_home': ok(childHome([])) })
    await openHome()
    expect(wrapper.find('.outbox-notice').text()).toContain('1条录音等待上传，1条录音未能上传')
    await wrapper.find('.outbox-btn').trigger('click')
    // Emptying the shared list makes the notice go, and leaves nothing behind for the tests that
    // follow.
    outbox.recordings.splice(0)
    await screen.settle()
    expect(wrapper.find('.outbox-notice').exists()).toBe(false)
  })

  it('reloads when the network comes back, stops the audio on hide and plays the tab sound on a tab tap', async () => {
    signIn()
    const service = scriptService({ '/is_join': inClass, '/child_home': ok(childHome([])) })
    await openHome()
    window.dispatchEvent(new Event('online'))
    await screen.settle()
    expect(service.callsTo('/is_join')).toHaveLength(2)

    const stop = vi.fn()
    events.$on('stop', stop)
    navigateTo('/packageD/find/link?url=https://example.com')
    // Checked without waiting: the audio has to stop as the home tab is hidden, not after the next
    // screen has loaded.
    expect(stop).toHaveBeenCalledOnce()
    events.$off('stop', stop)
    navigateBack(1)
    await screen.settle()

    // Clears what the player held before, so that the source checked below comes from this tap.
    player.reset()
    tapTab({ pagePath: 'pages/index/index', text: '彩芽乐园', index: 0 })
    expect(player.src).toBe(globalData.audio_tab)
    expect(player.paused).toBe(false)
  })
})
