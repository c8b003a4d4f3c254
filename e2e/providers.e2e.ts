/*
 * Takes a new family through sign-in by SMS code and two course purchases, with demo mode and the
 * payment sandbox switched off. Local peers stand in for Tencent Cloud SMS, WeChat Pay and Alipay,
 * and the service is pointed at them through its environment. The cases read the peers' records to
 * get the code and to check the trades. The second purchase uses the page and the signed-in family
 * of the first case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchChromium, newPhone, openApp, startProduct, type Product } from './harness'
import { joinClass, signInWithCode, visible } from './family'
import { tencentSmsPeer } from '../service/src/test/peers/tencent-sms.ts'
import { wxPayPeer } from '../service/src/test/peers/wxpay.ts'
import { alipayPeer } from '../service/src/test/peers/alipay.ts'

// Outside demo mode: codes through Tencent Cloud SMS, payments through WeChat Pay, both local peers.
const PHONE = '13912348888'
/**
 * One pair for both sides: the peer is created with it and the service receives it in its
 * environment.
 */
const SMS_KEY = { secretId: 'AKIDe2eTestSecretId', secretKey: 'e2e-secret-key-of-this-suite' }

let sms: Awaited<ReturnType<typeof tencentSmsPeer>>
let wxpay: Awaited<ReturnType<typeof wxPayPeer>>
let alipay: Awaited<ReturnType<typeof alipayPeer>>
let product: Product
let browser: Browser

beforeAll(async () => {
  // The peers must run before the service starts, because their addresses and settings go into its
  // environment.
  sms = await tencentSmsPeer(SMS_KEY)
  wxpay = await wxPayPeer()
  alipay = await alipayPeer()
  product = await startProduct({
    DEMO_MODE: '0',
    PAY_SANDBOX: '0',
    SEED_DEMO: '1',
    SMS_PROVIDER: 'tencent',
    TENCENT_SMS_SECRET_ID: SMS_KEY.secretId,
    TENCENT_SMS_SECRET_KEY: SMS_KEY.secretKey,
    TENCENT_SMS_SDK_APP_ID: '1400006666',
    TENCENT_SMS_SIGN_NAME: '彩芽乐园',
    TENCENT_SMS_TEMPLATE_ID: '449739',
    TENCENT_SMS_ENDPOINT: sms.endpoint,
    ...wxpay.env,
    ...alipay.env,
  })
  browser = await launchChromium()
})

afterAll(async () => {
  // Optional calls, so that a failed start still closes whatever did come up.
  await browser?.close()
  await product?.stop()
  await sms?.close()
  await wxpay?.close()
  await alipay?.close()
})

/** The code the provider was asked to send to the phone. */
async function codeSentTo(phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(() => {
      // Takes the first message sent to this number, which carries the country prefix, and reads
      // the code from its first template value. Until a message has arrived the poll sees empty
      // text and tries again.
      const send = sms.sends().find((s) => (s.PhoneNumberSet as string[]).includes(`+86${phone}`))
      code = (send?.TemplateParamSet as string[] | undefined)?.[0] ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  // Set by the last poll, so it is the value that matched six digits.
  return code
}

async function offeringOf(courseName: string): Promise<number> {
  // Tries course ids 1 to 19 and compares the name of the first entry. The number returned is
  // `course_teacher_id`, which the detail address expects, not the id used in the search.
  for (let courseId = 1; courseId < 20; courseId++) {
    const reply = await (await fetch(`${product.url}/sub_list?course_id=${courseId}`)).json()
    if (reply.data?.[0]?.course_name === courseName) return reply.data[0].course_teacher_id
  }
  throw new Error(`no course ${courseName}`)
}

describe('a family outside demo mode, with real providers', () => {
  let context: BrowserContext
  let page: Page

  afterAll(async () => {
    await context?.close()
  })

  it('signs in with a code sent by SMS and gets a course only once WeChat Pay’s signed notification came', async () => {
    context = await newPhone(browser, 'android')
    page = await openApp(context, product)
    await signInWithCode(page, product, PHONE, codeSentTo)
    await joinClass(page, '小一班', '小芽')

    const offering = await offeringOf('绘本精读·动物篇')
    // Changing only the hash moves the app to the course without reloading the page.
    await page.evaluate((h) => (window.location.hash = h), `#/packageB/course/detail?course_id=${offering}`)
    const detail = visible(page)
    await detail.getByRole('button', { name: '订阅' }).click()
    await detail.getByRole('radio', { name: '微信支付' }).click()
    await detail.getByRole('button', { name: '支付：69.00元' }).click()

    const wait = page.getByRole('dialog', { name: '微信支付' })
    // The wait for the new page starts together with the click; started afterwards, it could miss
    // a page that had already opened.
    const [cashier] = await Promise.all([context.waitForEvent('page'), wait.getByRole('link', { name: '前往微信支付' }).click()])
    await cashier.getByText('¥69.00').waitFor()
    // The peer counts in fen, so 69.00 yuan is 6900. The trade exists but is unpaid.
    expect([...wxpay.trades.values()].map((t) => [t.total, t.trade_state])).toEqual([[6900, 'NOTPAY']])
    // The subscribe button is still there, so opening the cashier has not granted the course.
    expect(await detail.getByRole('button', { name: '订阅' }).count()).toBe(1)

    await cashier.getByRole('button', { name: '立即支付' }).click()
    await cashier.getByText('支付结果已提交').waitFor()
    await cashier.close()
    // Nothing is clicked on the app's page after the payment; the success dialog has to appear by
    // itself.
    await detail
      .getByRole('dialog', { name: /订阅成功/ })
      .getByRole('button', { name: '领取' })
      .click()
    await detail.getByText(/^报名时间：/).waitFor()
  })

  it('buys another course through Alipay’s page, granted on its RSA2-signed notification', async () => {
    const offering = await offeringOf('四季的秘密')
    await page.evaluate((h) => (window.location.hash = h), `#/packageB/course/detail?course_id=${offering}`)
    // The previous course may still be showing just after the hash changes, so the name is awaited
    // before any button is pressed.
    await expect.poll(async () => (await visible(page).locator('.course-name').innerText()).trim()).toBe('四季的秘密')
    const detail = visible(page)
    await detail.getByRole('button', { name: '订阅' }).click()
    await detail.getByRole('radio', { name: '支付宝支付' }).click()
    await detail.getByRole('button', { name: /^支付：/ }).click()

    const wait = page.getByRole('dialog', { name: '支付宝支付' })
    const [cashier] = await Promise.all([context.waitForEvent('page'), wait.getByRole('link', { name: '前往支付宝支付' }).click()])
    await cashier.getByRole('button', { name: '确认付款' }).waitFor()
    // As with the first purchase, the course must not be granted before the payment is confirmed.
    expect(await detail.getByRole('button', { name: '订阅' }).count()).toBe(1)
    await cashier.getByRole('button', { name: '确认付款' }).click()
    await cashier.getByText('支付结果已提交').waitFor()
    await cashier.close()
    await detail
      .getByRole('dialog', { name: /订阅成功/ })
      .getByRole('button', { name: '领取' })
      .click()
    await detail.getByText(/^报名时间：/).waitFor()
    // The list must hold exactly one trade, so a second order made by mistake would fail here.
    expect([...alipay.trades.values()].map((t) => t.trade_status)).toEqual(['TRADE_SUCCESS'])
  })
})
