/*
 * Checks the two ways to get wheat on the topup screen: exchanging apples at the service's rate
 * and buying a pack through the cashier. Each test calls open first, which signs in as uid 3 with
 * child 8, scripts the answers and mounts, then leaves the shared variables for the helpers. The
 * tests compare what the screen shows with what it sends, since both must agree on amounts and
 * prices.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { fakePhone, ok, ScriptedPayment, scriptService, type ScriptedService } from '@/test/fake-platform'
import { signIn } from '@/test/screen-kit'
import { warmUpComponents } from '@/test/warm-up'

let screen: MountedScreen
let wrapper: VueWrapper
let service: ScriptedService

async function open(answers: Parameters<typeof scriptService>[0]): Promise<void> {
  signIn(1, 8, { uid: 3, token: 't' })
  service = scriptService(answers)
  screen = await mountScreen('/packageE/mine/topup')
  wrapper = screen.wrapper
}

const toast = () => (wrapper.find('.qel-toast').exists() ? wrapper.find('.qel-toast').text() : '')
const plus = () => wrapper.find('[aria-label="多一个"]')

beforeAll(warmUpComponents)
afterEach(() => wrapper?.unmount())

describe('wheat for apples', () => {
  it('offers as much wheat as the apples buy at the service’s rate and sends what it showed', async () => {
    // 17 apples at 5 each buy 3 wheat for 15 apples. That leaves 2 apples and makes 2 + 3 = 5
    // wheat, which is what the exchange answers.
    await open({ '/wheat_offer': ok({ apple_nums: 17, wheat_nums: 2, apples_per_wheat: 5 }), '/exchange_wheat': ok({ apple_nums: 2, wheat_nums: 5, apples_per_wheat: 5 }) })
    expect(wrapper.text()).toContain('5个苹果兑换1个小麦')
    // More taps than the limit of 3 allows, so the count has to stop there and the button has to
    // be disabled.
    for (let i = 0; i < 4; i++) await plus().trigger('click')
    expect(wrapper.find('output').text()).toBe('3')
    expect(plus().attributes('disabled')).toBeDefined()
    expect(wrapper.find('.cost').text()).toBe('需要 15 个苹果')
    await wrapper.find('.exchange').trigger('click')
    await screen.settle()
    expect(service.callsTo('/exchange_wheat')[0].body).toEqual({ uid: 3, child_id: 8, wheat: 3, apples: 15 })
    expect(toast()).toBe('兑换成功')
  })

  it('says so without asking when the apples do not buy one wheat', async () => {
    // 4 apples are one short of the rate of 5, so the exchange is refused on the screen without a
    // request.
    await open({ '/wheat_offer': ok({ apple_nums: 4, wheat_nums: 0, apples_per_wheat: 5 }) })
    await wrapper.find('.exchange').trigger('click')
    expect(toast()).toBe('苹果不够哦')
    expect(service.callsTo('/exchange_wheat')).toHaveLength(0)
  })
})

describe('wheat packs', () => {
  const packs = [
    { item_no: 1, name: '10个小麦', price: '6.00', wheat: 10, days: 0 },
    { item_no: 2, name: '30个小麦', price: '18.00', wheat: 30, days: 0 },
  ]
  // Apples stay at 0 to show that packs do not depend on them.
  const offer = (wheat: number) => ok({ apple_nums: 0, wheat_nums: wheat, apples_per_wheat: 5 })

  it('buys the chosen pack through the cashier, even without apples, and shows the new wheat', async () => {
    // The scripted payment is put in place before the screen mounts, and its orders are read at
    // the end.
    const { payment } = fakePhone({ payment: new ScriptedPayment() })
    await open({
      '/wheat_offer': offer(2),
      '/shop_items': ok({ packs, plans: [], wheat_nums: 2, member_until: '' }),
      '/buy_item': ok({ oid: 9, list: { provider: 'wxpay', oid: 9, total_fee: 1800, cashier: '/c' } }),
    })
    // Packs and payment methods are both radios, so one lookup by part of the text serves for
    // either.
    const radio = (name: string) => wrapper.findAll('[role="radio"]').find((b) => b.text().includes(name))!
    await radio('30个小麦').trigger('click')
    await radio('微信支付').trigger('click')
    expect(wrapper.find('.pay').text()).toBe('立即支付 ￥18.00')
    // Changed before paying: 2 wheat plus the pack's 30 make 32, which the screen can only learn
    // by asking for the offer again.
    service.answer('/wheat_offer', offer(32))
    await wrapper.find('.pay').trigger('click')
    await screen.settle()
    // order_total repeats the price text of the chosen pack, while the answer's total_fee gives
    // the same amount as 1800, a hundredth of the unit.
    expect(service.callsTo('/buy_item')[0].body).toEqual({ uid: 3, child_id: 8, item: 'wheat', item_no: 2, order_total: '18.00', pay_type: 1 })
    expect(payment.orders).toEqual([expect.objectContaining({ provider: 'wxpay', cashier: '/c' })])
    expect(toast()).toBe('购买成功')
    expect(wrapper.find('.balances').text()).toContain('32')
  })
})
