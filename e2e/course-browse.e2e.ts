/*
 * Browses the course hall, its categories and the teachers without signing in, then signs in as
 * the demo family to rate a teacher and save a course certificate. One page serves all the tests:
 * the first two return to where they came from, the third signs in and ends on the learning
 * record, and the last starts there. Names, counts and labels are compared exactly, so the tests
 * depend on the demo data and must change along with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { route, signInOnLoginScreen, visible } from './family'
import { expectAccessible, newPhone, openApp, useProduct } from './harness'

const started = useProduct()
const DEMO_PHONE = '13800000000'

async function signIn(page: Page, phone: string): Promise<void> {
  // Goes straight to the login route, whatever screen the test before left open.
  await page.goto(`${started.product.url}/#/packageG/login/login`)
  await signInOnLoginScreen(page, started.product, phone)
}

describe('browsing courses and teachers, then rating and the course report', () => {
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    context = await newPhone(started.browser, 'android')
    page = await openApp(context, started.product, '/pages/course/index')
  })

  afterAll(async () => {
    await context?.close()
  })

  it('goes from the hall to a category and its course list', async () => {
    const hall = visible(page)
    await hall.locator('.cate').getByText('绘本', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('packageB/course/selectlist')
    await expectAccessible(page)
    const list = visible(page)
    // The category tapped in the hall must arrive as the one pressed filter of the list.
    await expect.poll(() => list.getByRole('button', { name: '绘本', pressed: true }).count()).toBe(1)
    // Compares the whole list in order, so an extra, missing or moved course fails. Polling allows
    // for the cards loading after the filter is shown.
    await expect.poll(() => list.locator('.qel-course-card .name').allTextContents()).toEqual(['绘本精读·动物篇', '21天亲子共读'])
    await list.getByRole('button', { name: '阅读', exact: true }).click()
    await list.getByRole('searchbox').fill('拼读')
    await list.getByRole('button', { name: '搜索', exact: true }).click()
    // The search narrows within the category chosen just before, and its text stays in place when
    // the category changes next.
    await expect.poll(() => list.locator('.qel-course-card .name').allTextContents()).toEqual(['自然拼读入门'])
    // The same search in another category finds nothing there, says so and offers the others' results.
    await list.getByRole('button', { name: '儿歌', exact: true }).click()
    await list.getByRole('status').getByText('没有搜索到相关内容').waitFor()
    const elsewhere = list.getByRole('region', { name: '其他分类中的相关阅读计划' })
    // The course found under 阅读 a moment ago must turn up here, outside the empty 儿歌 results.
    await expect.poll(() => elsewhere.locator('.qel-course-card .name').allTextContents()).toEqual(['自然拼读入门'])
    await expectAccessible(page)
    await list.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => route(page)).toBe('pages/course/index')
  })

  it('opens the featured teachers, a teacher, and pages through the reviews', async () => {
    await visible(page).getByRole('button', { name: '更多老师' }).first().click()
    await expect.poll(() => route(page)).toBe('packageB/course/teachlist')
    const list = visible(page)
    await list.getByRole('button', { name: '五星' }).click()
    // Expects exactly one teacher after the filter; the name is matched in part because the
    // element may hold more text than the name.
    await expect.poll(() => list.locator('.teacher .name').allInnerTexts()).toEqual([expect.stringContaining('王悦老师')])
    await list.locator('.teacher').first().click()
    await expect.poll(() => route(page)).toBe('packageB/course/teachintro')
    const intro = visible(page)
    await expect.poll(() => intro.locator('.stars img[data-lit="true"]').count()).toBe(5)
    // Reviews come six at a time: 6 at first, then 12 once the end of the list is reached.
    await expect.poll(() => intro.locator('.review').count()).toBe(6)
    await intro.locator('.review').last().scrollIntoViewIfNeeded()
    // Scrolls on past the last review, so that the page's end is reached and the next batch is
    // asked for.
    await page.mouse.wheel(0, 4000)
    await expect.poll(() => intro.locator('.review').count()).toBe(12)
    await intro.getByRole('button', { name: '返回' }).click()
  })

  it('rates the teacher of a completed course from the learning record', async () => {
    await signIn(page, DEMO_PHONE)
    await page.getByRole('button', { name: '互动馆' }).click()
    await expect.poll(() => route(page)).toBe('pages/course/index')
    await visible(page).getByRole('button', { name: '学习记录' }).click()
    await expect.poll(() => route(page)).toBe('packageB/course/record')
    const record = visible(page)
    // Needs a completed course whose teacher has not been rated yet; the rating given here uses it
    // up.
    await record.getByRole('button', { name: '评价王悦老师' }).click()
    const sheet = record.getByRole('dialog')
    await sheet.getByRole('button', { name: '4星' }).click()
    await sheet.getByRole('textbox').fill('讲得很生动，孩子很喜欢')
    await sheet.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => record.locator('.qel-toast').textContent()).toBe('评价成功')
    // The button must go once the rating is in, so the same course cannot be rated again from this
    // list.
    await expect.poll(() => record.getByRole('button', { name: '评价王悦老师' }).count(), { timeout: 5000 }).toBe(0)
  })

  it('opens the course report, draws the certificate and saves it', async () => {
    // Continues on the learning record, still signed in from the test before.
    const record = visible(page)
    await record.getByRole('button', { name: '21天亲子共读的报告' }).click()
    await expect.poll(() => route(page)).toBe('packageB/course/report')
    const report = visible(page)
    await expect.poll(() => report.locator('.qel-content-bars .label').allTextContents()).toEqual(['9个单词', '6句英文句子', '3首儿歌', '3个动画视频'])
    // The certificate's picture has to be on the page before the download button is pressed.
    await report.locator('.qel-report-section img.picture').waitFor()
    expect(await report.getByRole('heading', { name: '证书', exact: true }).count()).toBe(1)
    // Listens before the click so that a quick download is not missed; only the name's ending is
    // checked, not the picture itself.
    const saved = page.waitForEvent('download')
    await report.getByRole('button', { name: '下载' }).click()
    expect((await saved).suggestedFilename()).toMatch(/\.jpg$/)
    await expect.poll(() => report.locator('.qel-toast').textContent()).toBe('下载成功')
  })
})
