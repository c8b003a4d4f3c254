/*
 * Takes a new parent from the privacy dialog to a submitted recording and the teacher's reply on
 * the home page, then checks what a visitor without an account gets. The first group shares one
 * page, and each test goes on from the screen and the stored sign-in left by the one before, so
 * none of them can run alone. The teacher's side is played by operator commands. Accessibility is
 * checked at nearly every new screen or sheet, after a wait for something on it, so that the check
 * sees the finished state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { route, signInOnLoginScreen, visible } from './family'
import { expectAccessible, hold, newPhone, openApp, useProduct, operator } from './harness'

const started = useProduct()

describe('a clock-in, end to end', () => {
  const phone = '13912345678'
  const childName = '小芽'
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    // This phone starts without having agreed to the privacy terms, so that the dialog is there
    // for the first test to accept.
    context = await newPhone(started.browser, 'android', { privacyAgreed: false })
    page = await openApp(context, started.product)
  })

  afterAll(async () => {
    await context?.close()
  })

  it('accepts the privacy dialog and signs in with a real code', async () => {
    await expectAccessible(page)
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await visible(page).getByRole('button', { name: '加入班级' }).waitFor()
    await expectAccessible(page)
    await visible(page).getByRole('button', { name: '加入班级' }).click()
    await visible(page).getByRole('button', { name: '去登录' }).waitFor()
    await expectAccessible(page)
    await visible(page).getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => route(page)).toBe('packageG/login/login')

    const login = visible(page)
    await login.getByPlaceholder('请输入手机号').waitFor()
    await expectAccessible(page)
    await signInOnLoginScreen(page, started.product, phone)
    // A signed-in parent is stored as "1"; the tourist test further down expects "2".
    expect(await page.evaluate(() => window.localStorage.getItem('identity_type'))).toBe('1')
    await visible(page).getByPlaceholder('请输入幼儿园名称').waitFor()
    await expectAccessible(page)
  })

  it('joins a class by typing the kindergarten’s exact name', async () => {
    const home = visible(page)
    await home.getByPlaceholder('请输入幼儿园名称').fill('彩芽幼儿园')
    await home.getByRole('button', { name: '小一班' }).waitFor()
    // Classes come by grade, then by name.
    const classes = await home.locator('[data-item="class"] .chip').allInnerTexts()
    // The names are copied because sort works in place: sorting the original would make both sides
    // the same array and the check would always pass. The key is the first character's place in
    // "小中大", so 小一班 gets 0 and any 大 class gets 2.
    expect(classes).toEqual([...classes].sort((a, b) => '小中大'.indexOf(a[0]) - '小中大'.indexOf(b[0])))
    await expectAccessible(page)
    await home.getByRole('button', { name: '小一班' }).click()
    await home.getByPlaceholder('请输入宝宝姓名').fill(childName)
    await home.getByRole('button', { name: '确定加入' }).click()
    await home.locator('[data-program]').first().waitFor()
    await expectAccessible(page)
  })

  it('records a word, submits it and earns balloons', async () => {
    await visible(page).locator('[data-program] .overview').first().click()
    await expect.poll(() => route(page)).toBe('packageJ/clock/issuethen')
    const clock = visible(page)
    await clock.locator('.word-card').first().waitFor()
    await expectAccessible(page)
    await clock.locator('.word-card').first().click()
    await clock.locator('.item-sheet').getByRole('button', { name: '录音打卡' }).waitFor()
    await expectAccessible(page)
    await clock.locator('.item-sheet').getByRole('button', { name: '录音打卡' }).click()
    await clock.locator('.record-control').waitFor()
    await expectAccessible(page)
    // The control is pressed and held, not clicked, and the hold must be long enough to satisfy
    // the length bounds checked below.
    await hold(context, page, '.page:visible .record-control', 1500)
    await clock.getByText('点击播放').waitFor()
    await expectAccessible(page)
    await clock.locator('.clock-sheet').getByRole('button', { name: '完成' }).click()
    // The item sheet comes back with the recording on it.
    await clock.locator('.item-sheet').getByRole('button', { name: '重新打卡' }).waitFor({ timeout: 20_000 })
    // The clock-in keeps the length the recorder measured.
    const program = await page.evaluate(async () => {
      // Runs inside the page, so the relative address reaches the app's own service and the stored
      // token and child id can be used. The program id comes from the hash, after its question
      // mark, since location.search does not include it.
      const read = (key: string) => JSON.parse(window.localStorage.getItem(key)!)
      const id = new URLSearchParams(window.location.hash.split('?')[1]).get('program_id')
      const res = await fetch(`/program_details?program_id=${id}&child_id=${read('chit_id')}`, { headers: { token: read('token') } })
      return (await res.json()).data
    })
    // Words without a recording have an empty clock list, so this picks the word just recorded
    // wherever it stands in the list.
    const handedIn = program.word_list.find((w: { clock: unknown[] }) => w.clock.length).clock[0]
    // The bounds are loose on purpose of timing: the hold should give a length near 1.5, and
    // starting or stopping late may shift it, but a missing or zero length fails.
    expect(handedIn.clock_length).toBeGreaterThan(1)
    expect(handedIn.clock_length).toBeLessThan(3)
    await clock.locator('.item-sheet').getByRole('button', { name: '关闭' }).click()
    // A finished recording is only waiting to be handed in at this point; the submit button below
    // sends it.
    await clock.locator('.word-card .badge', { hasText: '待提交' }).first().waitFor()

    await clock.getByRole('button', { name: '提交打卡内容' }).click()
    await clock.locator('.submit-prompt').getByRole('button', { name: '确定' }).waitFor()
    await expectAccessible(page)
    await clock.locator('.submit-prompt').getByRole('button', { name: '确定' }).click()
    await clock.getByText('打卡成功').waitFor()
    await clock.locator('.balloon-sheet').waitFor({ timeout: 10_000 })
    await expectAccessible(page)
  })

  it('the teacher’s reply shows on the home page', async () => {
    // Lists submitted clock-ins, so it depends on the previous test having gone through to the
    // end.
    const listing = await operator(started.product, 'teacher', 'clockins', '--status', 'submitted')
    const row = listing.split('\n').find((line) => line.includes(childName))
    // Rows are split on whitespace after trimming, so a row such as "  12  小芽" gives "12". The
    // digit check also stops the test when no row was found, which is what makes the non-null
    // assertion below hold.
    const clockId = row?.trim().split(/\s+/)[0]
    expect(clockId).toMatch(/^\d+$/)
    await operator(started.product, 'teacher', 'reply', '--clock', clockId!, '--stars', '4', '--text', '读得真清楚，继续加油')

    // The balloon sheet from the submission is still open and is closed before going back.
    await visible(page).locator('.balloon-sheet').getByRole('button', { name: '关闭' }).click()
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    // Picks the program by its having a reply, as the home page may list others that have none.
    const program = visible(page)
      .locator('[data-program]', { has: page.locator('.reply') })
      .first()
    await program.waitFor({ timeout: 15_000 })
    expect(await program.locator('.status').innerText()).toBe('已完成')
    expect(await program.locator('.reply-text').innerText()).toBe('读得真清楚，继续加油')
    const stars = await program.locator('.stars img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))
    // Counts only the images with this source, so images with another source in the same row are
    // ignored; four must match the --stars 4 sent above.
    expect(stars.filter((src) => src === '/static/circle_stars.png')).toHaveLength(4)
    await expectAccessible(page)
  })
})

describe('a tourist', () => {
  it('who opens a shared program is asked to sign in: a program is for its class', async () => {
    // A phone of its own, so the parent's stored sign-in cannot turn this visitor into a class
    // member.
    const context = await newPhone(started.browser, 'iphone')
    const page = await openApp(context, started.product, '/packageJ/clock/issuethen?type=2&program_id=1&limit=1')
    // The visitor's identity is stored while the app starts, hence the poll and not a single read.
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('identity_type'))).toBe('2')
    await page.getByRole('button', { name: '去登录' }).waitFor({ timeout: 10_000 })
    await expectAccessible(page)
    await page.getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => route(page)).toBe('packageG/login/login')
    await context.close()
  })
})
