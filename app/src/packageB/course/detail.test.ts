/*
 * Runs the course detail screen against a fake phone and a scripted service, checking what shows,
 * what is sent and where the app navigates. Each test scripts the replies first, then opens the
 * screen and taps by visible text, since the screen requests its course as soon as it opens. The
 * phone, its player and recorder, the storage and the mounted screen are shared, so beforeEach
 * resets the devices and signs a member in again. The groups cover folding of lessons, clock-ins
 * with their recording outbox, ordering on both platforms, and sharing.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CourseDetail, Lesson, LessonWord } from '../../../../contract/index.ts'
import { fakePhone, ScriptedAppleStore, ScriptedPayment, ScriptedPermissions, ScriptedShare } from '@/test/fake-platform'
import { ScriptedPlayer } from '@/components/qel-audio/scripted-player'
import { ScriptedRecorder } from '@/components/sound-recording/scripted-recorder'

/**
 * Set up before the dynamic imports below are evaluated, so code in those modules that reads the
 * platform while loading already meets the fake phone. Turning them into static imports would
 * hoist them above this call.
 */
const device = fakePhone({ player: new ScriptedPlayer(), recorder: new ScriptedRecorder(), ios: false })
const { player, recorder } = device

const { mountScreen } = await import('@/test/mount-screen')
const { fail, ok, scriptService } = await import('@/test/fake-platform')
const { navigateBack, navigateTo, topPage } = await import('@/platform/navigation')
const { setStorageSync } = await import('@/platform/storage')
const { useFeedbackStore } = await import('@/utils/feedback')

type Mounted = Awaited<ReturnType<typeof mountScreen>>

// ---- fixture ----

const word = (id: number, lesson: number, over: Partial<LessonWord> = {}): LessonWord => ({
  id,
  program_id: lesson,
  need_clock: 1,
  is_clock: 2,
  is_history: 2,
  w_pic: '/upload/w.png',
  w_word: `word${id}`,
  w_audio: '/upload/w.mp3',
  ...over,
})

/**
 * The second part has no items on purpose: the lessons test checks that such a section puts no
 * heading on screen.
 */
const lesson = (id: number, words: LessonWord[], status = 1): Lesson => ({
  program_id: id,
  program_name: `第${id}课`,
  status,
  part: [
    { part_type: 1, part_name: '单词', data: words },
    { part_type: 2, part_name: '空的句子', data: [] },
  ],
  comments: '',
  is_history_com: 2,
})

/**
 * By default the course is subscribed (is_buy 2; 1 is not subscribed) and has four lessons. The
 * fourth has status 2, so canUnfold refuses it even here, while lessons 2 and 3 can unfold.
 */
function detail(over: Partial<CourseDetail> = {}): CourseDetail {
  return {
    course_name: '英文儿歌启蒙',
    course_pic: '/upload/c.png',
    course_overview: '唱儿歌',
    course_money: '99.00',
    is_buy: 2,
    pay_time: '2026-12-01',
    lesson_time: '2026-12-31',
    teacher_id: 4,
    teacher_icon: '',
    teacher_name: '林',
    cate_name: '英语启蒙',
    is_exchange: 1,
    is_expired: 2,
    dead_show: 2,
    dead_time: '',
    people_show: 2,
    remain_nums: 0,
    caiya_product_id: 'caiya.course.1.1',
    course_message: '',
    program: [lesson(1, [word(11, 1)]), lesson(2, [word(21, 2)]), lesson(3, [word(31, 3)]), lesson(4, [word(41, 4)], 2)],
    ...over,
  }
}

// ---- helpers ----

const SCREEN = '/packageB/course/detail?course_id=5'
let screen: Mounted

/**
 * Mounts the teacher list first and navigates to the detail from there, so that going back has a
 * page to land on. Tests may call it repeatedly; the earlier screen is unmounted before the next
 * one mounts.
 */
async function open(url = SCREEN): Promise<Mounted> {
  screen?.wrapper.unmount()
  screen = await mountScreen('/packageB/course/teachlist')
  navigateTo(url)
  await settle()
  return screen
}
async function settle() {
  await screen.settle()
  await screen.settle()
}
/**
 * Hidden elements are dropped, so every helper built on this one speaks of what a user could see,
 * not of what merely exists in the tree.
 */
