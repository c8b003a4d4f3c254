import { describe, expect, it, vi } from 'vitest'
import type { BookDetail } from '../../../../contract/index.ts'

const { useScreens, signIn } = await import('@/test/screen-kit')
const { fail, ok } = await import('@/test/fake-platform')
const { navigateBack, topPage } = await import('@/platform/navigation')
const { useFeedbackStore } = await import('@/utils/feedback')
const { globalData } = await import('@/global-data')
const { clearStorageSync } = await import('@/platform/storage')

const kit = useScreens('/packageC/theme/recommend?id=1')
const { settle, open } = kit
const wrapper = () => kit.screen!.wrapper

const detail = (over: Partial<BookDetail> = {}): BookDetail => ({
  b_picture: '/upload/big.png',
  age_name: '3-5岁',
  b_name: '好饿的毛毛虫',
  b_description: '<p>一条好饿的毛毛虫。</p>',
  b_vtitle: '小鹿讲《好饿的毛毛虫》',
  haveQuestion: 1,
  is_read: 2,
  is_buy: 2,
  b_number: 20,
  ...over,
})
const userInfo = (wheat: number) => ok({ userinfo: { u_name: '', u_icon: '', icon_img: '', u_phone: '', u_number: wheat, reward_nums: 0 }, childlist: [] })

const buttons = () =>
  wrapper()
    .findAll('button')
    .filter((b) => b.isVisible())
const button = (name: string) => buttons().find((b) => b.text() === name)
async function tap(name: string) {
  const target = button(name)
  if (!target)
    throw new Error(
      `no "${name}" on screen: ${buttons()
        .map((b) => b.text())
        .join(' | ')}`,
    )
  await target.trigger('click')
  await settle()
}
const dialog = () => wrapper().find('[role="dialog"]')
const top = () => topPage()?.path

