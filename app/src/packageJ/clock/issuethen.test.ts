/*
 * Mounts the clock-in screen in front of a scripted service and a fake phone, then works it by
 * clicks and pointer events as a user would. A test usually scripts the replies and permissions,
 * opens the screen above another one, taps by label, and checks the page, the toast, the top of
 * the navigation stack and the requests sent. The phone, storage and outbox are module-wide and
 * outlive a test, so the setup before each test resets them. Time is faked, which lets a test step
 * through long presses, retry pauses and the delay before the reward sheet.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import type { ItemClock, ProgramDetails } from '../../../../contract/index.ts'
import { fakePhone, ScriptedCamera, ScriptedPermissions, type PermissionScript } from '@/test/fake-platform'
import { ScriptedPlayer } from '@/components/qel-audio/scripted-player'
import { ScriptedRecorder } from '@/components/sound-recording/scripted-recorder'

/**
 * Static imports are hoisted above this call, so the modules that need the phone in place are
 * loaded below with await import instead. Turning those into static imports would evaluate them
 * before the phone exists.
 */
const device = fakePhone({ player: new ScriptedPlayer(), privatePlayer: new ScriptedPlayer(), recorder: new ScriptedRecorder(), ios: false })
const { player, privatePlayer, recorder } = device

const { mountScreen } = await import('@/test/mount-screen')
const { fail, ok, scriptService } = await import('@/test/fake-platform')
const { navigateTo, navigation, pressBack, topPage } = await import('@/platform/navigation')
const { registerTempFile } = await import('@/platform/recorder')
const { getStorageSync, setStorageSync } = await import('@/platform/storage')
const { useFeedbackStore } = await import('@/utils/feedback')
const { LONG_PRESS_DELAY } = await import('@/components/sound-recording/useLongPress')
const { FIRST_PAUSE, RECORDING_KEPT, resetOutboxRunner } = await import('@/utils/outbox-runner')
const { listEntries, removeEntry } = await import('@/platform/outbox')
const { chinaDay } = await import('@/utils/china-time')

type Mounted = Awaited<ReturnType<typeof mountScreen>>

// ---- fixture ----

const clockOf = (clock_id: number): ItemClock => ({ clock_id, clock_type: 1, clock_content: `/upload/c${clock_id}.webm`, clock_length: 0, clock_img: '', addtime: '' })
/**
 * Fields that the items of the four content lists share. In the tests, is_clock 4 goes with an
 * offer of a first clock-in, 2 with "待提交" and 3 with "等待老师回复". The const on need_clock keeps the
 * literal type 1, which would otherwise widen to number.
 */
const base = (id: number, is_clock: 1 | 2 | 3 | 4, clocks: number[]) => ({ id, need_clock: 1 as const, is_clock, clock: clocks.map(clockOf) })

/**
 * By default each list except the sentences holds one item in state 4 without clock-ins, so
 * nothing waits for submission. Overrides are spread last and shallowly: passing taudio_list
 * replaces the whole list, so a test has to repeat the song's own fields.
 */
function program(over: Partial<ProgramDetails> = {}): ProgramDetails {
  return {
    program_id: 5,
    program_name: '第一周打卡',
    book_id: 9,
    b_pic: '/upload/theme.png',
    b_name: '春天',
    b_description: '<p>主题</p>',
    program_overview: '',
    addtime: '',
    finished: 3,
    word_list: [{ ...base(11, 4, []), w_pic: '/upload/w.png', w_word: 'apple', w_audio: '/upload/w.mp3' }],
    sentence_list: [],
    taudio_list: [{ ...base(41, 4, []), audio_url: '/upload/s.mp3', t_title: '小星星', t_content: 'twinkle' }],
    video_list: [{ ...base(51, 4, []), b_vtitle: '看一看', b_video: '/upload/v.mp4', video_img: '/upload/v.png' }],
    book_list: [{ ...base(31, 4, []), book_id: 77, b_pic: '/upload/b.png', b_name: '好饿的毛毛虫', b_description: '' }],
    completed_nums: 4,
    noclock_nums: 2,
    noreply_nums: 1,
    ...over,
  }
}

/** A program with two clock-ins waiting for submission. */
const waitingProgram = () =>
  program({
    finished: 2,
    taudio_list: [{ ...base(41, 2, [801]), audio_url: '/upload/s.mp3', t_title: '小星星', t_content: 'twinkle' }],
    book_list: [{ ...base(31, 3, [802]), book_id: 77, b_pic: '', b_name: '好饿的毛毛虫', b_description: '' }],
  })

// ---- helpers ----

const SCREEN = '/packageJ/clock/issuethen?type=2&program_id=5'
/**
 * Written without a leading slash because topPage() reports paths that way and the tests compare
 * against it; open() adds the slash for mounting.
 */
const BENEATH = 'packageJ/clock/trainees'

/**
 * These values come back in the requests: uid 7 and child 3 appear in the bodies checked below.
 * Identity 2 is used for the tourist, and an empty child for a user without a current child.
 */