const all = (selector: string) => screen.wrapper.findAll(selector).filter((w) => w.isVisible())
/**
 * The whole text must match, not a part of it, and the default selector leaves out h4 and div.
 * Looking for a section heading therefore needs its own selector, or the absence check would pass
 * without testing anything.
 */
const byText = (text: string, selector = 'button, span, p, h2, h3') => all(selector).filter((w) => w.text() === text)
const has = (text: string, selector?: string) => byText(text, selector).length > 0
/**
 * Counts nth among the visible matches from 0, and throws when there is none, so a failing test
 * names the text it could not find.
 */
async function tap(text: string, nth = 0) {
  const target = byText(text)[nth]
  if (!target) throw new Error(`no "${text}" on screen`)
  await target.trigger('click')
  await settle()
}
const toast = () => useFeedbackStore().toasttitle

/** Holds the record control for two seconds, lets go and confirms the recording. */
async function recordAndConfirm(): Promise<void> {
  const { registerTempFile } = await import('@/platform/recorder')
  const { LONG_PRESS_DELAY } = await import('@/components/sound-recording/useLongPress')
  const control = screen.wrapper.find('.record-control')
  await control.trigger('pointerdown', { pointerId: 1, pointerType: 'touch', button: 0 })
  // The press counts as long only after this delay. The scripted recorder then reports start and
  // stop when told to, so started() has to come before the two seconds of voice and stopped()
  // after the finger lifts.
  await vi.advanceTimersByTimeAsync(LONG_PRESS_DELAY)
  recorder.started()
  await vi.advanceTimersByTimeAsync(2000)
  await control.trigger('pointerup', { pointerId: 1, pointerType: 'touch' })
  recorder.stopped(registerTempFile(new Blob(['voice'], { type: 'audio/webm' })))
  await settle()
  await tap('完成')
}
const lessonNames = () => all('.lesson.open .lesson-name').map((w) => w.text())

/**
 * Identity 1 is a member and 2 a tourist; an empty child means the account has no child yet. It
 * must run before open(), so the screen finds these values in storage.
 */
function signIn(identity: 1 | 2 = 1, child: number | '' = 3) {
  setStorageSync('uid', 7)
  setStorageSync('chit_id', child)
  setStorageSync('identity_type', identity)
  setStorageSync('token', 'tok')
}

beforeAll(async () => {
  // The glob gives loaders, not modules, so each one is called below. Loading everything here,
  // before beforeEach installs the fake timers, keeps the tests from waiting on lazy imports in
  // the middle of a tap.
  const components = import.meta.glob(['@/components/qel-*/qel-*.vue', '@/components/sound-recording/sound-recording.vue'])
  await Promise.all([import('./detail.vue'), import('@/frame/PlainScreen.vue'), ...Object.values(components).map((load) => load())])
})

beforeEach(() => {
  // The fake clock also moves along with real time, 2 ms at a step, so ordinary short timers still
  // fire while a test awaits. Long waits are jumped over with advanceTimersByTimeAsync.
  vi.useFakeTimers({ shouldAdvanceTime: true, advanceTimeDelta: 2 })
  // Some tests switch the shared device to iOS, so it goes back to Android here.
  device.ios = false
  player.reset()
  recorder.reset()
  signIn()
})

afterEach(() => {
  screen?.wrapper.unmount()
})

// ---- tests ----

