/*
 * Checks that the screens still work when the reader enlarges the browser's text, and that buttons
 * keep an edge in forced colours. narrowPhone supplies a 320px page with a chosen default font,
 * breakage measures the layout inside the page and returns a list of problems, and holds adds the
 * accessibility check to it. Most screens are opened signed out. Those that need a family are
 * collected by the first test into signedIn, and a later test walks through them, so that order
 * has to stay.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { route, signInWithCode, visible } from './family'
import { expectAccessible, newPhone, openApp, useProduct } from './harness'

const started = useProduct()

const DEMO_PARENT = '13800000000'
/** The narrowest phone the layout holds on. */
const NARROW = { width: 320, height: 640 }

/** A 320px phone whose text size is set to `fontSize` (the browser's default font, 16 unless asked). */
async function narrowPhone(browser: Browser, fontSize: number): Promise<{ context: BrowserContext; page: Page }> {
  // The caller owns the returned context and has to close it.
  const context = await newPhone(browser, 'android')
  const page = await context.newPage()
  await page.setViewportSize(NARROW)
  // The default font is a browser setting with no Playwright option of its own, so it goes through
  // a DevTools session, which only Chromium offers. It is set before any navigation, so the first
  // layout already uses it.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize } })
  return { context, page }
}

/** The demo's first course on sale and its first offering. */
async function firstCourse(): Promise<{ courseId: number; offering: number }> {
  // Tries the ids 1 to 19 in turn and passes over those with a missing or empty list. If 1 and 2
  // have none and 3 lists an offering with id 7, the answer is courseId 3 and offering 7.
  for (let courseId = 1; courseId < 20; courseId++) {
    const reply = await (await fetch(`${started.product.url}/sub_list?course_id=${courseId}`)).json()
    if (reply.data?.length) return { courseId, offering: reply.data[0].course_teacher_id }
  }
  throw new Error('no course on sale')
}

/** The median font size of the visible screen's texts, in CSS px. */
const medianText = (page: Page) =>
  visible(page).evaluate((screen) => {
    const sizes: number[] = []
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      // Blank nodes, elements that are not rendered and text meant just for screen readers would
      // distort the median.
      if (!node.textContent?.trim() || !el || !el.getClientRects().length || el.closest('.visually-hidden')) continue
      sizes.push(parseFloat(getComputedStyle(el).fontSize))
    }
    // Sorted as numbers, as the default sort would put 9 after 12. With an even count the upper
    // middle value is taken: 12, 14, 16, 18 gives 16. A screen without text gives 0, which fails
    // the 12px check.
    sizes.sort((a, b) => a - b)
    return sizes[Math.floor(sizes.length / 2)] ?? 0
  })

/**
 * What breaks on the visible screen when the text grows: sideways scroll, text clipped by a box
 * that hides its overflow (an ellipsis on purpose excepted), a button that sets one character a line.
 */