function signIn(identity: 1 | 2 = 1, child: number | '' = 3) {
  setStorageSync('uid', 7)
  setStorageSync('chit_id', child)
  setStorageSync('identity_type', identity)
  setStorageSync('token', 'tok')
}

/**
 * Set by open() and read by the helpers below, so these work only once a test has opened the
 * screen.
 */
let screen: Mounted

/** The screen opened above another one, so that leaving goes back to it. */
async function open(url = SCREEN): Promise<Mounted> {
  screen = await mountScreen(`/${BENEATH}`)
  navigateTo(url)
  await settle()
  return screen
}

/**
 * Two passes, so that work set off during the first, such as a render after a reply, gets a pass
 * of its own.
 */
async function settle() {
  await screen.settle()
  await screen.settle()
}

/**
 * Hidden elements are dropped, so a false has() means hidden or absent. Tests that need an element
 * gone from the page use find().exists() instead.
 */
const all = (selector: string) => screen.wrapper.findAll(selector).filter((w) => w.isVisible())
/**
 * The label is the aria-label if there is one, else the text, else the alt text, and it must match
 * exactly. Nested elements with the same text both match, so tests that count pass a narrow
 * selector such as 'button'. The default selector has no div; text that sits in one needs it
 * passed.
 */
const byText = (text: string, selector = 'button, a, span, p, h2, h3') =>
  all(selector).filter((w) => (w.attributes('aria-label') || w.text() || w.attributes('alt') || '') === text)
const has = (text: string, selector?: string) => byText(text, selector).length > 0
/**
 * Clicks the first match in document order; when the same label also appears elsewhere, a selector
 * must narrow the search. A click on an inner span still bubbles up to its button.
 */
async function tap(text: string, selector?: string) {
  const [target] = byText(text, selector)
  if (!target) throw new Error(`no "${text}" on screen`)
  await target.trigger('click')
  await settle()
}
const toast = () => useFeedbackStore().toasttitle
const top = () => topPage()?.path

/** Records a voice in the open clock-in sheet; the recording is a real temporary file. */
async function recordVoice(ms = 2000): Promise<string> {
  // The steps follow a real press: finger down, the long-press delay, the recorder reporting its
  // start, the speaking time, finger up, and the recorder handing over its file. The length comes
  // from this timing and not from the file, so 3600 ms yields the clock_length 3.6 checked below.
  const control = screen.wrapper.find('.record-control') as DOMWrapper<Element>
  await control.trigger('pointerdown', { pointerId: 1, pointerType: 'touch', button: 0 })
  // Until this delay has passed the press does not count as a long one, so the recorder must not
  // report its start earlier.
  await vi.advanceTimersByTimeAsync(LONG_PRESS_DELAY)
  recorder.started()
  await vi.advanceTimersByTimeAsync(ms)
  await control.trigger('pointerup', { pointerId: 1, pointerType: 'touch' })
  // The content is five bytes long, which the upload test uses to recognise the file it receives.
  const path = registerTempFile(new Blob(['voice'], { type: 'audio/webm' }))
  recorder.stopped(path)
  await settle()
  return path
}

/** The phone with the microphone and the camera granted. */
const grantAll = () => fakePhone({ permissions: new ScriptedPermissions({ states: { record: 'granted', camera: 'granted' } }) })

/** Opens the voice clock-in sheet of the song (granted on Android). */
async function openSongSheet() {
  // The permissions have to be in place before the tap, because the tap is what asks for them.
  grantAll()
  await tap('录音打卡')
  expect(has('长按录制语音')).toBe(true)
}

// Loaded once up front, so that no sheet waits for its module the first time it opens.
beforeAll(async () => {
  // The glob yields a map of loader functions, not modules, so each one has to be called. This
  // runs before the first beforeEach, hence still on real timers.
  const components = import.meta.glob(['@/components/qel-*/qel-*.vue', '@/components/sound-recording/sound-recording.vue'])
  await Promise.all([import('./issuethen.vue'), import('@/frame/PlainScreen.vue'), ...Object.values(components).map((load) => load())])
})

beforeEach(async () => {
  resetOutboxRunner()
  // Entries stay in the in-memory IndexedDB between tests. One left by a test that ends with an
  // unsent recording would show up in the checks that expect an empty outbox.
  for (const entry of await listEntries()) await removeEntry(entry.id)
  // The fake clock also moves by itself, 2 ms for every 2 ms of real time, so short waits inside
  // the storage and the libraries finish unaided. Long pauses still have to be advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true, advanceTimeDelta: 2 })
  // Tests switch this to true on the shared device, so it has to go back to Android here.
  device.ios = false
  player.reset()
  privatePlayer.reset()
  recorder.reset()
  signIn()
})

afterEach(() => {
  // The optional chaining covers a first test that fails before open() has assigned a screen.
  screen?.wrapper.unmount()
})

// ---- tests ----

