/*
 * Walks the clock-in loop on an emulated phone with key presses alone, checking accessibility and
 * focus along the way. The parent and child are created through the service's own calls, and their
 * session is put into localStorage before the app loads, so the test begins signed in on the home
 * screen. From there `tabTo` moves the focus and reads it back after each press. Where focus lands
 * when a sheet opens or closes matters twice: it is checked for its own sake, and the next walk
 * starts from it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible, newPhone, openApp, useProduct, type Product } from './harness'
import { route, smsCode, visible } from './family'

const started = useProduct()

/**
 * Success is judged by the envelope's code, which may be 1 or "1", and not by the HTTP status. Any
 * other code throws with the path and the service's message. The token stays empty for calls made
 * before sign-in.
 */
async function api<T>(product: Product, path: string, body: unknown, token = ''): Promise<T> {
  const res = await fetch(`${product.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  const envelope = (await res.json()) as { code: number; msg: string; data: T }
  if (Number(envelope.code) !== 1) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

/** A parent signed in through the service, whose child is in 小一班 of 彩芽幼儿园. */
async function parentWithChild(product: Product, phone: string) {
  // The code has to be requested first, since `smsCode` polls the outbox until one is there. The
  // login then yields the token that the search and the joining send.
  await api(product, '/getcode', { u_phone: phone })
  const session = await api<{ uid: number; token: string }>(product, '/login', { u_phone: phone, u_code: await smsCode(product, phone) })
  const [circle] = await api<{ circles_id: number; circles_name: string }[]>(product, '/searchclasses', { circles_name: '彩芽幼儿园' }, session.token)
  const classes = (await (await fetch(`${product.url}/getclasses?circles_id=${circle.circles_id}`)).json()) as { data: { classes_id: number; classes_name: string }[] }
  const small = classes.data.find((c) => c.classes_name === '小一班')!
  const childId = await api<number>(
    product,
    '/joinclasses',
    { uid: session.uid, classes_id: small.classes_id, c_name: '键盘宝', c_sex: 1, c_age: '', child_age: '', child_id: '' },
    session.token,
  )
  return { ...session, childId }
}

/**
 * The name is the aria-label or, failing that, the text, with all whitespace removed, so targets
 * must be written without spaces. It is not the full accessible name: a label given by another
 * element is not seen.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // `String` is needed because an SVG element's className is an object, not text.
    return { name: (el?.getAttribute('aria-label') || el?.textContent || '').replace(/\s+/g, ''), className: String(el?.className ?? '') }
  })
const focusedName = async (page: Page) => (await focused(page)).name

/** Presses Tab until the focused control has this name (or class): proof that the keyboard reaches it. */
async function tabTo(page: Page, target: string | RegExp | { className: string }, most = 80): Promise<void> {
  // Tab is pressed before the first look, so a control that already has the focus counts only once
  // the focus comes round to it again.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab')
    const now = await focused(page)
    // A string must equal the whole name, and a class must be a whole entry: "word-card" does not
    // match "word-card-title".
    if (typeof target === 'string' ? now.name === target : target instanceof RegExp ? target.test(now.name) : now.className.split(' ').includes(target.className)) return
  }
  throw new Error(`Tab never reached ${String(typeof target === 'object' && !(target instanceof RegExp) ? target.className : target)}`)
}

describe('the clock-in loop by keyboard alone', () => {
  it('opens a program, records a word with Space, submits it, closes the sheets with Escape and watches a video with captions', async () => {
    const parent = await parentWithChild(started.product, '13912340001')
    const context = await newPhone(started.browser, 'android')
    // Runs before the app's own scripts on every load. The session is passed as an argument
    // because the function executes in the browser and cannot reach variables of the test.
    await context.addInitScript((s) => {
      const put = (k: string, v: unknown) => window.localStorage.setItem(k, JSON.stringify(v))
      put('uid', s.uid)
      put('token', s.token)
      put('chit_id', s.childId)
      put('identity_type', 1)
    }, parent)
    const page = await openApp(context, started.product)
    await visible(page).locator('[data-program]').first().waitFor()

    await tabTo(page, /^学习内容/)
    await page.keyboard.press('Enter')
    await expect.poll(() => route(page)).toBe('packageJ/clock/issuethen')
    const clock = visible(page)
    await clock.locator('.word-card').first().waitFor()
    await expectAccessible(page)

    // The first word opens its sheet, which takes the focus.
    await tabTo(page, { className: 'word-card' })
    await page.keyboard.press('Enter')
    const itemSheet = clock.locator('.item-sheet [role=dialog]')
    await itemSheet.waitFor()
    // Polled, as focus may move a moment after the sheet is drawn; tabbing earlier would start
    // from the card behind it.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.item-sheet'))).toBe(true)
    await expectAccessible(page)

    await tabTo(page, '录音打卡')
    await page.keyboard.press('Enter')
    await clock.locator('.record-control').waitFor()
    await tabTo(page, '开始录音')
    await page.keyboard.press('Space')
    // The same control starts and stops the recording, so focus must stay on it while its name
    // changes; otherwise the second Space would go elsewhere.
    await expect.poll(() => focusedName(page)).toBe('停止录音')
    await page.waitForTimeout(1500)
    await page.keyboard.press('Space')
    await clock.getByText('点击播放').waitFor()
    // The player that takes the recorder's place takes its focus too.
    expect(await focusedName(page)).toBe('播放录音')
    await expectAccessible(page)
    await tabTo(page, '完成')
    await page.keyboard.press('Enter')

    // Back on the item sheet with the recording; Escape closes it and the card shows it waits.
    await clock.locator('.item-sheet').getByRole('button', { name: '重新打卡' }).waitFor({ timeout: 20_000 })
    // Escape is pressed only once focus is inside the sheet, so that the key reaches it.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.item-sheet'))).toBe(true)
    await page.keyboard.press('Escape')
    // A count of 0 means the sheet has left the document, not merely been hidden.
    await expect.poll(() => clock.locator('.item-sheet').count()).toBe(0)
    // Focus is back on the card the sheet was opened from.
    expect((await focused(page)).className).toContain('word-card')
    await clock.locator('.word-card .badge', { hasText: '待提交' }).first().waitFor()

    await tabTo(page, '提交打卡内容')
    await page.keyboard.press('Enter')
    await clock.locator('.submit-prompt').waitFor()
    await tabTo(page, '确定')
    await page.keyboard.press('Enter')
    await clock.getByText('打卡成功').waitFor()
    const balloons = clock.locator('.balloon-sheet')
    await balloons.waitFor({ timeout: 10_000 })
    await expectAccessible(page)
    await page.keyboard.press('Escape')
    // The balloons must be gone before the next walk, which looks for a control on the screen
    // beneath.
    await expect.poll(() => balloons.count()).toBe(0)

    // A lecture video opens over everything with its captions, and Escape closes it again.
    await tabTo(page, /^播放视频/)
    await page.keyboard.press('Enter')
    const viewer = clock.locator('.qel-video-viewer')
    await viewer.waitFor()
    // A track that is missing or not yet loaded counts as 0 cues, so this polls until the captions
    // have been parsed.
    await expect.poll(() => viewer.locator('video').evaluate((v: HTMLVideoElement) => v.textTracks[0]?.cues?.length ?? 0)).toBeGreaterThan(0)
    await expectAccessible(page)
    await page.keyboard.press('Escape')
    await expect.poll(() => viewer.count()).toBe(0)
    // Closing the viewer must hand focus back to the button that opened it.
    expect(await focusedName(page)).toMatch(/^播放视频/)
    await context.close()
  })
})
