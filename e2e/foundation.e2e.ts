/*
 * Checks what the rest of the app stands on: the first-run privacy dialog, the tab bar, the
 * offline overlay, navigation by address and back button, and the registration of tourists. Every
 * test opens a phone of its own and closes it at the end, so stored consent and identity do not
 * pass from one to the next and the order of tests does not matter. Most wait with `expect.poll`,
 * since the app changes screen some time after a click or a new address.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible, newPhone, openApp, useProduct } from './harness'

const started = useProduct()

/**
 * Looked up on the page as a whole, because the bar is not tied to a single screen.
 */
const tabBar = (page: Page) => page.locator('nav.tab-bar')
/**
 * Each screen carries its route in an attribute, so this tells which one is really shown, apart
 * from what the address says.
 */
const activeRoute = (page: Page) => page.locator('.page:visible').getAttribute('data-route')

describe('first-run privacy dialog', () => {
  it('agreeing starts the app and is remembered', async () => {
    // Consent has to be missing at the start, or the dialog would not appear.
    const context = await newPhone(started.browser, 'android', { privacyAgreed: false })
    const page = await openApp(context, started.product)
    await expect.poll(() => page.getByText('服务协议和隐私政策').isVisible()).toBe(true)
    // The dialog takes the focus.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role=dialog]'))).toBe(true)
    expect(await page.getByRole('link', { name: '《服务协议》' }).getAttribute('href')).toBe(`${started.product.url}/h5/#/pages/hand/protocol?type=5`)
    expect(await page.getByRole('link', { name: '《隐私政策》' }).getAttribute('href')).toBe(`${started.product.url}/h5/#/pages/hand/protocol?type=7`)
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await tabBar(page).waitFor()
    // A reload keeps the context's storage, so this is a second start on the same phone.
    await page.reload()
    // Waiting for the tab bar comes first: a count taken before the app has drawn would be 0 even
    // if the dialog were about to open.
    await tabBar(page).waitFor()
    expect(await page.getByText('服务协议和隐私政策').count()).toBe(0)
    await context.close()
  })

  it('refusing asks again; 同意并继续 starts the app, 退出应用 leaves nothing running', async () => {
    const context = await newPhone(started.browser, 'android', { privacyAgreed: false })
    const page = await openApp(context, started.product)
    await page.getByRole('button', { name: '暂不同意' }).click()
    await page.getByText('进入应用前，你需先同意').waitFor()
    await expectAccessible(page)
    await page.getByRole('button', { name: '同意并继续' }).click()
    await tabBar(page).waitFor()

    // The first phone has agreed by now, so leaving the app needs a second one that is still
    // undecided.
    const second = await newPhone(started.browser, 'android', { privacyAgreed: false })
    const other = await openApp(second, started.product)
    await other.getByRole('button', { name: '暂不同意' }).click()
    await other.getByRole('button', { name: '退出应用' }).click()
    await other.getByRole('heading', { name: '彩芽乐园已退出' }).waitFor()
    // Counts elements rather than visibility: after leaving, the tab bar must be gone from the
    // page, not just hidden.
    expect(await other.locator('nav.tab-bar').count()).toBe(0)
    await expectAccessible(other)
    // The closed state offers the way back in: the app starts again from its first-run dialog.
    await other.getByRole('button', { name: '重新打开' }).click()
    await other.getByText('服务协议和隐私政策').waitFor()
    await context.close()
    await second.close()
  })

  it('the agreement page shows the service agreement', async () => {
    const context = await newPhone(started.browser, 'android')
    // The agreement is a page of its own under `/h5/`, so it is opened directly instead of through
    // `openApp`.
    const page = await context.newPage()
    await page.goto(`${started.product.url}/h5/#/pages/hand/protocol?type=5`)
    // The text may be filled in after the page loads, so the body is read repeatedly.
    await expect.poll(() => page.locator('body').innerText()).toContain('服务协议')
    await context.close()
  })
})