describe('loading', () => {
  it('shows the content only once both replies are in', async () => {
    // Holds the link request open: the scripted reply hands its resolve function to this variable,
    // and the test answers when it wants. Until then the program reply alone must not end the
    // loading state.
    let answerLink: (value: ReturnType<typeof ok>) => void = () => {}
    const service = scriptService({ '/program_details': ok(program()), '/downloadlink': () => new Promise((resolve) => (answerLink = resolve)) })
    await open()
    expect(screen.wrapper.find('.qel-load').exists()).toBe(true)
    expect(has('第一周打卡', 'h1')).toBe(false)
    answerLink(ok('https://caiya.example/'))
    await settle()
    expect(screen.wrapper.find('.qel-load').exists()).toBe(false)
    expect(has('第一周打卡', 'h1')).toBe(true)
    // The program id comes from the address and the child id from storage, where it is the number
    // 3; in the query both are strings.
    expect(service.callsTo('/program_details')[0].query).toEqual({ program_id: '5', child_id: '3' })
  })

  // The two failures differ in effect. Without the program there is nothing to show, while a
  // failed link still leaves the program on screen; the loading mark goes away in both cases.
  it.each([
    ['the program fails: nothing of the screen, not even the header', fail('计划不存在'), ok('x'), false],
    ['the link fails: the program shows', ok(program()), fail('x'), true],
  ])('%s', async (_case, details, link, header) => {
    scriptService({ '/program_details': details, '/downloadlink': link })
    await open()
    expect(screen.wrapper.find('.qel-load').exists()).toBe(false)
    expect(has('第一周打卡', 'h1')).toBe(header)
  })

  it('leaves out empty sections and shows the class counters only in the class view', async () => {
    scriptService({ '/program_details': ok(program({ taudio_list: [] })), '/downloadlink': ok('x') })
    // Here type=1 opens the class view, while SCREEN uses type=2 for the child's own view. The
    // counter tapped below takes its 2 from noclock_nums in the fixture.
    await open('/packageJ/clock/issuethen?type=1&program_id=5')
    expect(has('听歌曲')).toBe(false)
    expect(has('学单词')).toBe(true)
    expect(has('录音打卡')).toBe(false)
    await tap('未打卡：2')
    expect(topPage()?.query).toEqual({ status: '3', program_id: '5' })
  })

  it('loads once on opening and again each time the screen shows again', async () => {
    const service = scriptService({ '/program_details': ok(program()), '/downloadlink': ok('x') })
    await open('/packageJ/clock/issuethen?type=1&program_id=5')
    expect([service.callsTo('/program_details').length, service.callsTo('/downloadlink').length]).toEqual([1, 1])
    // Tapping the counter opens another screen above this one, and going back shows this one
    // again. That return, not a new mount, must cause the second pair of requests.
    await tap('未打卡：2')
    pressBack()
    await settle()
    expect(top()).toBe('packageJ/clock/issuethen')
    expect([service.callsTo('/program_details').length, service.callsTo('/downloadlink').length]).toEqual([2, 2])
    expect(service.callsTo('/program_details')[1].query).toEqual({ program_id: '5', child_id: '3' })
  })
})

