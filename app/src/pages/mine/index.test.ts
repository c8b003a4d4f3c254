/*
 * Mounts the personal centre against a scripted service and checks what the parent sees together
 * with the requests sent. `openMine` scripts the answers, mounts the screen and fills the shared
 * `screen`, `wrapper` and `service`, which the small finders below then read. A test that needs a
 * session calls `signIn` before `openMine`, and changes later answers through `service.answer`.
 * Tests about polling or the countdown install fake timers only after mounting, so the mount
 * itself runs on real ones. The link-picking tests call `linkTypeFor` and `pickUpdate` directly,
 * without a screen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { ChildRecord, PlatformLink } from '../../../../contract/index.ts'
import { navigateBack, navigateTo, navigation } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { fail, fakePhone, ok, ScriptedAlbum, scriptService, type ScriptedService } from '@/test/fake-platform'
import { warmUpComponents } from '@/test/warm-up'
import { useFeedbackStore } from '@/utils/feedback'
import { timingBtn } from '@/utils/rest-ticker'
import { CHIT_ID_KEY, EXC_APPLE_KEY, IDENTITY_TYPE_KEY, TOKEN_KEY, UID_KEY, UPDATE_JUDGE_KEY } from '@/utils/session'
import { linkTypeFor, pickUpdate } from './update-check'
import { ALBUM_POLL_MS } from './useAlbum'

/**
 * Children are not current by default (`c_status` 2); a test marks the current one with `c_status:
 * 1`. `over` is spread last, so its fields win over the defaults.
 */
const child = (id: number, over: Partial<ChildRecord> = {}): ChildRecord => ({
  id,
  c_name: `宝宝${id}`,
  c_avatar: '',
  c_sex: 1,
  c_status: 2,
  ball_nums: 0,
  c_age: '2021-03',
  child_age: '4岁',
  ...over,
})
const userinfo = { u_name: '小明妈妈', u_icon: '', icon_img: '', u_phone: '13800000000', u_number: 0, reward_nums: 0 }

let screen: MountedScreen
let wrapper: VueWrapper
let service: ScriptedService

function signIn(): void {
  setStorageSync(UID_KEY, 1)
  setStorageSync(IDENTITY_TYPE_KEY, 1)
  setStorageSync(TOKEN_KEY, 't')
}

/**
 * `answers` is spread after the defaults, so a test can replace an answer such as `/check_update`
 * as well as add new paths. The session has to be in storage by now, because the screen loads
 * during the mount.
 */
async function openMine(children: ChildRecord[], answers: Parameters<typeof scriptService>[0] = {}): Promise<void> {
  service = scriptService({
    '/tavel_advert': ok([]),
    '/getuserinfo': ok({ userinfo, childlist: children }),
    '/check_update': ok({ isUpdate: false, version: '1.1.7' }),
    ...answers,
  })
  screen = await mountScreen('/pages/mine/index')
  wrapper = screen.wrapper
}

/**
 * Gives '' when no toast is up, so a test compares strings instead of failing on a missing
 * element.
 */
const toast = () => (wrapper.find('.qel-toast').exists() ? wrapper.find('.qel-toast').text() : '')
/**
 * Matches the whole label and gives undefined when no button has it, which the children table uses
 * to check for absence.
 */
const buttonNamed = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
const tipText = () => (wrapper.find('.timing .tip').exists() ? wrapper.find('.timing .tip').text() : '')

beforeAll(warmUpComponents)
// The rest countdown goes on even when another screen covers this one, so it is switched off
// before and after each test to keep a running one out of the next.
beforeEach(() => timingBtn(false))
afterEach(() => {
  timingBtn(false)
  wrapper?.unmount()
})

describe('the children', () => {
  it.each([
    [0, false, false],
    [1, true, true],
    [2, true, true],
    [3, true, false],
  ])('with %i children shows "我的宝宝" %s and "添加宝宝" %s', async (n, block, add) => {
    signIn()
    // Only the first child gets `c_status` 1, so with one to three children the stored current id
    // must be 1, and with none it must be ''. The add button goes away at three children.
    await openMine(Array.from({ length: n }, (_, i) => child(i + 1, { c_status: i === 0 ? 1 : 2 })))
    expect(wrapper.text().includes('我的宝宝')).toBe(block)
    expect(buttonNamed('添加宝宝') !== undefined).toBe(add)
    expect(getStorageSync(CHIT_ID_KEY)).toBe(n === 0 ? '' : 1)
  })

  it('makes a child current and reloads the list', async () => {
    signIn()
    await openMine([child(1, { c_status: 1 }), child(2)], { '/editchildstatus': ok(null) })
    // The new answer is set after the first load, so the list with child 2 as current can reach
    // the screen only through a second request.
    service.answer('/getuserinfo', ok({ userinfo, childlist: [child(1), child(2, { c_status: 1 })] }))
    await wrapper.findAll('.mark')[1].trigger('click')
    await screen.settle()
    expect(service.callsTo('/editchildstatus')[0].body).toEqual({ uid: 1, id: 2 })
    expect(getStorageSync(CHIT_ID_KEY)).toBe(2)
    expect(wrapper.findAll('.mark')[1].attributes('aria-pressed')).toBe('true')
  })
})

