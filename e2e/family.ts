import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { hold, newPhone, openApp, type Product } from './harness'

export const visible = (page: Page) => page.locator('.page:visible')
export const route = (page: Page) => visible(page).getAttribute('data-route')

/** The demo family's number: it signs in without a code in demo mode. */
export const DEMO_PHONE = '13800000000'

/** Opens a screen by its address inside the app, as a link within it would. */
export const goTo = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash)

/**
 * An Android phone with the app open on its sign-in screen for the tests of one describe block,
 * closed after them; `prepare` runs on the new context before the app opens.
 */
export function phoneOnSignIn(started: { product: Product; browser: Browser }, prepare?: (context: BrowserContext) => Promise<void>) {
  const phone = {} as { context: BrowserContext; page: Page }
  beforeAll(async () => {
    phone.context = await newPhone(started.browser, 'android')
    await prepare?.(phone.context)
    phone.page = await openApp(phone.context, started.product, '/packageG/login/login')
  })
  afterAll(async () => {
    await phone.context?.close()
  })
  return phone
}

/** On the sign-in screen: the demo number, the agreement, "登录"; back on home. */
export async function signInDemoFamily(page: Page): Promise<void> {
  const login = visible(page)
  await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/index/index')
}

/** The demo course named `courseName` and its offerings' ids. */
export async function offerings(product: Product, courseName: string): Promise<{ courseId: number; ids: number[] }> {
  for (let courseId = 1; courseId < 20; courseId++) {
    const reply = await (await fetch(`${product.url}/sub_list?course_id=${courseId}`)).json()
    if (reply.data?.[0]?.course_name === courseName) return { courseId, ids: reply.data.map((o: { course_teacher_id: number }) => o.course_teacher_id) }
  }
  throw new Error(`no course ${courseName}`)
}

/** The code the service sent to a phone, read from the development outbox. */
export async function smsCode(product: Product, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await fetch(`${product.url}/dev/sms?u_phone=${phone}`)
      code = (await res.json()).data?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** A parent on the home tab signs in with a real code on the sign-in screen. */
export async function signInWithCode(page: Page, product: Product, phone: string, codeOf = (p: string) => smsCode(product, p)): Promise<void> {
  await visible(page).getByRole('button', { name: '加入班级' }).click()
  await visible(page).getByRole('button', { name: '去登录' }).click()
  await expect.poll(() => route(page)).toBe('packageG/login/login')
  await signInOnLoginScreen(page, product, phone, codeOf)
}

/** On the sign-in screen: the phone, a real code (from the outbox unless told), the agreement, "登录"; back on home. */
export async function signInOnLoginScreen(page: Page, product: Product, phone: string, codeOf = (p: string) => smsCode(product, p)): Promise<void> {
  const login = visible(page)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await login.getByPlaceholder('验证码').fill(await codeOf(phone))
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => route(page)).toBe('pages/index/index')
}

/** The signed-in parent's child joins a class of the demo kindergarten. */
export async function joinClass(page: Page, className: string, childName: string): Promise<void> {
  const home = visible(page)
  await home.getByPlaceholder('请输入幼儿园名称').fill('彩芽幼儿园')
  await home.getByRole('button', { name: className }).click()
  await home.getByPlaceholder('请输入宝宝姓名').fill(childName)
  await home.getByRole('button', { name: '确定加入' }).click()
  await home.locator('[data-program]').first().waitFor()
}

/** On the clock-in screen: records the first word, submits it and waits for the balloons. */
export async function recordAndSubmitWord(context: BrowserContext, page: Page): Promise<void> {
  const clock = visible(page)
  await clock.locator('.word-card').first().click()
  await clock.locator('.item-sheet').getByRole('button', { name: '录音打卡' }).click()
  await clock.locator('.record-control').waitFor()
  await hold(context, page, '.page:visible .record-control', 1500)
  await clock.getByText('点击播放').waitFor()
  await clock.locator('.clock-sheet').getByRole('button', { name: '完成' }).click()
  await clock.locator('.item-sheet').getByRole('button', { name: '重新打卡' }).waitFor({ timeout: 20_000 })
  await clock.locator('.item-sheet').getByRole('button', { name: '关闭' }).click()
  await clock.locator('.word-card .badge', { hasText: '待提交' }).first().waitFor()
  await clock.getByRole('button', { name: '提交打卡内容' }).click()
  await clock.locator('.submit-prompt').getByRole('button', { name: '确定' }).click()
  await clock.getByText('打卡成功').waitFor()
  await clock.locator('.balloon-sheet').waitFor({ timeout: 10_000 })
}