describe('lessons', () => {
  it('open one at a time besides the first, and keep their state across reloads', async () => {
    const service = scriptService({ '/course_details': ok(detail()), '/usermoney': ok({ user_money: '0.00' }) })
    await open()
    expect(lessonNames()).toEqual(['第1课'])
    expect(has('展开')).toBe(true)
    // Only lesson 4 is locked, because of its status 2. Lessons 2 and 3 offer the unfold button
    // instead.
    expect(all('.lock').length).toBe(1)
    expect(has('', '.section h4')).toBe(false)
    expect(has('空的句子', 'h4')).toBe(false)

    // The unfold buttons belong to lessons 2 and 3, so index 1 opens lesson 3. The next tap, at
    // index 0, opens lesson 2 and thereby folds lesson 3, while lesson 1 stays open throughout.
    await tap('展开', 1)
    expect(lessonNames()).toEqual(['第1课', '第3课'])
    await tap('展开', 0)
    expect(lessonNames()).toEqual(['第1课', '第2课'])

    // The reload brings a fifth lesson. Fold state is carried over by position, so lesson 2 stays
    // open, and lesson 5, with nothing at its position before, starts folded.
    const grown = detail()
    grown.program.push(lesson(5, [word(51, 5)]))
    service.answer('/course_details', ok(grown))
    // Coming back to the screen reloads it.
    navigateTo('/packageB/course/teachlist')
    await settle()
    navigateBack(1)
    await settle()
    expect(service.callsTo('/course_details')).toHaveLength(2)
    expect(lessonNames()).toEqual(['第1课', '第2课'])
    expect(all('.lesson .lesson-name').map((w) => w.text())).toContain('第5课')
  })

  it('are all locked after the first while the course is not subscribed', async () => {
    scriptService({ '/course_details': ok(detail({ is_buy: 1 })), '/usermoney': ok({ user_money: '0.00' }) })
    await open()
    expect(has('展开')).toBe(false)
    // Without a subscription lessons 2, 3 and 4 are locked whatever their status, which makes
    // three.
    expect(all('.lock').length).toBe(3)
    expect(has('订阅')).toBe(true)
  })
})