describe('item states', () => {
  it('a handed-in recording plays with the length its recorder measured, whatever its file says (WebKit: 0.998 s)', async () => {
    const { installAudioBus } = await import('@/utils/audio-bus')
    installAudioBus(player)
    // The service says 3.6 s while the file claims 0.998 s. The total must read 00:04, the rounded
    // 3.6, where the file's own figure would give at most 00:01.
    const clock = { ...clockOf(901), clock_content: '/upload/c901.m4a', clock_length: 3.6 }
    scriptService({
      '/program_details': ok(program({ finished: 2, taudio_list: [{ ...base(41, 2, []), clock: [clock], audio_url: '/upload/s.mp3', t_title: '小星星', t_content: '' }] })),
      '/downloadlink': ok('x'),
    })
    await open()
    const handedIn = screen.wrapper.find('.clocked')
    await handedIn.find('.qel-audio-switch').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(player.src).toBe('/upload/c901.m4a')
    for (const position of [1, 2]) {
      // Both positions lie beyond the 0.998 s passed as the file's duration, so the display must
      // not cap the elapsed time at that length.
      player.advance(position, 0.998)
      await settle()
      expect(handedIn.find('.qel-audio-time').text()).toBe(`00:0${position} / 00:04`)
    }
  })

  it('moves an item from 4 to 2 by a clock-in and to 3 by the submission, as the service answers', async () => {
    // Read anew on every load, because '/program_details' is scripted as a function. The two
    // handlers below replace it, so the page changes state only if the screen loads again after
    // each action.
    let current = program()
    const service = scriptService({
      '/program_details': () => ok(current),
      '/downloadlink': ok('x'),
      '/uploadfiles': ok('/upload/new.webm'),
      '/addclock': () => {
        current = program({ finished: 2, taudio_list: [{ ...base(41, 2, [901]), audio_url: '/upload/s.mp3', t_title: '小星星', t_content: 'twinkle' }] })
        return ok(null)
      },
      '/submit_clock': () => {
        current = program({ finished: 3, taudio_list: [{ ...base(41, 3, [901]), audio_url: '/upload/s.mp3', t_title: '小星星', t_content: 'twinkle' }] })
        return { code: 1, msg: '获得<b>2</b>个气球', data: { earned: 2, ball_nums: 9 } }
      },
    })
    await open()
    await openSongSheet()
    await recordVoice(3600)
    await tap('完成')
    // The length the recorder measured travels with the clock-in: some phones' files misreport theirs.
    expect(service.callsTo('/addclock')[0].body).toEqual({
      uid: 7,
      child_id: 3,
      program_id: '5',
      clock_type: 1,
      clock_content: '/upload/new.webm',
      content_type: 4,
      content_id: 41,
      clock_length: 3.6,
    })
    expect(has('长按录制语音')).toBe(false)
    expect(has('重新打卡')).toBe(true)
    expect(has('待提交')).toBe(true)

    await tap('提交打卡内容')
    await tap('确定')
    expect(service.callsTo('/submit_clock')[0]).toMatchObject({ body: { child_id: 3, clock: [{ clock_id: 901 }] }, header: { token: 'tok' } })
    expect(toast()).toBe('打卡成功')
    expect(has('等待老师回复')).toBe(true)
    expect(has('提交打卡内容')).toBe(false)
    // The success toast comes first and the reward sheet only after 1500 ms, so the sheet must
    // still be absent here.
    expect(screen.wrapper.find('.balloon-sheet').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    // Compared as innerHTML because the message is rendered as markup: the b element has to
    // survive instead of appearing as text.
    expect(screen.wrapper.find('.rewards').element.innerHTML).toContain('<b>2</b>个气球')
  })

  it('with first clock-ins closed offers no "录音打卡" but still "重新打卡"', async () => {
    // With finished at 1 the word and the video, both still in state 4, lose their offer of a
    // first clock-in. The song in state 2 and the book in state 3 already have one, so redoing
    // stays possible.
    scriptService({ '/program_details': ok({ ...waitingProgram(), finished: 1 }), '/downloadlink': ok('x') })
    await open()
    expect(has('录音打卡')).toBe(false)
    expect(has('视频打卡')).toBe(false)
    expect(has('重新打卡')).toBe(true)
  })
})

describe('the submit prompt', () => {
  const submitted = { code: 1, msg: '恭喜获得2个气球', data: { earned: 2, ball_nums: 2 } }

  it('submits each waiting clock-in once however often the program was loaded, with the phone’s screen time', async () => {
    const today = chinaDay(Date.now())
    // Screen time is stored by child and then by day. Only the 754 s of child 3, the current one,
    // may be sent; the 9 s of child 4 must stay out.
    setStorageSync('screen_time', { 3: { [today]: 754 }, 4: { [today]: 9 } })
    const service = scriptService({ '/program_details': ok(waitingProgram()), '/downloadlink': ok('x'), '/submit_clock': submitted })
    await open()
    // Going to another screen and back loads the program a second time. The waiting list must then
    // be rebuilt and not appended to, or 801 and 802 would be sent twice.
    navigateTo('/packageJ/clock/circlelist?type=2&program_id=5')
    await settle()
    pressBack()
    await settle()
    expect(service.callsTo('/program_details')).toHaveLength(2)
    await tap('提交打卡内容')
    expect(has('是否提交打卡内容？')).toBe(true)
    await tap('确定')
    expect(service.callsTo('/submit_clock')[0].body).toEqual({
      child_id: 3,
      clock: [{ clock_id: 801 }, { clock_id: 802 }],
      screen_time: { device: expect.stringMatching(/^[a-z][a-z0-9-]{7,63}$/), days: [{ day: today, seconds: 754 }] },
    })
  })

  // Both ways out must meet the same guard. The first attempt is held back and the prompt appears;
  // "取消" then completes the departure instead of staying.
  it.each([
    ['the header back control', () => tap('返回', '.back')],
    [
      'the back key',
      async () => {
        pressBack()
        await settle()
      },
    ],
  ])('leaving by %s with clock-ins waiting asks; "取消" leaves without submitting', async (_way, leave) => {
    const service = scriptService({ '/program_details': ok(waitingProgram()), '/downloadlink': ok('x') })
    await open()
    await leave()
    expect(top()).toBe('packageJ/clock/issuethen')
    expect(has('是否提交打卡内容？')).toBe(true)
    await tap('取消')
    expect(top()).toBe(BENEATH)
    expect(service.callsTo('/submit_clock')).toHaveLength(0)
  })

  it('"确定" on the way out submits, and "关闭" of the balloon sheet then leaves', async () => {
    scriptService({ '/program_details': ok(waitingProgram()), '/downloadlink': ok('x'), '/submit_clock': submitted })
    await open()
    pressBack()
    await settle()
    // Confirming does not leave at once: the reward sheet still has to appear after its delay, and
    // closing that sheet resumes the departure that raised the prompt.
    await tap('确定')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(has('恭喜获得2个气球', 'div')).toBe(true)
    await tap('关闭')
    expect(top()).toBe(BENEATH)
  })

  it('"取消" after the submit button only closes the prompt; "兑换" goes to the personal centre', async () => {
    // A reply without data is still a success. The sheet then shows no balloon but keeps its note
    // about exchanging.
    scriptService({ '/program_details': ok(waitingProgram()), '/downloadlink': ok('x'), '/submit_clock': { code: 1, msg: '' } })
    await open()
    await tap('提交打卡内容')
    // The same "取消" leaves the screen when the prompt came from a back control. Here it came from
    // the submit button, so the user stays.
    await tap('取消')
    expect(has('是否提交打卡内容？')).toBe(false)
    expect(top()).toBe('packageJ/clock/issuethen')
    await tap('提交打卡内容')
    await tap('确定')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(screen.wrapper.find('.balloon').exists()).toBe(false)
    expect(has('兑换苹果可以去商城兑换礼品')).toBe(true)
    await tap('兑换')
    // The flag is left in storage as well as the screen being changed, so both parts of "兑换" are
    // checked.
    expect(getStorageSync('exc_apple')).toBe(1)
    expect(top()).toBe('pages/mine/index')
  })

  it('a refused submission shows why and keeps the prompt; a lost one shows nothing; both allow another try', async () => {
    const service = scriptService({ '/program_details': ok(waitingProgram()), '/downloadlink': ok('x'), '/submit_clock': fail('没有待提交的打卡内容') })
    await open()
    await tap('提交打卡内容')
    await tap('确定')
    expect(toast()).toBe('没有待提交的打卡内容')
    expect(has('是否提交打卡内容？')).toBe(true)
    // Clears the refusal text, so that the empty toast checked below proves the lost reply said
    // nothing.
    useFeedbackStore().setToastHide()
    service.answer('/submit_clock', 'no-response')
    await tap('确定')
    expect(service.callsTo('/submit_clock')).toHaveLength(2)
    expect(toast()).toBe('')
    expect(has('是否提交打卡内容？')).toBe(true)
  })

  // The default program has nothing waiting, so the guard must let the user go without asking. The
  // limit=1 in the address changes only the destination.
  it.each([
    ['goes back', SCREEN, BENEATH],
    ['with limit 1 switches to the home tab', `${SCREEN}&limit=1`, 'pages/index/index'],
  ])('with nothing waiting the back control %s', async (_case, url, target) => {
    scriptService({ '/program_details': ok(program()), '/downloadlink': ok('x') })
    await open(url)
    await tap('返回', '.back')
    expect(has('是否提交打卡内容？')).toBe(false)
    expect(top()).toBe(target)
  })
})

describe('starting a clock-in', () => {
  // Runs after the outer setup, so the tests of this group need no replies of their own. It does
  // not open the screen, because the session, platform and permissions must be set first.
  beforeEach(() => {
    scriptService({ '/program_details': ok(program()), '/downloadlink': ok('x') })
  })

  // The session changes are functions so that they run inside the test; applied any earlier,
  // signIn() in the setup would overwrite them. The empty list of permission requests shows that
  // the session is checked before the phone is asked for anything.
  it.each([
    ['a tourist', () => signIn(2), '/packageG/login/login'],
    ['nobody signed in', () => window.localStorage.clear(), '/packageG/login/login'],
    ['a user without a current child', () => signIn(1, ''), '/packageE/mine/addto'],
  ])('%s is sent to another screen', async (_who, session, target) => {
    const { permissions } = fakePhone({ permissions: new ScriptedPermissions() })
    session()
    await open()
    await tap('录音打卡')
    expect(`/${top()}`).toBe(target)
    expect(permissions.asked).toEqual([])
  })

  // Columns: name, iOS or not, the control tapped, how the permission is obtained, the phone's
  // answers, whether the sheet opens, and the toast. iOS is checked first and Android is requested
  // directly. Of the refusals here, only the lasting one on Android produces a message.
  it.each<[string, boolean, string, 'check' | 'request', PermissionScript, boolean, string]>([
    ['iOS, microphone granted', true, '录音打卡', 'check', { states: { record: 'granted' } }, true, ''],
    ['iOS, microphone not granted', true, '录音打卡', 'check', { states: { record: 'denied' } }, false, ''],
    ['iOS, camera granted', true, '视频打卡', 'check', { states: { camera: 'granted' } }, true, ''],
    ['Android, granted', false, '录音打卡', 'request', { states: { record: 'granted' } }, true, ''],
    ['Android, refused for now', false, '录音打卡', 'request', { reply: 'dismiss' }, false, ''],
    ['Android, refused for good', false, '视频打卡', 'request', { states: { camera: 'denied' } }, false, '您已拒绝授权,需要去设置更改'],
  ])('%s', async (_case, ios, control, how, script, opens, told) => {
    device.ios = ios
    const { permissions } = fakePhone({ permissions: new ScriptedPermissions(script) })
    await open()
    await tap(control)
    const kind = control === '视频打卡' ? 'camera' : 'record'
    // Checks that this question is among those asked and leaves room for others, since iOS may
    // follow a check with a request.
    expect(permissions.asked).toContainEqual({ how, kind })
    expect(screen.wrapper.find('.clock-sheet').exists()).toBe(opens)
    expect(toast()).toBe(told)
  })

  it.each([
    ['granted: the sheet opens on the same tap', 'allow', true],
    ['refused: nothing opens', 'refuse', false],
  ] as const)('on iOS a microphone the check does not report is asked for; %s', async (_, reply, opens) => {
    device.ios = true
    const { permissions } = fakePhone({ permissions: new ScriptedPermissions({ unreported: ['record'], reply }) })
    await open()
    await tap('录音打卡')
    // The order matters: the check comes first, and only because it reports nothing does a request
    // follow. With 'allow' the same tap goes on to open the sheet, so no second tap is needed.
    expect(permissions.asked).toEqual([
      { how: 'check', kind: 'record' },
      { how: 'request', kind: 'record' },
    ])
    // Asking for the microphone must not begin a recording.
    expect(recorder.starts).toHaveLength(0)
    expect(screen.wrapper.find('.clock-sheet').exists()).toBe(opens)
  })

  it.each([
    ['Android', false],
    ['iOS', true],
  ])('%s without a microphone says "没有找到麦克风"', async (_, ios) => {
    device.ios = ios
    scriptService({ '/program_details': ok(program()), '/downloadlink': ok('x') })
    fakePhone({ permissions: new ScriptedPermissions({ states: { record: 'missing' } }) })
    await open()
    await tap('录音打卡')
    expect(toast()).toBe('没有找到麦克风')
    expect(screen.wrapper.find('.clock-sheet').exists()).toBe(false)
  })

  it('a word opens its item sheet; its clock-in replaces the sheet, and cancelling brings it back', async () => {
    grantAll()
    await open()
    await screen.wrapper.find('.word-card').trigger('click')
    await settle()
    expect(has('录音后老师会对你的发音做出指导和评价')).toBe(true)
    // The song behind the sheet carries the same label, so the selector keeps the tap inside the
    // item sheet.
    await tap('录音打卡', '.item-sheet button')
    expect(screen.wrapper.find('.item-sheet').exists()).toBe(false)
    expect(has('长按录制语音')).toBe(true)
    await tap('取消')
    expect(screen.wrapper.find('.clock-sheet').exists()).toBe(false)
    expect(screen.wrapper.find('.item-sheet').exists()).toBe(true)
  })
})

describe('sending a recording', () => {
  // Looked up afresh on each call, because a reload can render the entries again. The word has its
  // own card class, so the first entry is the song.
  const song = () => screen.wrapper.findAll('.entry')[0]

  it('keeps it on the phone while the network fails, plays it from there, and sends it on the next try', async () => {
    const service = scriptService({
      '/program_details': ok(program()),
      '/downloadlink': ok('x'),
      '/uploadfiles': 'no-response',
      '/addclock': ok(null),
    })
    await open()
    await openSongSheet()
    await recordVoice()
    await tap('完成')
    await settle()
    expect(toast()).toBe(RECORDING_KEPT)
    expect(screen.wrapper.find('.clock-sheet').exists()).toBe(false)
    expect(song().text()).toContain('待上传')
    await song().find('.kept .qel-audio-switch').trigger('click')
    await settle()
    // A blob address shows that playback uses the copy on the phone, as nothing has reached the
    // service yet.
    expect(player.src).toMatch(/^blob:/)
    expect(service.callsTo('/addclock')).toHaveLength(0)

    service.answer('/uploadfiles', ok('/upload/v1.webm'))
    // Scripted before the retry runs, since the program is loaded again once the clock-in has been
    // sent and must then show the song as waiting.
    service.answer('/program_details', ok(program({ finished: 2, taudio_list: [{ ...base(41, 2, [801]), audio_url: '', t_title: '小星星', t_content: '' }] })))
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE)
    await settle()
    // Failed attempts are recorded too, so the last upload is the one that got through.
    const [upload] = service.callsTo('/uploadfiles').slice(-1)
    expect(upload.header.token).toBe('tok')
    expect(upload.body).toMatchObject({ data_type: '1', client_id: expect.any(String) })
    expect((upload.body as { file: File }).file.size).toBe(5)
    expect(service.callsTo('/addclock')).toHaveLength(1)
    expect(service.callsTo('/addclock')[0].body).toMatchObject({ clock_content: '/upload/v1.webm', content_type: 4, content_id: 41 })
    expect(song().text()).not.toContain('待上传')
    expect(song().text()).toContain('待提交')
    expect(await listEntries()).toEqual([])
  })

  it('keeps a recording refused for good with its reason, to save or delete; a second confirm is ignored', async () => {
    // Keeps the upload in flight, so that the second "完成" arrives while the first is still being
    // handled. Exactly one upload may result.
    let answerUpload: (value: ReturnType<typeof ok>) => void = () => {}
    const service = scriptService({
      '/program_details': ok(program()),
      '/downloadlink': ok('x'),
      '/uploadfiles': () => new Promise((resolve) => (answerUpload = resolve)),
      '/addclock': fail('打卡已结束'),
    })
    await open()
    await openSongSheet()
    await recordVoice()
    await tap('完成')
    await tap('完成')
    await vi.advanceTimersByTimeAsync(50)
    expect(service.callsTo('/uploadfiles')).toHaveLength(1)
    answerUpload(ok('/upload/v1.webm'))
    await settle()
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    expect(toast()).toBe('打卡已结束')
    expect(song().text()).toContain('未能上传：打卡已结束')
    expect(has('保存到手机')).toBe(true)
    // Four times the first retry pause goes by without another attempt, which separates a final
    // refusal from a lost connection.
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE * 4)
    expect(service.callsTo('/addclock')).toHaveLength(1)
    await tap('删除')
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    expect(song().text()).not.toContain('未能上传')
    expect(await listEntries()).toEqual([])
  })

  it('refuses a recording too short to hold sound and keeps the sheet open', async () => {
    const service = scriptService({ '/program_details': ok(program()), '/downloadlink': ok('x') })
    await open()
    await openSongSheet()
    // 600 ms falls below the minimum, while the helper's default of 2000 ms is accepted. The short
    // take is discarded, so the "完成" that follows has nothing to upload.
    await recordVoice(600)
    expect(toast()).toBe('录音时间太短，请按住多说一会儿')
    expect(has('长按录制语音')).toBe(true)
    await tap('完成')
    expect(service.callsTo('/uploadfiles')).toHaveLength(0)
  })

  it('"提交打卡内容" waits while a recording of the program has not reached the service', async () => {
    const service = scriptService({
      '/program_details': ok(waitingProgram()),
      '/downloadlink': ok('x'),
      '/uploadfiles': 'no-response',
      '/submit_clock': ok(null),
    })
    grantAll()
    await open()
    // The song already has clock-in 801 waiting, so the submission itself would have something to
    // send. The new recording still in the outbox is what holds it back.
    await tap('重新打卡')
    await recordVoice()
    await tap('完成')
    await settle()
    await tap('提交打卡内容')
    await tap('确定')
    await settle()
    expect(toast()).toBe('还有录音没有上传，请联网后再提交')
    expect(service.callsTo('/submit_clock')).toHaveLength(0)
  })

  it('where the phone cannot keep recordings it says so, and a failed upload keeps the sheet open to confirm again', async () => {
    // Taken away before the screen opens, so there is no outbox to fall back on. The sheet has to
    // hold the recording itself until an upload succeeds.
    vi.stubGlobal('indexedDB', undefined)
    const service = scriptService({
      '/program_details': ok(program()),
      '/downloadlink': ok('x'),
      '/uploadfiles': fail('文件过大，最大20MB'),
      '/addclock': ok(null),
    })
    await open()
    await openSongSheet()
    await settle()
    expect(toast()).toBe('当前浏览器无法在手机上保存录音，上传失败时需要重新录制')
    await recordVoice()
    await tap('完成')
    // A refusal shows the service's own words, and a missing reply shows a general message. In
    // both cases "点击播放" proves that the recording is still in the sheet, so the last "完成" needs no
    // new one.
    expect(toast()).toBe('文件过大，最大20MB')
    expect(has('点击播放')).toBe(true)

    service.answer('/uploadfiles', 'no-response')
    await tap('完成')
    expect(toast()).toBe('上传失败，请重试')
    expect(has('点击播放')).toBe(true)

    service.answer('/uploadfiles', ok('/upload/v1.webm'))
    await tap('完成')
    expect(service.callsTo('/addclock')[0].body).toMatchObject({ clock_content: '/upload/v1.webm' })
    expect(has('长按录制语音')).toBe(false)
  })

  it('confirming with nothing recorded closes the sheet and sends nothing', async () => {
    const service = scriptService({ '/program_details': ok(program()), '/downloadlink': ok('x') })
    await open()
    await openSongSheet()
    // Nothing was recorded, so this acts as a plain close. After a take that was too short the
    // sheet stays open instead.
    await tap('完成')
    expect(screen.wrapper.find('.clock-sheet').exists()).toBe(false)
    expect(service.callsTo('/uploadfiles')).toHaveLength(0)
  })
})

