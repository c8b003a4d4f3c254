import { settings } from '@/config/settings'
import { request } from '@/platform/request'
import { focusedNow, keepFocusIn } from '@/frame/modal-focus'

/** What an order hands to chat-app pay or Alipay (the `list` of "/buy_course"). */
export interface ProviderOrder {
  /** "wxpay" or "alipay". */
  provider: string
  /** The sandbox's cashier for this order: an address on the service; "" for a real provider. */
  cashier: string
  /** A real provider's own payment page. */
  pay_url?: string
  /** Where the service answers how the order stands, while the payer is at the provider. */
  state_url?: string
}

/** The result of a successful Apple in-app purchase, forwarded whole to the service. */
export interface ApplePurchaseResult {
  productid: string
  transactionIdentifier: string
  transactionReceipt: string
}

/** The Apple in-app purchase channel. */
export interface AppleChannel {
  readonly id: 'appleiap'
  /** Product information of the listed product ids. */
  requestProducts(productIds: string[]): Promise<unknown[]>
  /** Buys one product; rejects with a PaymentError when it is not bought. */
  requestPayment(productId: string): Promise<ApplePurchaseResult>
}

export type PaymentErrorCode = 'cancelled' | 'failed' | 'unavailable'

export class PaymentError extends Error {
  override name = 'PaymentError'
  constructor(
    readonly code: PaymentErrorCode,
    message: string,
  ) {
    super(message)
  }
}

/** The phone's payment service: chat-app pay and Alipay by order, Apple in-app purchase by product. */
export interface PaymentService {
  /** The payment channels of the device; `apple` where in-app purchase is offered. */
  getProviders(): Promise<{ apple: AppleChannel | null }>
  /** Pays an order with chat-app pay or Alipay; resolves once the service has booked the payment. */
  requestPayment(order: ProviderOrder): Promise<void>
}

const POLL_MS = 1000
/** A real provider is asked by the service on each look, so the app looks less often. */
const PROVIDER_POLL_MS = 2000
const PAY_BACK_PATH = '/pay/back'
const TICKET_PATH = '/pay/sandbox/ticket'
const JSON_HEADER = { 'content-type': 'application/json' }
const CLOSE_LABEL = '关闭收银台'

interface TicketState {
  /** The payment as the service has booked it: "open", "paid", "cancelled". */
  state: string
  /** The payer has answered at the cashier. */
  closed: boolean
  receipt: string
}

const absolute = (path: string) => new URL(path, settings.baseUrl || window.location.origin).href
const ticketOf = (cashier: string) => new URL(absolute(cashier)).searchParams.get('ticket') ?? ''

interface Envelope<T> {
  code?: unknown
  msg?: string
  data?: T
}

/** The `data` of a successful envelope, or null; `msg` of a failure in `failure`. */
async function ask<T>(options: Parameters<typeof request>[0], failure?: { msg: string }): Promise<T | null> {
  const res = await request(options).catch(() => null)
  const envelope = (res?.data ?? {}) as Envelope<T>
  if (String(envelope.code) === '1' && envelope.data) return envelope.data
  if (failure && envelope.msg) failure.msg = envelope.msg
  return null
}

const ticketState = (ticket: string) => ask<TicketState>({ url: absolute(TICKET_PATH), data: { ticket } })

/**
 * Shows the provider's cashier page over the app and waits for the outcome, which it asks the
 * service for (the page only says that it is done): resolves with the booked state once the
 * payer has answered; closing the cashier by hand cancels.
 */
function runCashier(cashier: string): Promise<TicketState> {
  const ticket = ticketOf(cashier)
  const frameOrigin = new URL(absolute(cashier)).origin
  return new Promise((resolve, reject) => {
    const layer = document.createElement('div')
    layer.className = 'payment-cashier'
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-modal', 'true')
    layer.setAttribute('aria-label', '收银台')
    // Above the waiting indicator, and tappable although it holds every other touch.
    layer.style.cssText = 'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center;pointer-events:auto'
    const frame = document.createElement('iframe')
    frame.className = 'cashier'
    frame.title = '收银台'
    frame.src = absolute(cashier)
    frame.style.cssText = 'width:min(94vw,440px);height:min(80vh,460px);border:0;border-radius:16px;background:#fff;pointer-events:auto'
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '×'
    close.setAttribute('aria-label', CLOSE_LABEL)
    close.style.cssText =
      'position:absolute;top:12px;right:12px;width:48px;height:48px;border:0;border-radius:24px;background:#fff;font-size:28px;line-height:48px;cursor:pointer;pointer-events:auto'
    layer.append(frame, close)
    const opener = focusedNow()

    let done = false
    const finish = (outcome: () => void) => {
      if (done) return
      done = true
      clearInterval(timer)
      window.removeEventListener('message', onMessage)
      document.removeEventListener('keydown', onKey)
      layer.remove()
      if (opener?.isConnected) opener.focus()
      outcome()
    }
    const check = async () => {
      const state = await ticketState(ticket)
      if (state && (state.closed || state.state !== 'open')) finish(() => resolve(state))
    }
    const onMessage = (event: MessageEvent) => {
      if (event.origin === frameOrigin && (event.data as { cashier?: unknown } | null)?.cashier === 'closed') void check()
    }
    // Closing the cashier by hand cancels the payment there too, so its order gives the deduction
    // back; a payment made just before still counts.
    const cancel = async () => {
      const state = await ticketState(ticket)
      if (state?.state === 'paid') return finish(() => resolve(state))
      finish(() => {
        void request({ url: absolute(TICKET_PATH), method: 'POST', data: { ticket, action: 'cancel' }, header: JSON_HEADER }).catch(() => {})
        reject(new PaymentError('cancelled', '支付已取消'))
      })
    }
    const onKey = (event: KeyboardEvent) => keepFocusIn(layer, event, () => void cancel())
    close.addEventListener('click', () => void cancel())
    window.addEventListener('message', onMessage)
    document.addEventListener('keydown', onKey)
    const timer = setInterval(() => void check(), POLL_MS)
    document.body.append(layer)
    close.focus()
  })
}