describe('the growth album', () => {
  const building = (progress: number) => ok({ status: 'building', progress, url: '', size: 0, expires: '' })

  it('shows the progress while the album is made, downloads it once ready, and asks nothing while hidden', async () => {
    const { album } = fakePhone({ album: new ScriptedAlbum() })
    signIn()
    await openMine([child(1, { c_status: 1 }), child(2)], { '/album_make': building(0), '/album_state': building(37) })
    // Only the timeouts are faked, so promises still settle by themselves and the poll interval
    // can be stepped exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const albumButton = () => wrapper.findAll('.album-make')[1]
    await albumButton().trigger('click')
    // Advancing by 0 runs no poll; it lets the answer of `/album_make` arrive, which is why the
    // label still says 0%.
    await vi.advanceTimersByTimeAsync(0)
    expect(service.callsTo('/album_make')[0].body).toEqual({ uid: 1, child_id: 2 })
    expect(albumButton().text()).toBe('正在生成 0%')
    await vi.advanceTimersByTimeAsync(ALBUM_POLL_MS)
    expect(albumButton().text()).toBe('正在生成 37%')
    // Album state is kept by child id, so the first child's button must not change while the
    // second child's album is being made.
    expect(wrapper.findAll('.album-make')[0].text()).toBe('下载成长档案')

    navigateTo('/packageE/mine/about')
    // Three whole poll periods pass behind another screen, and the number of requests must stay
    // where it was on leaving.
    const asked = service.callsTo('/album_state').length
    await vi.advanceTimersByTimeAsync(ALBUM_POLL_MS * 3)
    expect(service.callsTo('/album_state')).toHaveLength(asked)

    service.answer('/album_state', ok({ status: 'ready', progress: 100, url: '/album/ab.zip?e=1&s=x', size: 9, expires: '2027-01-03 20:00' }))
    navigateBack(1)
    // Coming back arms a new full period rather than polling at once, so the ready answer is seen,
    // and the download started, only after `ALBUM_POLL_MS`.
    await vi.advanceTimersByTimeAsync(ALBUM_POLL_MS)
    expect(album.downloads).toEqual(['/album/ab.zip?e=1&s=x'])
    expect(albumButton().text()).toBe('下载成长档案')
    vi.useRealTimers()
  })

  it('says so when the album could not be made and lets the parent try again', async () => {
    signIn()
    // The first poll answers `failed`, which ends the waiting. The button returns to its first
    // label, and since only `building` and `ready` stop `make` from posting, another tap starts a
    // new album.
    await openMine([child(1, { c_status: 1 })], { '/album_make': building(0), '/album_state': ok({ status: 'failed', progress: 12, url: '', size: 0, expires: '' }) })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.find('.album-make').trigger('click')
    await vi.advanceTimersByTimeAsync(ALBUM_POLL_MS)
    expect(toast()).toBe('成长档案生成失败，请重试')
    expect(wrapper.find('.album-make').text()).toBe('下载成长档案')
    vi.useRealTimers()
  })
})

describe('the apple exchange', () => {
  it('asks for an offer with 0 balloons, then answers "气球不够哦" without exchanging', async () => {
    signIn()
    await openMine([child(1, { c_status: 1 })], { '/plan_apple': ok(0) })
    await wrapper.find('.card').trigger('click')
    await screen.settle()
    expect(service.callsTo('/plan_apple')[0].query).toEqual({ type: '1', nums: '0' })
    await buttonNamed('确定兑换')!.trigger('click')
    expect(toast()).toBe('气球不够哦')
    expect(service.callsTo('/exchange_apple')).toHaveLength(0)
  })

  it("exchanges the chosen child's balloons by its id and shows the new count", async () => {
    signIn()
    // Child 2 is the second card and not the current child, so the request proves that the tapped
    // card decides who is exchanged. The final counts of '0' and '0' come from the reloaded list;
    // before the exchange child 2 had 4.
    await openMine([child(1, { c_status: 1 }), child(2, { ball_nums: 4 })], { '/plan_apple': ok(4), '/exchange_apple': ok({ ball_nums: 0, apple_nums: 4 }) })
    // A reload that puts the chosen child first must not change which child is exchanged.
    service.answer('/getuserinfo', ok({ userinfo, childlist: [child(2, { ball_nums: 0 }), child(1, { c_status: 1 })] }))
    await wrapper.findAll('.card')[1].trigger('click')
    await screen.settle()
    await buttonNamed('确定兑换')!.trigger('click')
    await screen.settle()
    expect(service.callsTo('/exchange_apple')[0].body).toEqual({ uid: 1, child_id: 2, type: 1, nums: 4, apple_nums: 4 })
    expect(toast()).toBe('兑换成功')
    expect(wrapper.findAll('.nums').map((n) => n.text())).toEqual(['0', '0'])
  })

  it('opens the exchange for the current child when the clock-in screen asked for it', async () => {
    signIn()
    setStorageSync(EXC_APPLE_KEY, 1)
    // Child 2 is current with 3 balloons while child 1 has 0, so `nums` of '3' shows that the
    // current child was taken and not the first. The key is emptied afterwards, so the request to
    // open is used up.
    await openMine([child(1), child(2, { c_status: 1, ball_nums: 3 })], { '/plan_apple': ok(3) })
    expect(service.callsTo('/plan_apple')[0].query.nums).toBe('3')
    expect(wrapper.find('[role="dialog"]').text()).toContain('兑换比例')
    expect(getStorageSync(EXC_APPLE_KEY)).toBe('')
  })
})

