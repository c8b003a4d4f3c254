/*
 * Drives the app by keyboard to check that an open sheet keeps the Tab focus, closes on Escape and
 * hands the focus back to the button that opened it. walkSheet runs that whole cycle for one sheet
 * and leaves the counting of escapes to pressesLeaving. The tests share one phone page, which the
 * first of them signs in, so the others rely on it having run before them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useProduct } from './harness'
import { goTo, offerings, route, phoneOnSignIn, signInDemoFamily, visible } from './family'

/** Tab presses per sheet: more than any sheet has controls, so the walk wraps round. */
const PRESSES = 16

const started = useProduct()

/**
 * closest also matches the focused element itself. With the focus inside an iframe, the outer
 * document reports the iframe element as active, so a sheet that contains the iframe still counts
 * as holding the focus.
 */
const focusIn = (page: Page, selector: string) => page.evaluate((sel) => !!document.activeElement?.closest(sel), selector)
const focusedName = (page: Page) => page.evaluate(() => (document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent || '').trim())

/** Presses Tab `PRESSES` times and answers how many of them left the sheet. */
async function pressesLeaving(page: Page, sheet: string): Promise<number> {
  let left = 0
  for (let i = 0; i < PRESSES; i++) {
    await page.keyboard.press('Tab')
    if (!(await focusIn(page, sheet))) left++
  }
  return left
}

/** Opens a sheet from the control named `opener`, walks it by Tab, closes it by Escape and checks where the focus went. */
async function walkSheet(page: Page, opener: string, sheet: string): Promise<void> {
  // The exact name matters twice: it picks the button here, and the last check compares it with
  // the aria-label or text of whatever has the focus.
  const control = visible(page).getByRole('button', { name: opener, exact: true })
  await control.focus()
  await page.keyboard.press('Enter')
  await page.locator(sheet).waitFor()
  // Polled, since the sheet can be on screen a moment before the focus moves into it, and a Tab
  // pressed too early would count as having left.
  await expect.poll(() => focusIn(page, sheet)).toBe(true)
  expect(await pressesLeaving(page, sheet)).toBe(0)
  await page.keyboard.press('Escape')
  await expect.poll(() => page.locator(sheet).count()).toBe(0)
  expect(await focusedName(page)).toBe(opener)
}

describe('every sheet holds the focus and gives it back', () => {
  const phone = phoneOnSignIn(started)

  it('signs in the demo family', async () => {
    await signInDemoFamily(phone.page)
  })

  it('the pay sheet, and the cashier, whose "确认支付" Tab reaches', async () => {
    const { ids } = await offerings(started.product, '四季的秘密')
    // This screen's course_id takes an offering's id, while the plans screen below takes courseId
    // under the same parameter name.
    await goTo(phone.page, `#/packageB/course/detail?course_id=${ids[0]}`)
    await expect.poll(() => route(phone.page)).toBe('packageB/course/detail')
    await walkSheet(phone.page, '订阅', '.pay-box')

    const detail = visible(phone.page)
    await detail.getByRole('button', { name: '订阅', exact: true }).click()
    await detail.getByRole('radio', { name: '微信支付' }).click()
    await detail.getByRole('button', { name: '支付：39.00元' }).click()
    const cashier = phone.page.frameLocator('iframe.cashier')
    await cashier.getByRole('button', { name: '确认支付' }).waitFor()
    let left = 0
    let reached = false
    for (let i = 0; i < PRESSES; i++) {
      await phone.page.keyboard.press('Tab')
      if (!(await focusIn(phone.page, '.payment-cashier'))) left++
      const frame = phone.page.frames().find((f) => f.url().includes('/cashier'))
      // The outer page sees just the iframe as focused, so the button has to be looked for in the
      // cashier frame's own document. With no such frame the result is undefined and reached stays
      // as it was.
      if ((await frame?.evaluate(() => document.activeElement?.textContent)) === '确认支付') reached = true
    }
    expect(left).toBe(0)
    expect(reached).toBe(true)
    await cashier.getByRole('button', { name: '取消' }).click()
    await detail.getByText('支付失败').waitFor()
    await detail.locator('.pay-box').getByRole('button', { name: '关闭' }).click()
  })

  it('the redeem sheet of the plans screen', async () => {
    const { courseId } = await offerings(started.product, '英文儿歌启蒙')
    await goTo(phone.page, `#/packageB/course/selectsub?course_id=${courseId}`)
    await expect.poll(() => route(phone.page)).toBe('packageB/course/selectsub')
    await visible(phone.page).locator('.plan').first().waitFor()
    await walkSheet(phone.page, '兑换', '.redeem-box')
  })

  it('the showcase publish sheet', async () => {
    await goTo(phone.page, '#/packageE/mine/release')
    await expect.poll(() => route(phone.page)).toBe('packageE/mine/release')
    await walkSheet(phone.page, '发布', '[role=dialog][aria-label=发布作品]')
  })
})
