/*
 * Measures how far four report screens of a signed-in parent move while they load, and fails when
 * one moves more than `MOST_SHIFT`. The first case signs in, walks to each screen by its buttons
 * and keeps the address hash it finds there. It then closes that page and adds the shift counter
 * to the shared browser context. The later cases each open one kept hash in a new page, so they
 * need the first case to have run.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { route, signInWithCode, visible } from './family'
import { expectAccessible, newPhone, openApp, useProduct } from './harness'

const started = useProduct()

const DEMO_PARENT = '13800000000'
/** The most a report screen may move once drawn (cumulative layout shift). */
const MOST_SHIFT = 0.02

/** Sums every layout shift the page makes without the user's input, from its first paint. */
function countShifts(): void {
  const w = window as unknown as { shifted: number }
  // The sum lives on `window` so that `shiftOf` can read it from outside; each newly loaded
  // document starts again at 0.
  w.shifted = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
      if (!entry.hadRecentInput) w.shifted += entry.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/** Opens the app afresh at `hash`, waits for `settled` and for the screen to rest, and answers how far it moved. */
async function shiftOf(context: BrowserContext, hash: string, settled: (page: Page) => Promise<unknown>): Promise<number> {
  const page = await context.newPage()
  await page.goto(`${started.product.url}/?at=${Date.now()}#${hash}`)
  await settled(page)
  // Shifts that come shortly after the screen counts as settled are still added up during this
  // pause.
  await page.waitForTimeout(1500)
  // Read before the accessibility check, so nothing that check does to the page can enter the sum.
  const shifted = await page.evaluate(() => (window as unknown as { shifted: number }).shifted)
  await expectAccessible(page)
  await page.close()
  return shifted
}

describe('report screens hold still while they load', () => {
  let context: BrowserContext
  const hashes: Record<string, string> = {}

  it('finds a signed-in family’s report screens', async () => {
    context = await newPhone(started.browser, 'android')
    const page = await openApp(context, started.product)
    await signInWithCode(page, started.product, DEMO_PARENT)
    await visible(page).getByRole('button', { name: '学期报告' }).click()
    await expect.poll(() => route(page)).toBe('packageJ/clock/report')
    // Drops the leading `#`, which `shiftOf` puts back when it builds the address.
    hashes.term = new URL(page.url()).hash.slice(1)
    await visible(page).getByRole('button', { name: '历史学期报告' }).click()
    await expect.poll(() => route(page)).toBe('packageJ/clock/reports')
    hashes.past = new URL(page.url()).hash.slice(1)
    // The new `at` value makes this a full load; a change of hash alone would stay in the same
    // document.
    await page.goto(`${started.product.url}/?at=${Date.now()}#/pages/index/index`)
    await visible(page).getByRole('button', { name: '学习记录' }).click()
    await expect.poll(() => route(page)).toBe('packageJ/clock/clockpast')
    hashes.clockpast = new URL(page.url()).hash.slice(1)
    await visible(page).locator('[data-control=report]').first().click()
    await expect.poll(() => route(page)).toBe('packageJ/clock/report')
    hashes.theme = new URL(page.url()).hash.slice(1)
    await page.close()
    // Init scripts run before a document's own scripts, so the counter is in place for the loads
    // measured below.
    await context.addInitScript(countShifts)
  })

  it.each([
    ['the term report', 'term', (page: Page) => expect.poll(() => visible(page).locator('.poster img.picture').count(), { timeout: 15_000 }).toBe(2)],
    ['the past term report', 'past', (page: Page) => visible(page).getByText('小明这学期进步很大').waitFor()],
    ['the theme report', 'theme', (page: Page) => visible(page).locator('.qel-report-section').first().waitFor()],
    ['the past clock-ins', 'clockpast', (page: Page) => visible(page).locator('[data-theme]').first().waitFor()],
  ])('%s', async (_name, key, settled) => {
    expect(await shiftOf(context, hashes[key], settled)).toBeLessThanOrEqual(MOST_SHIFT)
  })
})
