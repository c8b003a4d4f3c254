import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { expectAccessible, newPhone, openApp, useProduct } from './harness'
import { goTo, route, signInDemoFamily, visible } from './family'

const started = useProduct()

async function bookId(name: string): Promise<number> {
  for (let id = 1; id < 30; id++) {
    const reply = await (await fetch(`${started.product.url}/bookdetail?id=${id}`)).json()
    if (reply.data?.b_name === name) return id
  }
  throw new Error(`no book ${name}`)
}

describe('wheat packs and the membership, paid at the sandbox cashier', () => {
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    context = await newPhone(started.browser, 'android')
    page = await openApp(context, started.product, '/packageG/login/login')
  })

  afterAll(async () => {
    await context?.close()
  })

  it('signs in as the demo family', async () => {
    await signInDemoFamily(page)
  })

  it('buys a wheat pack and the new wheat shows', async () => {
    await goTo(page, '#/packageE/mine/topup')
    await expect.poll(() => route(page)).toBe('packageE/mine/topup')
    const topup = visible(page)
    await expect.poll(() => topup.locator('.balances').innerText()).toContain('45')
    await expectAccessible(page)
    await topup.getByRole('radio', { name: /30个小麦/ }).click()
    await topup.getByRole('radio', { name: '支付宝支付' }).click()
    await topup.getByRole('button', { name: '立即支付 ￥18.00' }).click()
    await page.frameLocator('iframe.cashier').getByRole('button', { name: '确认支付' }).click()
    await topup.getByText('购买成功').waitFor()
    await expect.poll(() => topup.locator('.balances').innerText()).toContain('75')
  })

  it('from a book’s reminder, buys the membership, and the book then opens without wheat', async () => {
    await goTo(page, `#/packageF/draw/index?type=1&id=${await bookId('好饿的毛毛虫')}`)
    await expect.poll(() => route(page)).toBe('packageF/draw/index')
    const detail = visible(page)
    await detail.getByRole('button', { name: '读绘本' }).click()
    const reminder = detail.getByRole('dialog', { name: '阅读提醒' })
    await expect.poll(() => reminder.innerText()).toContain('75')
    await reminder.getByRole('button', { name: '会员任意读' }).click()

    await expect.poll(() => route(page)).toBe('packageE/mine/defray')
    const defray = visible(page)
    await defray.getByText('开通会员，所有绘本任意读').waitFor()
    await expectAccessible(page)
    await defray.getByRole('radio', { name: '微信支付' }).click()
    await defray.getByRole('button', { name: '立即支付 ￥25.00' }).click()
    await page.frameLocator('iframe.cashier').getByRole('button', { name: '确认支付' }).click()
    await defray.getByText('会员有效期至').waitFor()

    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('packageF/draw/index')
    await visible(page).getByRole('button', { name: '读绘本' }).click()
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('packageF/draw/read')
    await goTo(page, '#/packageE/mine/topup')
    await expect.poll(() => route(page)).toBe('packageE/mine/topup')
    await expect.poll(() => visible(page).locator('.balances').innerText()).toContain('75')
  })
})
