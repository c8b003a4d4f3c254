/*
 * Tests buying a reading membership against a scripted shop and a scripted cashier. The first case
 * follows a purchase from choosing a plan to the new expiry date, and the others stop at a refused
 * order or a cancelled payment. `open` mounts the screen for the child with id 8, and `fakePhone`
 * is set up before it so the payment is in place when the screen starts.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/test/mount-screen'
import { fail, fakePhone, ok, ScriptedPayment, scriptService } from '@/test/fake-platform'
import { signIn } from '@/test/screen-kit'
import { warmUpComponents } from '@/test/warm-up'

type Screen = Awaited<ReturnType<typeof mountScreen>>
let screen: Screen
let wrapper: VueWrapper
let service: ReturnType<typeof scriptService>

const plans = [
  { item_no: 1, name: '月度会员', price: '25.00', wheat: 0, days: 30 },
  { item_no: 2, name: '季度会员', price: '68.00', wheat: 0, days: 90 },
]
/**
 * An empty `member_until` means no membership; a date makes the screen show when it ends.
 */
const shop = (member_until: string) => ({ packs: [], plans, wheat_nums: 3, member_until })

async function open(answers: Parameters<typeof scriptService>[0]): Promise<void> {
  signIn(1, 8, { uid: 3, token: 't' })
  service = scriptService(answers)
  screen = await mountScreen('/packageE/mine/defray?rid=8')
  wrapper = screen.wrapper
}

const toast = () => (wrapper.find('.qel-toast').exists() ? wrapper.find('.qel-toast').text() : '')
/**
 * Payment methods are radios as well, so this finds them by name just like the plans.
 */
const plan = (name: string) => wrapper.findAll('[role="radio"]').find((b) => b.text().includes(name))!

beforeAll(warmUpComponents)
afterEach(() => wrapper?.unmount())

describe('the reading membership', () => {
  it('orders the chosen plan at its shown price, pays it at the cashier and shows the membership', async () => {
    const { payment } = fakePhone({ payment: new ScriptedPayment() })
    await open({ '/shop_items': ok(shop('')), '/buy_item': ok({ oid: 5, list: { provider: 'alipay', oid: 5, total_fee: 6800, cashier: '/pay/sandbox/cashier?ticket=x' } }) })
    expect(wrapper.text()).toContain('开通会员，所有绘本任意读')
    await plan('季度会员').trigger('click')
    expect(plan('季度会员').attributes('aria-checked')).toBe('true')
    await wrapper.find('.pay').trigger('click')
    // A plan is chosen but no payment method, so the tap may only bring up a message and no order.
    expect(toast()).toBe('请选择支付方式')
    expect(service.callsTo('/buy_item')).toHaveLength(0)

    await plan('支付宝支付').trigger('click')
    // Swapped before paying, so the list fetched after the payment already holds the membership.
    service.answer('/shop_items', ok(shop('2027-02-01')))
    await wrapper.find('.pay').trigger('click')
    await screen.settle()
    // The order carries the shown price as the text '68.00', while the reply's `total_fee` is
    // 6800, a hundred times that figure.
    expect(service.callsTo('/buy_item')[0].body).toEqual({ uid: 3, child_id: 8, item: 'plan', item_no: 2, order_total: '68.00', pay_type: 2 })
    expect(payment.orders).toEqual([expect.objectContaining({ cashier: '/pay/sandbox/cashier?ticket=x' })])
    expect(toast()).toBe('开通成功')
    expect(wrapper.text()).toContain('会员有效期至 2027-02-01')
  })

  // The last column tells whether the cashier is reached: a refused order stops before it, a
  // cancelled payment comes after it.
  it.each([
    ['a refused order', { '/buy_item': fail('订单金额有误，请刷新后重试') }, '订单金额有误，请刷新后重试', false],
    ['a cancelled payment', { '/buy_item': ok({ oid: 5, list: { provider: 'wxpay', oid: 5, total_fee: 2500, cashier: '/c' } }) }, '支付失败', true],
  ])('says so after %s and stays without a membership', async (_case, answers, msg, paying) => {
    const { payment } = fakePhone({ payment: new ScriptedPayment('cancelled') })
    await open({ '/shop_items': ok(shop('')), ...answers })
    await plan('微信支付').trigger('click')
    await wrapper.find('.pay').trigger('click')
    await screen.settle()
    expect(toast()).toBe(msg)
    expect(payment.orders.length > 0).toBe(paying)
    // One call means the shop wasn't fetched again after the failure.
    expect(service.callsTo('/shop_items')).toHaveLength(1)
    expect(wrapper.text()).toContain('开通会员')
  })
})
