import net from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { hold, newPhone, openApp, useProduct, type Product } from './harness'
import { joinClass, route, signInWithCode, visible } from './family'

const started = useProduct()

/**
 * The phone's way to the service, which can be cut while the phone stays online: the app is
 * opened through it, so the page, its requests and its service worker all use it.
 */
interface ServiceDoor {
  url: string
  down(): Promise<void>
  up(): Promise<void>
  close(): Promise<void>
}

async function openDoor(target: Product): Promise<ServiceDoor> {
  const { port: targetPort } = new URL(target.url)
  const sockets = new Set<net.Socket>()
  const server = net.createServer((socket) => {
    const upstream = net.connect(Number(targetPort), '127.0.0.1')
    for (const s of [socket, upstream]) {
      sockets.add(s)
      s.on('close', () => sockets.delete(s))
      s.on('error', () => undefined)
    }
    socket.pipe(upstream).pipe(socket)
  })
  const listen = (port: number) => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()))
  await listen(0)
  const { port } = server.address() as net.AddressInfo
  const down = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve())
      // Kept-alive connections are cut too, as when the service goes away.
      for (const s of sockets) s.destroy()
    })
  return {
    url: `http://127.0.0.1:${port}`,
    down,
    up: () => (server.listening ? Promise.resolve() : listen(port)),
    close: () => (server.listening ? down() : Promise.resolve()),
  }
}

/** The page's uncaught errors and unhandled rejections. */
function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

const networkOverlay = (page: Page) => page.locator('.qel-network')
const NETWORK_TEXT = '网络飞走了，请检查您的网络设置'

describe('the app shell on the phone', () => {
  let door: ServiceDoor
  let phone: Product
  let context: BrowserContext

  beforeAll(async () => {
    door = await openDoor(started.product)
    phone = { ...started.product, url: door.url }
  })

  // Each case starts with the service answering and a phone of its own.
  afterEach(async () => {
    await context?.close()
    await door.up()
  })

  afterAll(async () => {
    await door?.close()
  })

  async function signedInParent(number: string, child: string): Promise<Page> {
    context = await newPhone(started.browser, 'android')
    const page = await openApp(context, phone)
    await signInWithCode(page, started.product, number)
    await joinClass(page, '小一班', child)
    // The first visit installs the service worker, which stores the shell.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    return page
  }

  it('with the service down and the phone online, a reload shows the network state, never the join form, and the child’s home once the service answers', async () => {
    const page = await signedInParent('13700003331', '小苗')
    const errors = pageErrors(page)
    await door.down()
    await page.reload()

    await networkOverlay(page).getByText(NETWORK_TEXT).waitFor()
    // Every request of the load has failed by the time its overlay shows; give late ones a moment.
    await page.waitForTimeout(1000)
    expect(await page.getByRole('button', { name: '确定加入' }).count()).toBe(0)
    expect(await page.getByText('请核对宝宝的信息').count()).toBe(0)
    // Beneath the overlay: the last home this phone had.
    expect(await visible(page).locator('.child .name').innerText()).toBe('小苗')
    expect(errors).toEqual([])

    await door.up()
    await networkOverlay(page).waitFor({ state: 'hidden', timeout: 15_000 })
    await visible(page).locator('.child .name', { hasText: '小苗' }).waitFor()
    expect(errors).toEqual([])
  })

  it('the first visit shows a recording kept while the service is down, with its player', async () => {
    const page = await signedInParent('13700003332', '小禾')
    await visible(page).locator('[data-program] .overview').first().click()
    await expect.poll(() => route(page)).toBe('packageJ/clock/issuethen')
    const clock = visible(page)
    await clock.locator('.word-card').first().click()
    await clock.locator('.item-sheet').getByRole('button', { name: '录音打卡' }).click()
    await clock.locator('.record-control').waitFor()

    // Files the browser's own cache still holds are no proof: a phone's cache keeps what it likes.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await door.down()
    await hold(context, page, '.page:visible .record-control', 1500)
    await clock.getByText('点击播放').waitFor()
    await clock.locator('.clock-sheet').getByRole('button', { name: '完成' }).click()
    const kept = clock.locator('.item-sheet .kept', { hasText: '待上传' })
    await kept.waitFor({ timeout: 20_000 })
    await kept.locator('.qel-audio-switch').waitFor()
  })

  it('a repeat visit with the service unreachable and no network shows the shell and the offline overlay with its picture', async () => {
    context = await newPhone(started.browser, 'android')
    // Some engines keep saying they are online under offline emulation: the failed requests tell.
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }))
    const page = await openApp(context, phone)
    await page.locator('nav.tab-bar').waitFor()
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    await door.down()
    await context.setOffline(true)
    await page.reload()

    const overlay = networkOverlay(page)
    await overlay.getByText(NETWORK_TEXT).waitFor()
    await expect.poll(() => overlay.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    expect(await page.locator('.page[data-route="pages/index/index"]').count()).toBe(1)
  })
})