describe('the book detail', () => {
  it('shows the entries the book has and opens a readable one', async () => {
    const service = await open('/packageF/draw/index?id=2&type=2', { '/bookdetail': ok(detail({ is_read: 1, is_buy: 1 })), '/getuserinfo': userInfo(60) })
    expect(service.callsTo('/bookdetail')[0].query).toEqual({ uid: '7', id: '2', child_id: '3', is_free: '2' })
    expect(
      buttons()
        .map((b) => b.text())
        .filter((t) => ['小鹿讲书', '读绘本', '听绘本', '闯一闯'].some((n) => t.startsWith(n))),
    ).toEqual(['小鹿讲书小鹿讲《好饿的毛毛虫》', '读绘本', '听绘本', '闯一闯'])
    await tap('读绘本')
    expect(topPage()?.query).toEqual({ type: '2', id: '2', is_buy: '1' })
  })

  it('leaves out the lecture and the quiz of a book without them', async () => {
    await open('/packageF/draw/index?id=2', { '/bookdetail': ok(detail({ b_vtitle: '', haveQuestion: 2 })), '/getuserinfo': userInfo(60) })
    expect(button('闯一闯')).toBeUndefined()
    expect(buttons().some((b) => b.text().startsWith('小鹿讲书'))).toBe(false)
  })

  it.each([
    ['equal to the wheat is enough', 20, ['小麦喂养', '会员任意读']],
    ['above the wheat offers the exchange', 21, ['关闭', '兑换小麦']],
  ])('a price %s', async (_case, price, offered) => {
    await open('/packageF/draw/index?id=2', { '/bookdetail': ok(detail({ b_number: price })), '/getuserinfo': userInfo(20) })
    await tap('听绘本')
    expect(dialog().attributes('aria-label')).toBe('阅读提醒')
    expect(dialog().text()).toContain(`${price}喂养小鹿`)
    expect(dialog().text()).toContain('当前小麦20')
    expect(
      dialog()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(offered)
  })

  it('from the collection (best 1) asks no wheat: 0, and buying is offered', async () => {
    const service = await open('/packageF/draw/index?id=2&best=1', { '/caiyabookdetail': ok(detail()) })
    expect(service.callsTo('/getuserinfo')).toHaveLength(0)
    await tap('读绘本')
    expect(dialog().text()).toContain('当前小麦0')
    expect(
      dialog()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['小麦喂养', '会员任意读'])
  })

  it('buys with wheat, then opens the entry a second later with the noted is_buy', async () => {
    let bought = false
    const service = await open('/packageF/draw/index?id=2', {
      '/bookdetail': () => ok(detail(bought ? { is_read: 1, is_buy: 1 } : {})),
      '/getuserinfo': userInfo(60),
      '/buybook': () => ((bought = true), ok({ u_number: 40 })),
    })
    await tap('读绘本')
    await tap('小麦喂养')
    expect(service.callsTo('/buybook')[0].body).toEqual({ uid: 7, id: '2', child_id: 3, b_number: 20, b_name: '好饿的毛毛虫' })
    expect(dialog().exists()).toBe(false)
    expect(service.callsTo('/bookdetail')).toHaveLength(2)
    expect(top()).toBe('packageF/draw/index')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(top()).toBe('packageF/draw/read')
    expect(topPage()?.query.is_buy).toBe('2')
  })

  it.each([
    [2, 'packageE/mine/topup'],
    [3, 'packageE/mine/addto'],
    [4, 'packageG/login/login'],
    [0, 'packageF/draw/index'],
  ])('a purchase failing with code %s shows the message, then goes to %s', async (code, target) => {
    await open('/packageF/draw/index?id=2', { '/bookdetail': ok(detail()), '/getuserinfo': userInfo(60), '/buybook': fail('买不了', code) })
    await tap('读绘本')
    await tap('小麦喂养')
    expect(useFeedbackStore().toasttitle).toBe('买不了')
    expect(dialog().exists()).toBe(true)
    expect(top()).toBe('packageF/draw/index')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(top()).toBe(target)
  })

  it('after topping up, the reminder shows the new wheat on return', async () => {
    const service = await open('/packageF/draw/index?id=2', { '/bookdetail': ok(detail({ b_number: 20 })), '/getuserinfo': userInfo(5) })
    await tap('读绘本')
    expect(dialog().text()).toContain('5')
    await tap('兑换小麦')
    expect(top()).toBe('packageE/mine/topup')
    service.answer('/getuserinfo', userInfo(35))
    navigateBack(1)
    await settle()
    expect(top()).toBe('packageF/draw/index')
    expect(dialog().exists()).toBe(false)
    await tap('读绘本')
    expect(dialog().text()).toContain('35')
    expect(button('小麦喂养')).toBeDefined()
    expect(button('会员任意读')).toBeDefined()
  })

  it('ignores a second tap while the purchase runs; a failure without a message stays put', async () => {
    let answer: (v: unknown) => void = () => {}
    const service = await open('/packageF/draw/index?id=2', {
      '/bookdetail': ok(detail()),
      '/getuserinfo': userInfo(60),
      '/buybook': () => new Promise((r) => (answer = r as (v: unknown) => void)),
    })
    await tap('读绘本')
    await tap('小麦喂养')
    await tap('小麦喂养')
    expect(service.callsTo('/buybook')).toHaveLength(1)
    answer(fail('', 2))
    await settle()
    await vi.advanceTimersByTimeAsync(1500)
    expect(top()).toBe('packageF/draw/index')
    expect(button('小麦喂养')).toBeDefined()
  })

  it('opened from a shared card by a user without a child: free reading asked, no add-child detour, back to home', async () => {
    signIn(1, '')
    const service = await open('/packageF/draw/index?id=2&limit=1&pid=42', { '/bookdetail': ok(detail({ is_read: 1 })), '/getuserinfo': userInfo(0) })
    expect(service.callsTo('/bookdetail')[0].query.is_free).toBe('1')
    expect(globalData.pid).toBe('42')
    await tap('闯一闯')
    expect(top()).toBe('packageF/draw/dash')
  })

  it('opened from a shared card by a visitor: the book shows, nothing asks for a sign-in until an entry is tapped', async () => {
    clearStorageSync()
    const service = await open('/packageF/draw/index?id=2&limit=1', { '/bookdetail': ok(detail()) })
    expect(service.callsTo('/bookdetail')[0].query).toEqual({ uid: '', id: '2', child_id: '', is_free: '2' })
    expect(service.callsTo('/getuserinfo')).toHaveLength(0)
    expect(wrapper().text()).toContain('好饿的毛毛虫')
    await tap('读绘本')
    expect(wrapper().find('.qel-login-sheet').exists()).toBe(true)
  })

  it.each([
    ['a tourist gets the sign-in sheet', 2 as const, 3, 'packageF/draw/index', true],
    ['a parent without a child adds one first', 1 as const, '' as const, 'packageE/mine/addto', false],
  ])('%s', async (_case, identity, child, target, sheet) => {
    signIn(identity, child)
    await open('/packageF/draw/index?id=2', { '/bookdetail': ok(detail({ is_read: 1 })), '/getuserinfo': userInfo(0) })
    await tap('听绘本')
    expect(top()).toBe(target)
    expect(wrapper().find('.qel-login-sheet').exists()).toBe(sheet)
  })
})