describe('videos', () => {
  it('films at most 15 s with the camera and sends the video as a video clock-in', async () => {
    const service = scriptService({
      '/program_details': ok(program()),
      '/downloadlink': ok('x'),
      '/uploadfiles': ok('/upload/v.mp4'),
      '/addclock': ok(null),
    })
    grantAll()
    // Adds a camera to the phone that grantAll() has set up. It hands over two videos in turn, of
    // 3 s and 20 s.
    const { camera } = fakePhone({ camera: new ScriptedCamera({ duration: 3 }, { duration: 20 }) })
    await open()
    await tap('视频打卡')
    await tap('录制视频', 'button')
    expect(camera.videoSheets).toEqual([{ sourceType: ['camera'], maxDuration: 15 }])
    const [first] = camera.handed
    expect(screen.wrapper.find('.video-preview').attributes('src')).toBe(first)
    // The camera was asked for 15 s at most, yet it returns 20 s, so the length is checked again
    // on receipt. The rejected video must not replace the first one in the preview.
    await tap('重新录制')
    expect(toast()).toBe('视频不能超过15秒')
    expect(screen.wrapper.find('.video-preview').attributes('src')).toBe(first)
    await tap('确定')
    // Videos are uploaded with data_type '2', where voice recordings use '1'.
    expect(service.callsTo('/uploadfiles')[0].body).toMatchObject({ data_type: '2' })
    expect(service.callsTo('/addclock')[0].body).toMatchObject({ clock_type: 2, content_type: 5, content_id: 51 })
    expect(screen.wrapper.find('.clock-sheet').exists()).toBe(false)
  })

  it('the viewer plays a video over the screen and closes again', async () => {
    scriptService({ '/program_details': ok(program()), '/downloadlink': ok('x') })
    await open()
    await screen.wrapper.find('.video-cover').trigger('click')
    await settle()
    expect(screen.wrapper.find('#video_play').attributes('src')).toBe('/upload/v.mp4')
    await tap('关闭视频', 'button')
    expect(screen.wrapper.find('#video_play').exists()).toBe(false)
  })
})

