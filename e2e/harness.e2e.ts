/*
 * Checks that browsers made by the harness live in China's zone by default, accept another zone
 * and start from a pinned moment. The tests share one browser, but each opens its own contexts and
 * reads their clocks through a page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { launchChromium, newContext, newPhone } from './harness'

// 2027-01-02 20:00 UTC: already 3 January in China, still 2 January in most of the world.
const EVENING_UTC = Date.UTC(2027, 0, 2, 20)

/**
 * Evaluated inside a page because the emulated zone and pinned clock belong to the context; Node's
 * own clock is untouched.
 */
const readClock = (context: BrowserContext) =>
  context
    .newPage()
    .then((page) =>
      page.evaluate(() => ({ zone: Intl.DateTimeFormat().resolvedOptions().timeZone, offset: new Date().getTimezoneOffset(), day: new Date().getDate(), now: Date.now() })),
    )

describe("the browsers' clock", () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it.each([
    ['a phone', (b: Browser) => newPhone(b, 'android')],
    ['a desktop browser', (b: Browser) => newContext(b, { viewport: { width: 1280, height: 900 } })],
  ])('%s reads China time whatever the machine’s zone', async (_, make) => {
    const context = await make(browser)
    // The offset is UTC minus local time in minutes, so eight hours ahead gives -480.
    expect(await readClock(context)).toMatchObject({ zone: 'Asia/Shanghai', offset: -480 })
    await context.close()
  })

  it('starts at a pinned moment and runs on from it, in the zone asked for', async () => {
    const china = await newPhone(browser, 'iphone', { clock: EVENING_UTC })
    const honolulu = await newContext(browser, { clock: EVENING_UTC, timezoneId: 'Pacific/Honolulu' })
    const [there, here] = await Promise.all([readClock(china), readClock(honolulu)])
    expect([there.day, here.day]).toEqual([3, 2])
    expect(here.zone).toBe('Pacific/Honolulu')
    expect(there.now - EVENING_UTC).toBeGreaterThanOrEqual(0)
    // The pinned clock keeps running while the page opens, so up to a minute of drift is allowed.
    expect(there.now - EVENING_UTC).toBeLessThan(60_000)
    await china.close()
    await honolulu.close()
  })
})
