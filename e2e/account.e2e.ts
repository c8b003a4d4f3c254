import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { joinClass, recordAndSubmitWord, route, signInWithCode, visible } from './family'
import { expectAccessible, hold, newPhone, openApp, TEST_BUILD, useProduct } from './harness'

const started = useProduct()
const picture = path.resolve(import.meta.dirname, '../app/public/static/portrait.png')

const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key)

async function api(method: 'GET' | 'POST', path: string, token: string, params: Record<string, unknown> = {}) {
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}` : ''
  const res = await fetch(`${started.product.url}${path}${query}`, {
    method,
    headers: { 'content-type': 'application/json', token },
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  })
  return res.json()
}

/** Picks a picture through the system file sheet that `tap` opens. */
async function pickPicture(page: Page, tap: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(picture)
}

describe('a family’s own screens, end to end', () => {
  const phone = '13912340001'
  let context: BrowserContext
  let page: Page
  let token = ''
  let uid = ''

  /** What the console said about fonts: the page's policy refuses any from another host. */
  const fontErrors: string[] = []

  beforeAll(async () => {
    context = await newPhone(started.browser, 'android')
    context.on('console', (message) => {
      if (message.type() === 'error' && /font/i.test(message.text())) fontErrors.push(message.text())
    })
    page = await openApp(context, started.product)
  })

  afterAll(async () => {
    await context?.close()
  })

  it('signs in, joins a class and clocks in for a balloon', async () => {
    await signInWithCode(page, started.product, phone)
    token = (await stored(page, 'token'))!.replace(/"/g, '')
    uid = (await stored(page, 'uid'))!
    await joinClass(page, '小一班', '小芽')
    await visible(page).locator('[data-program] .overview').first().click()
    await expect.poll(() => route(page)).toBe('packageJ/clock/issuethen')
    await recordAndSubmitWord(context, page)
  })

  it('exchanges the balloon for an apple in the personal centre', async () => {
    // The balloon sheet's "兑换" hands over to the personal centre's exchange.
    await visible(page).locator('.balloon-sheet').getByRole('button', { name: '兑换' }).click()
    await expect.poll(() => route(page)).toBe('pages/mine/index')
    await expectAccessible(page)
    const mine = visible(page)
    const sheet = mine.getByRole('dialog', { name: '兑换比例' })
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '确定兑换' }).click()
    await mine.getByText('兑换成功').waitFor()
    await expect.poll(() => mine.locator('.child-card .nums').innerText()).toBe('0')
  })

  it('changes the avatar with a picture', async () => {
    const mine = visible(page)
    await pickPicture(page, () => mine.getByRole('button', { name: '更换头像' }).click())
    await mine.getByText('更换成功').waitFor({ timeout: 15_000 })
    await expect.poll(() => mine.locator('.portrait img').getAttribute('src')).toMatch(/^\/upload\//)
  })

  it('edits the child in the settings', async () => {
    await visible(page).getByRole('button', { name: '设置' }).click()
    await expect.poll(() => route(page)).toBe('packageE/mine/site')
    await expectAccessible(page)
    const site = visible(page)
    await site.getByRole('button', { name: /宝宝昵称/ }).click()
    const dialog = site.getByRole('dialog', { name: '修改宝宝信息' })
    await dialog.locator('input').fill('芽芽')
    await dialog.getByRole('button', { name: /选择年龄|\d{4}-\d{2}/ }).click()
    await page.locator('.van-picker__confirm').click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await site.getByText('修改成功').waitFor()
    await expect.poll(() => site.getByRole('button', { name: /宝宝昵称/ }).innerText()).toContain('芽芽')
    await site.getByRole('button', { name: '关于我们' }).click()
    await visible(page)
      .getByText(/京ICP备/)
      .waitFor()
    await visible(page).getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => route(page)).toBe('packageE/mine/site')
    await visible(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => route(page)).toBe('pages/mine/index')
  })

  it('writes on the message board', async () => {
    await visible(page).getByRole('button', { name: '留言' }).click()
    await expect.poll(() => route(page)).toBe('packageE/mine/protocol')
    const board = visible(page)
    await board.getByLabel('留言内容').fill('老师好，宝宝很喜欢打卡！')
    await board.getByRole('button', { name: '提交' }).click()
    await board.getByText('提交成功！').waitFor()
    await board.locator('.bubble.mine', { hasText: '老师好，宝宝很喜欢打卡！' }).waitFor()
  })

  it('publishes a showcase entry with a voice and a photo', async () => {
    await page.goto(`${started.product.url}/#/packageE/mine/release`)
    await expect.poll(() => route(page)).toBe('packageE/mine/release')
    const release = visible(page)
    await release.locator('.empty.shown').waitFor()
    await release.getByRole('button', { name: '发布' }).click()
    await release.locator('.record-control').waitFor()
    await hold(context, page, '.page:visible .record-control', 1500)
    await release.getByText('点击播放').waitFor()
    await pickPicture(page, () => release.getByRole('button', { name: '选择宝宝的照片' }).click())
    await release.locator('.photo img').waitFor()
    await release.locator('.top-confirm').click()
    await release.getByText('发布成功').waitFor({ timeout: 20_000 })
    await release.locator('.showcase-card').waitFor({ timeout: 10_000 })
    expect(await release.locator('.showcase-card .visibility').innerText()).toBe('公开')
  })

  it('signs out to the sign-in screen and ends the session on the service', async () => {
    await page.goto(`${started.product.url}/#/packageE/mine/site`)
    const site = visible(page)
    await site.getByRole('button', { name: '退出彩芽乐园' }).click()
    await site.getByRole('dialog', { name: '温馨提醒' }).getByRole('button', { name: '退出' }).click()
    await expect.poll(() => route(page)).toBe('packageG/login/login')
    expect(await stored(page, 'uid')).toBeNull()
    await expect.poll(async () => (await api('GET', '/getuserinfo', token, { uid })).code).toBe(1001)
  })

  it('asked for no font the page may not load on the way', () => {
    expect(fontErrors).toEqual([])
  })
})

describe('the built app', () => {
  it('has no stylesheet that names anything on another host', () => {
    const assets = path.resolve(import.meta.dirname, '..', TEST_BUILD.app, 'assets')
    const sheets = fs.readdirSync(assets).filter((f) => f.endsWith('.css'))
    expect(sheets.length).toBeGreaterThan(0)
    const outside = sheets.flatMap((sheet) => {
      const css = fs.readFileSync(path.join(assets, sheet), 'utf8')
      const addresses = [...css.matchAll(/(?:url\(\s*|@import\s+)['"]?([^'")\s]+)/g)].map((m) => m[1])
      return addresses.filter((a) => /^(?:[a-z][a-z\d+.-]*:)?\/\//i.test(a)).map((a) => `${sheet}: ${a}`)
    })
    expect(outside).toEqual([])
  })
})
