import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchChromium, newPhone, openApp, startProduct, type Product } from './harness'
import { joinClass, signInWithCode, visible } from './family'
import { tencentSmsPeer } from '../service/src/providers/peers/tencent-sms.ts'
import { wxPayPeer } from '../service/src/providers/peers/wxpay.ts'

// Outside demo mode: codes through Tencent Cloud SMS, payments through WeChat Pay, both local peers.
const PHONE = '13912348888'
const SMS_KEY = { secretId: 'AKIDe2eTestSecretId', secretKey: 'e2e-secret-key-of-this-suite' }

let sms: Awaited<ReturnType<typeof tencentSmsPeer>>
let wxpay: Awaited<ReturnType<typeof wxPayPeer>>
let product: Product
let browser: Browser

beforeAll(async () => {
  sms = await tencentSmsPeer(SMS_KEY)
  wxpay = await wxPayPeer()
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
  })
  browser = await launchChromium()
})

afterAll(async () => {
  await browser?.close()
  await product?.stop()
  await sms?.close()
  await wxpay?.close()
})

/** The code the provider was asked to send to the phone. */
async function codeSentTo(phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(() => {
      const send = sms.sends().find((s) => (s.PhoneNumberSet as string[]).includes(`+86${phone}`))
      code = (send?.TemplateParamSet as string[] | undefined)?.[0] ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

async function offeringOf(courseName: string): Promise<number> {
  for (let courseId = 1; courseId < 20; courseId++) {
    const reply = await (await fetch(`${product.url}/sub_list?course_id=${courseId}`)).json()
    if (reply.data?.[0]?.course_name === courseName) return reply.data[0].course_teacher_id
  }
  throw new Error(`no course ${courseName}`)
}

describe('a family outside demo mode, with real providers', () => {
  it('signs in with a code sent by SMS and gets a course only once WeChat Pay’s signed notification came', async () => {
    const context = await newPhone(browser, 'android')
    const page = await openApp(context, product)
    await signInWithCode(page, product, PHONE, codeSentTo)
    await joinClass(page, '小一班', '小芽')

    const offering = await offeringOf('绘本精读·动物篇')
    await page.evaluate((h) => (window.location.hash = h), `#/packageB/course/detail?course_id=${offering}`)
    const detail = visible(page)
    await detail.getByRole('button', { name: '订阅' }).click()
    await detail.getByRole('radio', { name: '微信支付' }).click()
    await detail.getByRole('button', { name: '支付：69.00元' }).click()

    const wait = page.getByRole('dialog', { name: '微信支付' })
    const [cashier] = await Promise.all([context.waitForEvent('page'), wait.getByRole('link', { name: '前往微信支付' }).click()])
    await cashier.getByText('¥69.00').waitFor()
    expect([...wxpay.trades.values()].map((t) => [t.total, t.trade_state])).toEqual([[6900, 'NOTPAY']])
    expect(await detail.getByRole('button', { name: '订阅' }).count()).toBe(1)

    await cashier.getByRole('button', { name: '立即支付' }).click()
    await cashier.getByText('支付结果已提交').waitFor()
    await cashier.close()
    await detail.getByRole('dialog', { name: /订阅成功/ }).getByRole('button', { name: '领取' }).click()
    await detail.getByText(/^报名时间：/).waitFor()
    await context.close()
  })
})