const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝支付' }

/** WeChat Pay's page sends the payer on to redirect_url once done; Alipay's return address is in its signed page address. */
function providerPage(order: ProviderOrder): string {
  if (order.provider !== 'wxpay') return order.pay_url ?? ''
  const url = new URL(order.pay_url ?? '')
  url.searchParams.set('redirect_url', absolute(PAY_BACK_PATH))
  return url.href
}

/**
 * A real provider: the payer opens its page in a new tab from a link (a tap, so that no browser
 * blocks it), while the app asks the service how the order stands until it is paid or closed.
 * Closing by hand stops the wait; the provider's order then expires with the service's.
 */
function runProviderPage(order: ProviderOrder): Promise<void> {
  const name = PROVIDER_NAMES[order.provider] ?? '支付'
  return new Promise((resolve, reject) => {
    const layer = document.createElement('div')
    layer.className = 'payment-cashier'
    layer.style.cssText = 'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center;pointer-events:auto'
    const box = document.createElement('div')
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    box.setAttribute('aria-label', name)
    box.style.cssText =
      'position:relative;width:min(90vw,400px);padding:32px 24px 24px;border-radius:16px;background:#fff;color:#333;text-align:center;font-size:16px;line-height:1.6;pointer-events:auto'
    const text = document.createElement('p')
    text.textContent = `请在${name}页面完成付款，完成后回到这里`
    const link = document.createElement('a')
    link.href = providerPage(order)
    link.target = '_blank'
    link.rel = 'noopener'
    link.textContent = `前往${name}`
    link.style.cssText =
      'display:block;margin-top:16px;padding:12px;border-radius:24px;background:var(--app-text-colour);color:#fff;text-decoration:none;font-size:17px;pointer-events:auto'
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '×'
    close.setAttribute('aria-label', CLOSE_LABEL)
    close.style.cssText =
      'position:absolute;top:4px;right:4px;width:48px;height:48px;border:0;border-radius:24px;background:#fff;font-size:28px;line-height:48px;cursor:pointer;pointer-events:auto'
    box.append(text, link, close)
    layer.append(box)

    let done = false
    const finish = (outcome: () => void) => {
      if (done) return
      done = true
      clearInterval(timer)
      document.removeEventListener('keydown', onKey)
      layer.remove()
      outcome()
    }
    const check = async () => {
      const booked = await ask<{ state: string }>({ url: absolute(order.state_url ?? '') })
      if (booked?.state === 'paid') finish(resolve)
      else if (booked?.state === 'cancelled') finish(() => reject(new PaymentError('failed', '支付失败')))
    }
    const cancel = () => finish(() => reject(new PaymentError('cancelled', '支付已取消')))
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') cancel()
    }
    close.addEventListener('click', cancel)
    document.addEventListener('keydown', onKey)
    // Back from the provider's tab, the answer is wanted at once.
    link.addEventListener('click', () => window.addEventListener('focus', () => void check(), { once: true }))
    const timer = setInterval(() => void check(), PROVIDER_POLL_MS)
    document.body.append(layer)
    link.focus()
  })
}

/** The sandbox Apple store: a purchase goes through the service's cashier and yields a signed receipt. */
function sandboxAppleChannel(): AppleChannel {
  return {
    id: 'appleiap',
    async requestProducts(productIds) {
      return productIds.map((productid) => ({ productid }))
    },
    async requestPayment(productId) {
      const failure = { msg: '支付失败' }
      const started = await ask<{ cashier: string }>({ url: absolute('/pay/sandbox/apple'), method: 'POST', data: { product_id: productId }, header: JSON_HEADER }, failure)
      if (!started) throw new PaymentError('failed', failure.msg)
      const outcome = await runCashier(started.cashier)
      if (outcome.state !== 'paid' || !outcome.receipt) throw new PaymentError('cancelled', '支付已取消')
      return { productid: productId, transactionIdentifier: '', transactionReceipt: outcome.receipt }
    },
  }
}

/**
 * The web's payment service: chat-app pay and Alipay through their phone-browser pages where the
 * service has them configured, else the service's sandbox cashier, which also stands in for the
 * App Store. A native shell supplies one that calls the real providers' SDKs.
 */
export function createWebPayment(): PaymentService {
  return {
    async getProviders() {
      return { apple: sandboxAppleChannel() }
    },
    async requestPayment(order) {
      if (order?.pay_url && order.state_url) return runProviderPage(order)
      if (!order?.cashier) throw new PaymentError('unavailable', '暂不支持该支付方式')
      const outcome = await runCashier(order.cashier)
      if (outcome.state !== 'paid') throw new PaymentError(outcome.state === 'cancelled' ? 'cancelled' : 'failed', '支付失败')
    },
  }
}

export const payment: PaymentService = createWebPayment()