describe('clock-ins', () => {
  it('collects pending clock-ins of every lesson and submits them all', async () => {
    // is_clock 3 marks a clock-in as pending. Lesson 2 is folded when the screen opens, yet its id
    // 802 must be submitted too, after 801 in lesson order.
    const program = [lesson(1, [word(11, 1, { is_clock: 3, clock_id: 801 })]), lesson(2, [word(21, 2, { is_clock: 3, clock_id: 802 })])]
    const service = scriptService({ '/course_details': ok(detail({ program })), '/submit_clock_records': ok({ earned: 2 }) })
    await open()
    await tap('提交打卡内容')
    expect(has('是否提交打卡内容？')).toBe(true)
    await tap('确定')
    expect(service.callsTo('/submit_clock_records')[0].body).toEqual({ clock: [{ clock_id: 801 }, { clock_id: 802 }] })
    expect(toast()).toBe('打卡成功')
  })

  // On Android the three conditions are being signed in, having subscribed and having a child,
  // each with its own outcome. On iOS a tourist's is_buy 2 counts only for a course priced 0.00,
  // and someone not signed in is told to subscribe even then, never to sign in.
  it.each([
    // platform, signed in as, course, subscribed → outcome
    ['android', 'nobody', '99.00', 2, 'sign-in'],
    ['android', 'member', '99.00', 1, '你还没有订阅，不能打卡哦'],
    ['android', 'member without child', '99.00', 2, 'add-child'],
    ['android', 'member', '99.00', 2, 'sheet'],
    ['ios', 'tourist', '99.00', 2, '你还没有订阅，不能打卡哦'],
    ['ios', 'tourist', '0.00', 2, 'sheet'],
    ['ios', 'tourist', '0.00', 1, '你还没有订阅，不能打卡哦'],
    ['ios', 'tourist without child', '0.00', 2, 'add-child'],
    ['ios', 'nobody', '0.00', 2, '你还没有订阅，不能打卡哦'],
    ['ios', 'nobody', '99.00', 2, '你还没有订阅，不能打卡哦'],
  ])('%s, %s, course %s, is_buy %s: %s', async (platform, who, money, isBuy, outcome) => {
    device.ios = platform === 'ios'
    // beforeEach has already signed a member in, so being nobody means clearing the user and child
    // ids again.
    if (who === 'nobody') {
      setStorageSync('uid', '')
      setStorageSync('chit_id', '')
    } else signIn(who.startsWith('tourist') ? 2 : 1, who.endsWith('without child') ? '' : 3)
    // The microphone is granted beforehand, so the permission step cannot decide the outcome of a
    // row.
    fakePhone({ permissions: new ScriptedPermissions({ states: { record: 'granted' } }) })
    scriptService({ '/course_details': ok(detail({ course_money: money, is_buy: isBuy as 1 | 2 })), '/usermoney': ok({ user_money: '0.00' }) })
    await open()
    await tap('word11', 0)
    await tap(isBuy === 1 ? '录音打卡' : '录音打卡')
    if (outcome === 'sign-in') {
      // Cancelling the invitation must leave the item sheet open, still showing the word that was
      // tapped.
      expect(has('去登录')).toBe(true)
      await tap('取消')
      expect(has('word11', '.clock-face *, .audio-text')).toBe(true)
    } else if (outcome === 'add-child') expect(topPage()?.path).toBe('packageE/mine/addto')
    else if (outcome === 'sheet') expect(has('长按录制语音')).toBe(true)
    else expect(toast()).toBe(outcome)
  })

  it('on iOS one tap on "录音打卡" in the item sheet records, though the check does not report the microphone it was given', async () => {
    device.ios = true
    const { permissions } = fakePhone({ permissions: new ScriptedPermissions({ unreported: ['record'] }) })
    scriptService({ '/course_details': ok(detail()), '/usermoney': ok({ user_money: '0.00' }) })
    for (let round = 0; round < 2; round++) {
      await open()
      await tap('word11', 0)
      await tap('录音打卡')
      expect(has('长按录制语音')).toBe(true)
    }
    // The check leaves out the microphone both times, so each of the two rounds has to go on to a
    // request. One check and one request per round make four entries.
    expect(permissions.asked).toEqual([
      { how: 'check', kind: 'record' },
      { how: 'request', kind: 'record' },
      { how: 'check', kind: 'record' },
      { how: 'request', kind: 'record' },
    ])
  })

  it('keeps a recording whose upload got no answer on the phone ("待上传"), then registers it with its clock_id', async () => {
    const { IDBFactory } = await import('fake-indexeddb')
    // A fresh database gives the test an empty outbox, so no recording kept by another test is
    // sent here. The runner is reset as well, before the screen opens and again at the end.
    vi.stubGlobal('indexedDB', new IDBFactory())
    const { FIRST_PAUSE, RECORDING_KEPT, resetOutboxRunner } = await import('@/utils/outbox-runner')
    const { registerTempFile } = await import('@/platform/recorder')
    const { LONG_PRESS_DELAY } = await import('@/components/sound-recording/useLongPress')
    resetOutboxRunner()
    fakePhone({ permissions: new ScriptedPermissions({ states: { record: 'granted' } }) })
    const service = scriptService({
      '/course_details': ok(detail({ is_buy: 2 })),
      '/usermoney': ok({ user_money: '0.00' }),
      '/uploadfiles': 'no-response',
      '/course_clock': ok(null),
    })
    await open()
    await tap('word11', 0)
    await tap('录音打卡')
    const control = screen.wrapper.find('.record-control')
    await control.trigger('pointerdown', { pointerId: 1, pointerType: 'touch', button: 0 })
    await vi.advanceTimersByTimeAsync(LONG_PRESS_DELAY)
    recorder.started()
    await vi.advanceTimersByTimeAsync(2000)
    await control.trigger('pointerup', { pointerId: 1, pointerType: 'touch' })
    recorder.stopped(registerTempFile(new Blob(['voice'], { type: 'audio/webm' })))
    await settle()
    await tap('完成')
    // Keeping the recording goes through IndexedDB, whose work may outlast settle(), so the toast
    // is polled for.
    await vi.waitFor(() => expect(toast()).toBe(RECORDING_KEPT))
    await settle()
    expect(screen.wrapper.find('.kept').text()).toContain('待上传')

    // The upload succeeds from now on. Letting the first pause run out makes the outbox try again,
    // with no tap by the user.
    service.answer('/uploadfiles', ok('/upload/c1.webm'))
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE)
    await vi.waitFor(() => expect(service.callsTo('/course_clock')).toHaveLength(1))
    // The course id comes from the address and so is a string, while the item id is a number. A
    // clock_id of 0 stands for a first clock-in, one that replaces nothing.
    expect(service.callsTo('/course_clock')[0].body).toMatchObject({ course_teacher_id: '5', content_id: 11, clock_content: '/upload/c1.webm', clock_id: 0 })
    // Index 1 is the retry; index 0 is the upload that got no answer.
    expect(service.callsTo('/uploadfiles')[1].body).toMatchObject({ folder: 'course' })
    await settle()
    expect(screen.wrapper.find('.kept').exists()).toBe(false)
    resetOutboxRunner()
  })

  it('a re-record made right after the first recording replaces it: it sends the clock id the first one got', async () => {
    const { IDBFactory } = await import('fake-indexeddb')
    vi.stubGlobal('indexedDB', new IDBFactory())
    const { resetOutboxRunner } = await import('@/utils/outbox-runner')
    resetOutboxRunner()
    fakePhone({ permissions: new ScriptedPermissions({ states: { record: 'granted' } }) })
    const service = scriptService({
      '/course_details': ok(detail()),
      '/usermoney': ok({ user_money: '0.00' }),
      '/uploadfiles': ok('/upload/c1.webm'),
      '/course_clock': ok({ clock_id: 901 }),
    })
    await open()
    await tap('word11', 0)
    await tap('录音打卡')
    // Changed after the screen has loaded but before recording, so the reload after the clock-in
    // finds the word pending with id 901. That state is what offers the re-record button tapped
    // below.
    service.answer('/course_details', ok(detail({ program: [lesson(1, [word(11, 1, { is_clock: 3, is_history: 1, clock_id: 901 })])] })))
    await recordAndConfirm()
    await vi.waitFor(() => expect(has('重新打卡')).toBe(true))
    await tap('重新打卡')
    await recordAndConfirm()
    await vi.waitFor(() => expect(service.callsTo('/course_clock')).toHaveLength(2))
    expect(service.callsTo('/course_clock').map((c) => (c.body as { clock_id: number }).clock_id)).toEqual([0, 901])
    resetOutboxRunner()
  })

  it('asks before leaving with pending clock-ins, and the read-only view never asks', async () => {
    const program = [lesson(1, [word(11, 1, { is_clock: 3, clock_id: 801 })])]
    scriptService({ '/course_details': ok(detail({ program })) })
    await open()
    await all('button.back')[0].trigger('click')
    await settle()
    expect(has('是否提交打卡内容？')).toBe(true)
    // Declining still leaves the screen; it only skips the submission.
    await tap('取消')
    expect(topPage()?.path).toBe('packageB/course/teachlist')

    // With a user and a child in the address the same pending clock-in is shown read-only: no
    // submit button, no re-record, and going back asks nothing.
    await open('/packageB/course/detail?course_id=5&u_id=8&c_id=9')
    expect(has('提交打卡内容')).toBe(false)
    expect(has('重新打卡')).toBe(false)
    await all('button.back')[0].trigger('click')
    await settle()
    expect(topPage()?.path).toBe('packageB/course/teachlist')
  })
})