const breakage = (page: Page, screen = visible(page)) =>
  screen.evaluate((screen) => {
    // This function is sent to the browser and runs there, so it can use nothing from the
    // surrounding module. Its helpers are therefore defined inside, and it returns plain strings.
    const problems: string[] = []
    const name = (el: Element) => `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> "${el.textContent?.trim().slice(0, 16)}"`
    const root = document.scrollingElement ?? document.documentElement
    // One pixel is allowed for rounding: at a width of 320, 321 passes and 322 is reported.
    if (root.scrollWidth > window.innerWidth + 1) problems.push(`the page scrolls sideways: ${root.scrollWidth}px wide`)
    for (const box of [screen, ...Array.from(screen.querySelectorAll<HTMLElement>('.qel-scroll'))]) {
      if (getComputedStyle(box).overflowX === 'hidden' || box.scrollWidth <= box.clientWidth + 1) continue
      // Name the widest boxes that stick out, to say what pushes it.
      const edge = box.getBoundingClientRect().right + 1
      // An element inside a box with its own overflow handling cannot push the outer box wider, so
      // it is not to blame.
      const clipped = (el: Element) => {
        for (let up = el.parentElement; up && up !== box; up = up.parentElement) if (getComputedStyle(up).overflowX !== 'visible') return true
        return false
      }
      // Keeps the innermost culprits: an element with a child that also sticks out is left out in
      // favour of that child.
      const out = Array.from(box.querySelectorAll('*')).filter(
        (el) => el.getBoundingClientRect().right > edge && !clipped(el) && !Array.from(el.children).some((c) => c.getBoundingClientRect().right > edge),
      )
      problems.push(`${name(box)} scrolls sideways, pushed by ${out.slice(0, 3).map(name).join(', ')}`)
    }
    const clips = (el: Element) => {
      const s = getComputedStyle(el)
      return [s.overflowX, s.overflowY].some((o) => o === 'hidden' || o === 'clip')
    }
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      if (!node.textContent?.trim() || !el || el.closest('.visually-hidden, [aria-hidden=true]')) continue
      // The range measures the drawn text itself. The element's own box may be smaller than the
      // text that spills out of it.
      const range = document.createRange()
      range.selectNodeContents(node)
      const text = range.getBoundingClientRect()
      if (!text.width || !text.height) continue
      // Climbs from the text towards the screen and stops at the first box that cuts it off or
      // that handles long text on purpose, so each text is reported at most once. With a box
      // ending at 50, text down to 51 passes and text down to 52 is reported.
      for (let up: Element | null = el; up && up !== screen; up = up.parentElement) {
        const s = getComputedStyle(up)
        // An ellipsis on purpose, a box that scrolls, a carousel's other slides: not cut off.
        if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none' || up.classList.contains('van-swipe')) break
        if ([s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll')) break
        if (!clips(up)) continue
        const at = up.getBoundingClientRect()
        if (text.bottom > at.bottom + 1 || text.right > at.right + 1 || text.left < at.left - 1 || text.top < at.top - 1) {
          problems.push(`${name(el)} is cut off by ${name(up)}`)
          break
        }
      }
    }
    for (const button of Array.from(screen.querySelectorAll<HTMLElement>('button, [role=button], [role=tab]'))) {
      const label = button.textContent?.replace(/\s/g, '') ?? ''
      // A label of one character is skipped, since it fills one line and would match the rule
      // below however well it fits.
      if (label.length < 2 || !button.getClientRects().length || button.closest('[aria-hidden=true]')) continue
      const lines = new Set<number>()
      const texts = document.createTreeWalker(button, NodeFilter.SHOW_TEXT)
      for (let t = texts.nextNode(); t; t = texts.nextNode()) {
        const range = document.createRange()
        range.selectNodeContents(t)
        // Each distinct top edge is one line. A four-character label on two lines gives 2 and
        // passes; on four lines it gives 4 and is reported.
        for (const r of Array.from(range.getClientRects())) if (r.width > 0) lines.add(Math.round(r.top))
      }
      if (lines.size >= label.length) problems.push(`${name(button)} sets one character a line`)
    }
    return problems
  })

async function holds(page: Page): Promise<void> {
  // Comparing with an empty list makes a failure print the problems themselves.
  expect(await breakage(page)).toEqual([])
  await expectAccessible(page)
}

describe('text that grows with the phone’s text size', () => {
  const screens: Array<[string, string]> = [
    ['home', '/pages/index/index'],
    ['the course tab', '/pages/course/index'],
    ['the personal centre', '/pages/mine/index'],
    ['the sign-in screen', '/packageG/login/login'],
  ]
  // Filled while the tests run. it.each takes its table earlier, when the tests are collected, so
  // these screens are looped over inside a test instead.
  let signedIn: string[] = []

  it('finds a signed-in family’s report screens', async () => {
    const context = await newPhone(started.browser, 'android')
    const page = await openApp(context, started.product)
    await signInWithCode(page, started.product, DEMO_PARENT)
    await visible(page).getByRole('button', { name: '学期报告' }).click()
    await expect.poll(() => route(page)).toBe('packageJ/clock/report')
    // Keeps the path with its query and drops only the "#", so the later test can open the same
    // report again.
    const term = new URL(page.url()).hash.slice(1)
    // A change of the hash alone would stay in the loaded document. The new query value forces a
    // full load.
    await page.goto(`${started.product.url}/?at=${Date.now()}#/pages/index/index`)
    await visible(page).getByRole('button', { name: '学习记录' }).click()
    await expect.poll(() => route(page)).toBe('packageJ/clock/clockpast')
    const clockpast = new URL(page.url()).hash.slice(1)
    const course = await firstCourse()
    // The detail screen takes the offering's id and the plans screen the course's id, both under
    // the name course_id.
    signedIn = [term, clockpast, `/packageB/course/detail?course_id=${course.offering}`, `/packageB/course/selectsub?course_id=${course.courseId}`]
    await context.close()
  })

  it('a larger default font gives larger text', async () => {
    const sizes: number[] = []
    for (const fontSize of [16, 32]) {
      const { context, page } = await narrowPhone(started.browser, fontSize)
      await page.goto(`${started.product.url}/#/pages/index/index`)
      await expect.poll(() => route(page)).toBe('pages/index/index')
      await page.waitForTimeout(500)
      sizes.push(await medianText(page))
      await context.close()
    }
    expect(sizes[0]).toBeGreaterThanOrEqual(12)
    // Doubling the default font should nearly double the text: a median of 14 has to reach at
    // least 25.2. The ratio below 2 leaves room for some text that grows less.
    expect(sizes[1]).toBeGreaterThanOrEqual(sizes[0] * 1.8)
  })

  it('the tab bar’s labels grow with the text, and the bar makes room for them', async () => {
    const bars: Array<{ label: number; bar: number; fits: boolean }> = []
    for (const fontSize of [16, 32]) {
      const { context, page } = await narrowPhone(started.browser, fontSize)
      await page.goto(`${started.product.url}/#/pages/index/index`)
      const nav = page.getByRole('navigation', { name: '主菜单' })
      // The home's splash hides the bar for its first seconds.
      await expect.poll(() => nav.evaluate((bar) => !document.querySelector('.splash') && bar.clientHeight > 0), { timeout: 10_000 }).toBe(true)
      bars.push(
        await nav.evaluate((bar) => {
          const label = bar.querySelector('span')!
          // A button whose content is taller than itself has not made room for its label.
          const fits = Array.from(bar.querySelectorAll('button')).every((b) => b.scrollHeight <= b.clientHeight + 1)
          return { label: parseFloat(getComputedStyle(label).fontSize), bar: bar.clientHeight, fits }
        }),
      )
      await context.close()
    }
    expect(bars[0]).toMatchObject({ label: 12, bar: 50, fits: true })
    expect(bars[1].label).toBe(24)
    expect(bars[1].bar).toBeGreaterThan(bars[0].bar)
    expect(bars[1].fits).toBe(true)
  })

  it.each(screens)('%s holds at 320px with a 32px default font', async (_name, hash) => {
    const { context, page } = await narrowPhone(started.browser, 32)
    await page.goto(`${started.product.url}/#${hash}`)
    // route answers without the leading slash, so it is cut from the path before comparing.
    await expect.poll(() => route(page)).toBe(hash.slice(1))
    await page.waitForTimeout(800)
    await holds(page)
    await context.close()
  })

  it('a signed-in family’s home, term report, past clock-ins, a course and its plans hold at 320px with a 32px default font', async () => {
    const { context, page } = await narrowPhone(started.browser, 32)
    await page.goto(`${started.product.url}/`)
    await signInWithCode(page, started.product, DEMO_PARENT)
    await page.waitForTimeout(800)
    await holds(page)
    for (const hash of signedIn) {
      await page.goto(`${started.product.url}/?at=${Date.now()}#${hash}`)
      await expect.poll(() => route(page)).toBe(hash.slice(1).split('?')[0])
      await page.waitForTimeout(1500)
      await holds(page)
    }
    await context.close()
  })
})

describe('the teachers’ console', () => {
  it('its sign-in holds at 320px with a 32px default font', async () => {
    const { context, page } = await narrowPhone(started.browser, 32)
    await page.goto(`${started.product.url}/teacher/`)
    await page.getByLabel('手机号').waitFor()
    // The whole body is measured here in place of the default, the app's visible screen.
    expect(await breakage(page, page.locator('body'))).toEqual([])
    await expectAccessible(page)
    await context.close()
  })
})

describe('forced colours', () => {
  it.each([
    ['home', '/pages/index/index'],
    ['the course tab', '/pages/course/index'],
    ['the sign-in screen', '/packageG/login/login'],
  ])('every button on %s keeps a visible boundary', async (_name, hash) => {
    const context = await newPhone(started.browser, 'android')
    const page = await context.newPage()
    // Forced colours replace the page's own background colours and remove shadows, so a border is
    // what still marks where a button ends.
    await page.emulateMedia({ forcedColors: 'active' })
    await page.goto(`${started.product.url}/#${hash}`)
    await expect.poll(() => route(page)).toBe(hash.slice(1))
    await page.waitForTimeout(500)
    const bare = await visible(page).evaluate((screen) =>
      Array.from(screen.querySelectorAll<HTMLElement>('button'))
        .filter((b) => b.getClientRects().length && !b.closest('[aria-hidden=true]'))
        .filter((b) => {
          const s = getComputedStyle(b)
          return s.borderTopStyle === 'none' || parseFloat(s.borderTopWidth) === 0
        })
        .map((b) => `<button class="${b.className}"> "${b.textContent?.trim().slice(0, 12)}"`),
    )
    expect(bare).toEqual([])
    await context.close()
  })
})