describe('leaving the screen', () => {
  it('silences the shared player when hidden', async () => {
    scriptService({ '/program_details': ok(program()), '/downloadlink': ok('x') })
    const { events } = await import('@/platform/events')
    const stops = vi.fn()
    events.$on('stop', stops)
    await open()
    // Opening may already have sent a stop, so earlier calls are dropped and only the one caused
    // by leaving counts.
    stops.mockClear()
    navigateTo('/packageJ/clock/circlelist?type=2&program_id=5')
    // Nothing is awaited after navigateTo(), so the stop has to be sent during the navigation
    // itself and not on a later tick.
    expect(stops).toHaveBeenCalled()
    events.$off('stop', stops)
    // The three are the screen beneath, this one and the one just opened: this screen is hidden,
    // not closed.
    expect(navigation.stack).toHaveLength(3)
  })
})

describe('删除这条录音', () => {
  // The song in state 3 still waits for the teacher and the book in state 1 has been answered, so
  // exactly one delete button is expected.
  const answered = () =>
    program({
      taudio_list: [{ ...base(41, 3, [801]), audio_url: '/upload/s.mp3', t_title: '小星星', t_content: 'twinkle' }],
      book_list: [{ ...base(31, 1, [802]), book_id: 77, b_pic: '', b_name: '好饿的毛毛虫', b_description: '' }],
    })
  async function answerDialog(button: 'confirm' | 'cancel') {
    // Searches the whole document, as the dialog may be rendered outside the mounted wrapper. A
    // closed dialog can stay in the page with display none, so hidden ones are skipped and the
    // header text picks the right one.
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none' && d.querySelector('.van-dialog__header')?.textContent === '删除这条录音')
    await vi.waitFor(() => expect(shown()).toBeDefined())
    shown()!.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
    // Waits until the dialog is gone, so that a later call cannot find this one while it is still
    // closing.
    await vi.waitFor(() => expect(shown()).toBeUndefined())
    await settle()
  }

  it('is offered on the child’s recordings the teacher has not answered, and deletes one after the confirmation', async () => {
    signIn()
    const service = scriptService({ '/program_details': ok(answered()), '/downloadlink': ok('x'), '/delete_clock': ok(null) })
    await open()
    expect(byText('删除这条录音', 'button')).toHaveLength(1)
    await tap('删除这条录音', 'button')
    await answerDialog('cancel')
    expect(service.callsTo('/delete_clock')).toHaveLength(0)

    // In this reply the song is back to state 4 without clock-ins. The button therefore disappears
    // only if the screen loads the program again after deleting.
    service.answer('/program_details', ok(program({ book_list: answered().book_list })))
    await tap('删除这条录音', 'button')
    await answerDialog('confirm')
    await vi.waitFor(() => expect(service.callsTo('/delete_clock')).toHaveLength(1))
    await settle()
    expect(service.callsTo('/delete_clock')[0].body).toEqual({ uid: 7, clock_id: 801 })
    expect(byText('删除这条录音', 'button')).toHaveLength(0)
    expect(toast()).toBe('已删除')
  })

  it('is not offered in the class view', async () => {
    signIn()
    scriptService({ '/program_details': ok(answered()), '/downloadlink': ok('x') })
    // Uses the same program as the test above, so the view alone accounts for the missing button.
    await open('/packageJ/clock/issuethen?type=1&program_id=5')
    expect(byText('删除这条录音', 'button')).toHaveLength(0)
  })
})
