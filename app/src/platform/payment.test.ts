import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, scriptService, type ServiceCall } from '@/test/fake-platform'
import { createWebPayment, PaymentError } from './payment'

const TICKET = 'T'.repeat(32)
const order = { provider: 'wxpay', cashier: `/pay/sandbox/cashier?ticket=${TICKET}` }

/** The service's view of the cashier visit, changed by the test. */
function cashierService(initial: { state: string; closed: boolean; receipt?: string }) {
  const visit = { receipt: '', ...initial }
  const service = scriptService({
    '/pay/sandbox/ticket': (call: ServiceCall) => (call.method === 'POST' ? ok(null) : ok(visit)),
  })
  return { visit, service }
}

const layer = () => document.querySelector('.payment-cashier')

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  layer()?.remove()
  vi.useRealTimers()
})

describe('the web payment service', () => {
  it('shows the cashier and resolves once the service has booked the payment', async () => {
    const { visit } = cashierService({ state: 'open', closed: false })
    let done = false
    const paying = createWebPayment()
      .requestPayment(order)
      .then(() => (done = true))
    expect(layer()?.querySelector('iframe')?.getAttribute('src')).toContain(`ticket=${TICKET}`)
    await vi.advanceTimersByTimeAsync(1500)
    expect(done).toBe(false)
    Object.assign(visit, { state: 'paid', closed: true })
    await vi.advanceTimersByTimeAsync(1000)
    await paying
    expect(done).toBe(true)
    expect(layer()).toBeNull()
  })

  it.each([
    ['the payer cancelled at the cashier', 'cancelled'],
    ['the service refused the notification', 'open'],
  ])('rejects when %s', async (_case, state) => {
    const { visit } = cashierService({ state: 'open', closed: false })
    const refused = expect(createWebPayment().requestPayment(order)).rejects.toBeInstanceOf(PaymentError)
    Object.assign(visit, { state, closed: true })
    await vi.advanceTimersByTimeAsync(1000)
    await refused
  })

  it('cancels the payment when the cashier is closed by hand', async () => {
    const { service } = cashierService({ state: 'open', closed: false })
    const paying = createWebPayment().requestPayment(order)
    ;(layer()?.querySelector('button[aria-label="关闭收银台"]') as HTMLButtonElement).click()
    await expect(paying).rejects.toMatchObject({ code: 'cancelled' })
    await vi.advanceTimersByTimeAsync(10)
    expect(service.calls.find((c) => c.method === 'POST')?.body).toEqual({ ticket: TICKET, action: 'cancel' })
  })

  it('keeps Tab inside the cashier, its page included, and gives the focus back when it closes', async () => {
    cashierService({ state: 'open', closed: false })
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const paying = createWebPayment().requestPayment(order)
    const close = layer()?.querySelector('button') as HTMLButtonElement
    expect(document.activeElement).toBe(close)
    close.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }))
    expect(document.activeElement).toBe(layer()?.querySelector('iframe'))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await expect(paying).rejects.toMatchObject({ code: 'cancelled' })
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it('hands over the sandbox store receipt of an Apple purchase', async () => {
    const { visit } = cashierService({ state: 'open', closed: false })
    const apple = (await createWebPayment().getProviders()).apple!
    scriptService({
      '/pay/sandbox/apple': ok({ ticket: TICKET, cashier: order.cashier }),
      '/pay/sandbox/ticket': () => ok(visit),
    })
    const buying = apple.requestPayment('caiya.1')
    Object.assign(visit, { state: 'paid', closed: true, receipt: 'signed.receipt' })
    await vi.advanceTimersByTimeAsync(1200)
    await expect(buying).resolves.toMatchObject({ productid: 'caiya.1', transactionReceipt: 'signed.receipt' })
  })
})

describe('the web payment service with a real provider', () => {
  const providerOrder = (provider: string) => ({
    provider,
    cashier: '',
    pay_url:
      provider === 'wxpay'
        ? 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1&package=1'
        : 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay&sign=x',
    state_url: '/pay/order_state?oid=5&ticket=t',
  })

  function orderService(state: { state: string }) {
    return scriptService({ '/pay/order_state': () => ok(state) })
  }

  it.each([
    ['wxpay', '前往微信支付', 'redirect_url='],
    ['alipay', '前往支付宝支付', 'sign=x'],
  ])('%s: links to the provider’s page and resolves once the service has booked the payment', async (provider, label, inUrl) => {
    const booked = { state: 'open' }
    const service = orderService(booked)
    let done = false
    const paying = createWebPayment()
      .requestPayment(providerOrder(provider))
      .then(() => (done = true))
    const link = layer()?.querySelector('a') as HTMLAnchorElement
    expect([link.textContent, link.target, link.rel]).toEqual([label, '_blank', 'noopener'])
    expect(link.href).toContain(inUrl)
    expect(document.activeElement).toBe(link)
    await vi.advanceTimersByTimeAsync(2100)
    expect(done).toBe(false)
    booked.state = 'paid'
    await vi.advanceTimersByTimeAsync(2000)
    await paying
    expect(layer()).toBeNull()
    expect(service.calls.every((c) => c.path === '/pay/order_state')).toBe(true)
  })

  it('rejects when the order was closed, and when the payer closes the wait', async () => {
    const booked = { state: 'open' }
    orderService(booked)
    const closed = expect(createWebPayment().requestPayment(providerOrder('alipay'))).rejects.toMatchObject({ code: 'failed' })
    booked.state = 'cancelled'
    await vi.advanceTimersByTimeAsync(2100)
    await closed

    booked.state = 'open'
    const leaving = createWebPayment().requestPayment(providerOrder('wxpay'))
    ;(layer()?.querySelector('button[aria-label="关闭收银台"]') as HTMLButtonElement).click()
    await expect(leaving).rejects.toMatchObject({ code: 'cancelled' })
    expect(layer()).toBeNull()
  })
})