describe('the rest reminder', () => {
  it('counts down from 14分59秒 each second and keeps counting on the screen on top, where expiry opens the overlay', async () => {
    signIn()
    await openMine([child(1, { c_status: 1 })])
    // `Date` is faked along with the timeouts, so the clock and the timers move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await wrapper.find('.switch').trigger('click')
    expect(tipText()).toBe('14分59秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(tipText()).toBe('14分58秒')
    navigateTo('/packageE/mine/about')
    // The countdown starts at 899 seconds and one has passed, leaving 898; 900 more seconds are
    // therefore enough to expire it while the other screen is on top.
    await vi.advanceTimersByTimeAsync(900_000)
    expect(useFeedbackStore().eyecareshow).toBe(true)
    // Expiry shows the overlay over the current screen without navigating, and still turns off the
    // switch on the covered one.
    expect(navigation.stack.at(-1)!.path).toBe('packageE/mine/about')
    expect(wrapper.find('.switch').attributes('aria-checked')).toBe('false')
  })

  it('switched off, hides the time at once', async () => {
    signIn()
    await openMine([child(1, { c_status: 1 })])
    await wrapper.find('.switch').trigger('click')
    expect(tipText()).toBe('14分59秒')
    await wrapper.find('.switch').trigger('click')
    expect(tipText()).toBe('')
  })
})

describe('not signed in', () => {
  it('opens the sign-in sheet for any tap, settings included, and asks nothing about the user', async () => {
    // `signIn` is left out on purpose: the tap on settings must open the sheet and leave the
    // navigation stack where it is.
    await openMine([])
    await buttonNamed('设置')!.trigger('click')
    await screen.settle()
    expect(navigation.stack.at(-1)!.path).toBe('pages/mine/index')
    expect(wrapper.find('.qel-login-sheet').exists()).toBe(true)
    expect(service.callsTo('/getuserinfo')).toHaveLength(0)
  })
})

describe('the update check', () => {
  const links: PlatformLink[] = [1, 2, 3, 4, 5].map((type) => ({ type, url: `https://dl.example/${type}` }))

  // The brand is matched with its exact case, so 'HUAWEI' takes 3 but 'huawei' falls back to 2. On
  // iOS the brand is not looked at, hence 5 even for 'Xiaomi'.
  it.each([
    [false, 'Xiaomi', 1],
    [false, 'HUAWEI', 3],
    [false, 'vivo', 4],
    [false, 'huawei', 2],
    [false, 'OPPO', 2],
    [true, 'Apple', 5],
    [true, 'Xiaomi', 5],
  ])('ios %s, brand %s takes the link of type %i', (ios, brand, type) => {
    expect(linkTypeFor(ios, brand)).toBe(type)
    expect(pickUpdate(links, ios, brand).update_url).toBe(`https://dl.example/${type}`)
  })

  it('lets a later link of the same type win, and opens the prompt when update_judge asks', () => {
    // Any stored value other than '' asks for the prompt. `pickUpdate` empties it while going
    // through the links, so the same request does not prompt twice.
    setStorageSync(UPDATE_JUDGE_KEY, '1')
    expect(
      pickUpdate(
        [
          { type: 2, url: 'https://a' },
          { type: 2, url: 'https://b' },
        ],
        false,
        'OPPO',
      ),
    ).toEqual({ update_url: 'https://b', prompt: true })
    expect(getStorageSync(UPDATE_JUDGE_KEY)).toBe('')
  })

  it('offers a newer version, and opens only a web address', async () => {
    signIn()
    const open = vi.fn()
    vi.stubGlobal('open', open)
    // `isUpdate` alone decides that there is a newer version. The address offered is a
    // `javascript:` one, so pressing the button must leave `open` uncalled.
    await openMine([], { '/check_update': ok({ isUpdate: true, version: '9.0.0' }), '/platform_links': ok([{ type: 2, url: 'javascript:alert(1)' }]) })
    await wrapper.find('.row .new').element.closest('button')!.click()
    await screen.settle()
    await buttonNamed('马上更新')!.trigger('click')
    expect(open).not.toHaveBeenCalled()
  })

  it('stays "已是最新版" when the check fails', async () => {
    signIn()
    // A failed check ends as null in `checkForUpdate`, the same result as having no update, so the
    // parent sees no error.
    await openMine([], { '/check_update': fail('') })
    expect(wrapper.text()).toContain('已是最新版')
  })
})