describe('tab bar and network', () => {
  it('switches between the three tabs', async () => {
    const context = await newPhone(started.browser, 'android')
    const page = await openApp(context, started.product)
    await tabBar(page).waitFor()
    // `[\s\S]*` also matches line breaks, so this checks the three labels and their order whatever
    // stands between them.
    expect(await tabBar(page).innerText()).toMatch(/彩芽乐园[\s\S]*互动馆[\s\S]*个人中心/)
    await tabBar(page).getByText('互动馆').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/course/index')
    // The address must follow the tab as well as the screen.
    expect(page.url()).toContain('#/pages/course/index')
    await expectAccessible(page)
    await tabBar(page).getByText('个人中心').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/mine/index')
    await expectAccessible(page)
    await tabBar(page).getByText('彩芽乐园').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/index/index')
    await context.close()
  })

  it('going offline covers everything and hides the tab bar; coming back restores both', async () => {
    const context = await newPhone(started.browser, 'android')
    const page = await openApp(context, started.product)
    await tabBar(page).waitFor()
    // Cuts the network for the whole context while the page stays loaded, so the overlay has to
    // come from the app already running.
    await context.setOffline(true)
    const overlay = page.locator('.page:visible .qel-network')
    await overlay.waitFor()
    expect(await overlay.innerText()).toContain('网络飞走了，请检查您的网络设置')
    await expectAccessible(page)
    await expect.poll(() => tabBar(page).isVisible()).toBe(false)
    // The overlay is the topmost layer: the centre of the screen belongs to it.
    const topmost = await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.qel-network') !== null)
    expect(topmost).toBe(true)
    await context.setOffline(false)
    // The overlay must be removed, while the tab bar, which was only hidden, must become visible
    // again.
    await expect.poll(() => overlay.count()).toBe(0)
    await expect.poll(() => tabBar(page).isVisible()).toBe(true)
    await context.close()
  })

  it('the phone’s back button goes back one screen; a typed address opens its screen', async () => {
    const context = await newPhone(started.browser, 'android')
    const page = await openApp(context, started.product)
    await page.locator('.page:visible').getByRole('button', { name: '加入班级' }).click()
    await page.locator('.page:visible').getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => activeRoute(page)).toBe('packageG/login/login')
    expect(page.url()).toContain('#/packageG/login/login')
    // One step back is enough, though two buttons led here: the first click opened no screen of
    // its own.
    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('pages/index/index')
    expect(page.url()).toContain('#/pages/index/index')
    // Assigning the hash acts like typing an address and adds a history entry, which is what the
    // next `goBack` returns over.
    await page.evaluate(() => (window.location.hash = '#/packageE/mine/about'))
    await expect.poll(() => activeRoute(page)).toBe('packageE/mine/about')
    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('pages/index/index')
    await context.close()
  })

  it('a route outside the app shows a plain screen with a way back', async () => {
    const context = await newPhone(started.browser, 'android')
    // This address is answered with a notice instead of being redirected, unlike the mistyped ones
    // in the next test.
    const page = await openApp(context, started.product, '/packageJ/clock/trainees?status=1&program_id=2')
    await page.getByText('该功能暂未开放，敬请期待').waitFor()
    await expectAccessible(page)
    // The app was opened on this screen, with no earlier one to return to, so the button has to
    // lead to the home tab.
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/index/index')
    await context.close()
  })

  it('a mistyped address lands on the home tab with the address corrected', async () => {
    const context = await newPhone(started.browser, 'android')
    // The wrong address is tried twice, here at launch and below in an app already running.
    const page = await openApp(context, started.product, '/no/such/route')
    await expect.poll(() => activeRoute(page)).toBe('pages/index/index')
    // Compares the whole hash, so nothing of the wrong address may remain.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    // The letters are swapped on purpose: `about` is a real screen, `abuot` is not.
    await page.evaluate(() => (window.location.hash = '#/packageE/mine/abuot'))
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    expect(await activeRoute(page)).toBe('pages/index/index')
    await context.close()
  })
})

describe('tourist registration', () => {
  it('an iPhone registers a tourist at launch', async () => {
    const context = await newPhone(started.browser, 'iphone')
    const page = await openApp(context, started.product)
    await tabBar(page).waitFor()
    const read = () =>
      page.evaluate(() => {
        // Defined inside the callback because that code runs in the browser. A missing key gives
        // null, JSON is parsed, and text that is not JSON comes back as it is. A stored `2`
        // therefore becomes the number 2, which the poll below compares with.
        const get = (k: string) => {
          const raw = window.localStorage.getItem(k)
          try {
            return raw === null ? null : JSON.parse(raw)
          } catch {
            return raw
          }
        }
        return { uid: get('uid'), identity_type: get('identity_type'), token: get('token') }
      })
    // Registration finishes some time after the tab bar shows, so the identity is awaited before
    // the rest is read.
    await expect.poll(async () => (await read()).identity_type).toBe(2)
    const stored = await read()
    // A missing uid fails here, since `Number(null)` is 0; a missing token fails below, as the
    // text `null` has only 4 characters.
    expect(Number(stored.uid)).toBeGreaterThan(0)
    expect(String(stored.token).length).toBeGreaterThanOrEqual(22)
    await context.close()
  })

  it('an Android phone does not', async () => {
    const context = await newPhone(started.browser, 'android')
    const page = await openApp(context, started.product)
    await tabBar(page).waitFor()
    // Something that must not happen cannot be polled for. The pause gives a registration half a
    // second to show up; without it the check could pass simply by being early.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => window.localStorage.getItem('uid'))).toBeNull()
    await context.close()
  })
})