describe('ordering', () => {
  it('an order answered with code 2 reloads and shows the gift without a payment', async () => {
    const { payment } = fakePhone({ payment: new ScriptedPayment() })
    const service = scriptService({
      '/course_details': ok(detail({ is_buy: 1, course_money: '99.00' })),
      '/usermoney': ok({ user_money: '200.00' }),
      '/buy_course': { code: 2, msg: '订阅成功', data: { oid: 12 } },
      '/reward_list': ok({ reward_id: 3, goods_img: '/upload/g.png', goods_name: '贴纸' }),
    })
    await open()
    await tap('订阅')
    const field = screen.wrapper.find('input.deduction')
    await field.setValue('99')
    await field.trigger('blur')
    await settle()
    expect(has('支付：0元')).toBe(true)
    // The button is held and clicked twice without settling in between, as a quick double tap
    // would do. Using tap() would let the first order finish first and so not test that only one
    // is sent.
    const pay = byText('支付：0元')[0]
    await pay.trigger('click')
    await pay.trigger('click')
    await settle()
    expect(service.callsTo('/buy_course')).toHaveLength(1)
    // The wallet holds 200 and 99 of it is put towards the price of 99.00, so nothing remains:
    // order_total keeps the full price, record_total is 0 and balance_total is the text typed in.
    expect(service.callsTo('/buy_course')[0].body).toMatchObject({ order_total: '99.00', record_total: 0, balance_total: '99', pay_type: 1, type: 2 })
    expect(payment.orders).toEqual([])
    expect(has('领取')).toBe(true)
    expect(service.callsTo('/course_details').length).toBeGreaterThan(1)
  })

  it('a refused order shows its message and keeps the pay sheet', async () => {
    scriptService({
      '/course_details': ok(detail({ is_buy: 1 })),
      '/usermoney': ok({ user_money: '0.00' }),
      '/buy_course': fail('订单金额有误，请刷新后重试'),
    })
    await open()
    await tap('订阅')
    // The wallet is empty, so it is not offered, and a payment method has to be picked before the
    // order goes out.
    expect(has('钱包')).toBe(false)
    await tap('支付：99.00元')
    expect(toast()).toBe('请选择支付方式')
    await tap('微信支付')
    await tap('支付：99.00元')
    expect(toast()).toBe('订单金额有误，请刷新后重试')
    expect(has('请选择支付方式', 'p')).toBe(true)
  })

  it('on iOS buys through the Apple channel and confirms the purchase to the service; without a channel it says so', async () => {
    device.ios = true
    signIn(2)
    const { payment } = fakePhone({ payment: new ScriptedPayment() })
    const service = scriptService({
      '/course_details': ok(detail({ is_buy: 1 })),
      '/usermoney': ok({ user_money: '0.00' }),
      '/buy_course': ok({ oid: 31, list: '' }),
      '/applecoursecallback': ok(null),
      '/reward_list': fail('暂无礼品'),
    })
    await open()
    await tap('订阅')
    // On iOS subscribing opens no pay sheet. The order is placed first and the channel is looked
    // for afterwards, so a /buy_course call exists although nothing could be paid.
    expect(toast()).toBe('未找到 Apple 支付，请稍后再试')
    expect(service.callsTo('/buy_course')[0].body).toMatchObject({ pay_type: 3, order_total: '99.00', record_total: '99.00' })

    // The channel is added to the same payment fake, and the screen is opened anew for a second
    // attempt that can go through.
    const apple = (payment.apple = new ScriptedAppleStore())
    await open()
    await tap('订阅')
    expect(apple.asked).toEqual(['caiya.course.1.1'])
    // The service gets the store's purchase record together with order id 31 from the /buy_course
    // reply, which ties the purchase to its order.
    expect(service.callsTo('/applecoursecallback')[0].body).toEqual({ apple_pay_info: { ...apple.bought[0], order_id: 31 } })
    // No gift: a tourist is invited to sign in.
    expect(has('去登录')).toBe(true)
  })

  it('shows a waiting balloon message once a record arrives, and not for an empty one', async () => {
    const service = scriptService({
      '/course_details': ok(detail({ course_message: { id: 5, message: '恭喜宝宝完成打卡，获得2个气球！' } })),
      '/edit_log_status': ok(null),
    })
    await open()
    expect(has('兑换苹果可以去商城兑换礼品')).toBe(true)
    expect(service.callsTo('/edit_log_status')[0].query).toEqual({ id: '5' })

    // An empty array is truthy in JavaScript, so a bare truth check on course_message would open
    // the balloon here and mark a log entry that does not exist.
    const quiet = scriptService({ '/course_details': ok({ ...detail(), course_message: [] as unknown as '' }) })
    await open()
    expect(has('兑换苹果可以去商城兑换礼品')).toBe(false)
    expect(quiet.callsTo('/edit_log_status')).toHaveLength(0)
  })
})

describe('sharing', () => {
  it('sends the course as a card that opens it alone, with the sharer', async () => {
    const { share } = fakePhone({ share: new ScriptedShare() })
    scriptService({ '/course_details': ok(detail()) })
    await open()
    await tap('分享')
    expect(share.cards).toHaveLength(1)
    // The pid is the uid 7 that signIn() stored, and course_id 5 comes from the address the screen
    // was opened with.
    expect(share.cards[0]).toMatchObject({
      title: '这个对提升我的英语阅读综合能力很有效，你也来看看吧',
      imageUrl: '/upload/c.png',
      miniProgram: { path: '/packageB/course/detail?limit=1&pid=7&course_id=5' },
    })
  })
})
