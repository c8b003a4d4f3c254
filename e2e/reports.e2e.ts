/*
 * Walks the report screens as a parent and then as a teacher, against the service's demo data. The
 * parent's page stays open for the whole file, and the first test signs it in and saves the term
 * report's hash. The teacher opens the same report through that hash and sends the message, after
 * which the parent reloads it and must see the text. The later tests therefore depend on the
 * earlier ones having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { signInWithCode, route, visible } from './family'
import { expectAccessible, newPhone, openApp, useProduct, type Product } from './harness'

const started = useProduct()

const DEMO_PARENT = '13800000000'
/** 小一班's teacher on the demo. */
const DEMO_TEACHER = '13600000001'

/** Loads the app afresh at a route, as a link opened from outside does. */
async function openAt(page: Page, product: Product, hash: string): Promise<void> {
  // Changing just the hash would stay within the loaded document. The changing "at" query makes
  // each address new, so the app starts from scratch and reads its data again.
  await page.goto(`${product.url}/?at=${Date.now()}#${hash}`)
}

describe('reports, end to end', () => {
  let parent: BrowserContext
  let page: Page
  let termReportHash = ''

  beforeAll(async () => {
    parent = await newPhone(started.browser, 'android')
    page = await openApp(parent, started.product)
  })

  afterAll(async () => {
    await parent?.close()
  })

  it('opens the term report from home, draws both posters and saves one', async () => {
    await signInWithCode(page, started.product, DEMO_PARENT)
    await visible(page).getByRole('button', { name: '学期报告' }).click()
    await expect.poll(() => route(page)).toBe('packageJ/clock/report')
    // Drops the leading "#", because openAt puts one in itself.
    termReportHash = new URL(page.url()).hash.slice(1)
    const report = visible(page)
    await expect.poll(() => report.locator('.poster img.picture').count(), { timeout: 15_000 }).toBe(2)
    await expectAccessible(page)
    // The draft of this term's message stays the teacher's.
    expect(await report.locator('textarea').count()).toBe(0)
    expect(await report.getByText('教师寄语').count()).toBe(0)

    // Listening starts before the click, so a download that begins at once isn't missed; the
    // promise is awaited only after the click.
    const download = page.waitForEvent('download')
    await report.locator('.qel-report-section', { hasText: '证书' }).getByRole('button', { name: '下载' }).click()
    expect((await download).suggestedFilename()).toMatch(/^caiya-\d+\.jpg$/)
    await report.getByText('下载成功').waitFor()
  })

  it('opens the earlier term report, with its teacher’s message', async () => {
    await visible(page).getByRole('button', { name: '历史学期报告' }).click()
    await expect.poll(() => route(page)).toBe('packageJ/clock/reports')
    const past = visible(page)
    await past.getByRole('heading', { name: '上学期总结报告', level: 1 }).waitFor()
    await past.getByText('小明这学期进步很大').waitFor()
  })

  it('unfolds the past clock-ins and plays one', async () => {
    await openAt(page, started.product, '/pages/index/index')
    await visible(page).getByRole('button', { name: '学习记录' }).click()
    await expect.poll(() => route(page)).toBe('packageJ/clock/clockpast')
    const past = visible(page)
    const fruit = past.locator('[data-theme]', { hasText: '好吃的水果' })
    // The pattern allows for whitespace or a line break between the two words of the button.
    await fruit.getByRole('button', { name: /全部\s*计划/ }).click()
    const bar = fruit.locator('[data-clock] .qel-audio').first()
    await bar.locator('.qel-audio-switch').click()
    await expect.poll(() => bar.locator('.qel-audio-bar').getAttribute('data-look'), { timeout: 10_000 }).toBe('owner')
    // The time leaves its starting value once a length or a position is known, which shows that
    // the file really loaded.
    await expect.poll(() => bar.locator('.qel-audio-time').textContent(), { timeout: 10_000 }).not.toBe('00:00 / 00:00')
  })

  it('the teacher signs in, sends the term message, and the parent then sees it', async () => {
    // The teacher gets a separate browser context with its own storage, so the parent's session on
    // the other page survives this sign-in.
    const teacher = await newPhone(started.browser, 'iphone')
    const desk = await openApp(teacher, started.product)
    await signInWithCode(desk, started.product, DEMO_TEACHER)
    // Same report with the identity value swapped and the rest of the hash untouched.
    await openAt(desk, started.product, termReportHash.replace('identity=2', 'identity=1'))
    const report = visible(desk)
    const input = report.getByPlaceholder('教师寄语...')
    // The draft arrives after the input appears. Waiting for it keeps a late draft from
    // overwriting the text typed next.
    await expect.poll(() => input.inputValue(), { timeout: 10_000 }).toContain('声音越来越响亮')
    await input.fill('小明这学期天天坚持打卡，老师为你骄傲！')
    await report.getByRole('button', { name: '发送' }).click()
    await report.getByText('发送成功').waitFor()
    await report.getByText('小明这学期天天坚持打卡，老师为你骄傲！').waitFor({ timeout: 10_000 })
    // Once sent, the message is plain text and can't be edited here any more.
    expect(await report.locator('textarea').count()).toBe(0)
    await teacher.close()

    // The parent's page was loaded before the message was sent, so it is opened afresh to fetch
    // the report again.
    await openAt(page, started.product, termReportHash)
    await visible(page).getByText('小明这学期天天坚持打卡，老师为你骄傲！').waitFor({ timeout: 10_000 })
    expect(await visible(page).getByRole('button', { name: '展示学习成果' }).count()).toBe(1)
  })
})
