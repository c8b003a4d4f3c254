/*
 * Exercises the subscription plans screen: sign-in for a tourist, ordering a free offering, the
 * different path on iOS, and a failed list. The fake device is installed first and the modules are
 * imported after it; each test then signs in, scripts the service and calls `open`. `device` is
 * shared by all tests, so its `ios` flag is reset before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SubOffering } from '../../../../contract/index.ts'
import { fakePhone } from '@/test/fake-platform'

/**
 * Static imports run before this line, so modules that may consult the device while loading are
 * imported dynamically below it.
 */
const device = fakePhone({ ios: false })

const { mountScreen } = await import('@/test/mount-screen')
const { fail, ok, scriptService } = await import('@/test/fake-platform')
const { navigateTo, topPage } = await import('@/platform/navigation')
const { setStorageSync } = await import('@/platform/storage')

const offering = (id: number, over: Partial<SubOffering> = {}): SubOffering => ({
  course_teacher_id: id,
  course_pic: `/upload/p${id}.png`,
  course_name: `课程${id}`,
  course_overview: '',
  teacher_id: 1,
  teacher_icon: '',
  teacher_name: '林',
  is_buy: 1,
  pay_time: '',
  is_exchange: 1,
  course_money: '99.00',
  course_price: '199.00',
  is_expired: 2,
  caiya_product_id: `caiya.${id}`,
  ...over,
})

let screen: Awaited<ReturnType<typeof mountScreen>>
/**
 * The plans are opened on top of another page, so they are reached by navigation and not as the
 * first screen.
 */
async function open() {
  screen = await mountScreen('/packageB/course/teachlist')
  navigateTo('/packageB/course/selectsub?course_id=2')
  await screen.settle()
  await screen.settle()
}
/**
 * Hidden buttons are left out, so a count of zero or one tells whether a sheet is showing and not
 * merely whether its markup exists.
 */
const buttons = (text: string) => screen.wrapper.findAll('button').filter((w) => w.isVisible() && w.text() === text)
async function tap(text: string, nth = 0) {
  await buttons(text)[nth].trigger('click')
  await screen.settle()
  await screen.settle()
}

function signIn(identity: 1 | 2) {
  setStorageSync('uid', 7)
  setStorageSync('chit_id', 3)
  setStorageSync('identity_type', identity)
  setStorageSync('token', 'tok')
}

// Components are loaded here, before `beforeEach` fakes the clock, so slow first imports don't
// fall inside a test.
beforeAll(async () => {
  const components = import.meta.glob(['@/components/qel-*/qel-*.vue'])
  await Promise.all([import('./selectsub.vue'), import('@/frame/PlainScreen.vue'), ...Object.values(components).map((load) => load())])
})
beforeEach(() => {
  // The fake clock also moves by itself, in steps of 2 ms, so waiting code goes on without each
  // timer being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true, advanceTimeDelta: 2 })
  device.ios = false
})
afterEach(() => screen?.wrapper.unmount())

describe('the subscription plans', () => {
  it('send a tourist to the sign-in sheet for 订阅 and 兑换', async () => {
    signIn(2)
    scriptService({ '/sub_list': ok([offering(1)]), '/usermoney': ok({ user_money: '0.00' }) })
    await open()
    await tap('订阅')
    expect(buttons('去登录')).toHaveLength(1)
  })

  // Index 1 picks offering 2, whose price of 0.00 still passes through the pay sheet. The failing
  // gift list stands for having no gift, which is why the flow ends on the detail page.
  it('order the chosen offering: a free one through the pay sheet, then its detail when there is no gift', async () => {
    signIn(1)
    const service = scriptService({
      '/sub_list': ok([offering(1), offering(2, { course_money: '0.00' }), offering(3)]),
      '/usermoney': ok({ user_money: '0.00' }),
      '/buy_course': { code: 2, msg: '', data: { oid: 9 } },
      '/reward_list': fail('暂无礼品'),
    })
    await open()
    await tap('订阅', 1)
    expect(buttons('支付：0.00元')).toHaveLength(1)
    await tap('支付：0.00元')
    expect(service.callsTo('/buy_course')[0].body).toMatchObject({
      course_teacher_id: 2,
      course_name: '课程2',
      course_pic: '/upload/p2.png',
      product_id: 'caiya.2',
      order_total: '0.00',
      record_total: '0.00',
      pay_type: 1,
    })
    // The list is loaded once on opening and again after the order.
    expect(service.callsTo('/sub_list').length).toBe(2)
    expect(topPage()?.query).toEqual({ course_id: '2' })
    expect(topPage()?.path).toBe('packageB/course/detail')
  })

  it.each([
    ['its price', '.price'],
    ['its original price', '.original'],
    ['"订阅"', '.subscribe'],
  ])('on iOS open the course detail from %s, and still redeem on the screen', async (_, part) => {
    device.ios = true
    signIn(1)
    scriptService({ '/sub_list': ok([offering(1), offering(2)]), '/usermoney': ok({ user_money: '0.00' }) })
    await open()
    // Redeeming must leave the page where it is; the tap on the plan that follows is what moves to
    // the detail.
    await tap('兑换', 1)
    expect(screen.wrapper.find('.redeem-box').exists()).toBe(true)
    expect(topPage()?.path).toBe('packageB/course/selectsub')
    await screen.wrapper.findAll(`.plan ${part}`)[1].trigger('click')
    await screen.settle()
    expect(topPage()).toMatchObject({ path: 'packageB/course/detail', query: { course_id: '2' } })
    expect(buttons('支付：99.00元')).toHaveLength(0)
  })

  it('show 敬请期待 when the list fails', async () => {
    signIn(1)
    scriptService({ '/sub_list': fail('x') })
    await open()
    expect(screen.wrapper.text()).toContain('敬请期待')
  })
})
