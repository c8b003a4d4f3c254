// What a phone feels: Chromium in phone emulation, driven through the real app.
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import { newPhone } from '../../e2e/harness.ts'
import type { World } from './world.ts'

// Android: an iOS agent would register a tourist at launch, which a signed-in parent never does anyway.
const PHONE = 'android'
export const HOME_ROUTE = 'pages/index/index'
const CPU_SLOWDOWN = 4
export const SLOW_MBPS = 1.6
/** 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (SLOW_MBPS * 1e6) / 8, uploadThroughput: 750e3 / 8 }
const WAIT_MS = 60_000
const POLL_MS = 20
const SETTLE_QUIET_MS = 300
const SETTLE_MAX_MS = 10_000

export const revealMark = (route: string) => `reveal:${route}`

/** The phone's CPU, and with `network` its network (with `cold`, an empty cache too), for this page. */
async function throttle(page: Page, network: boolean, cold = true): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: cold })
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
  }
  return cdp
}

/** How the page reports the home content's first paint: on its console, which the bench hears without running anything in the page. */
const PAINT_MESSAGE = 'bench:home-content-paint '

/**
 * The same network for the app's service worker of `url`, which fetches on the page's behalf: CDP
 * throttles one target at a time, and a worker is a target of its own, reached through the browser.
 * Answers a function that lets it go.
 */
async function throttleServiceWorker(browser: Browser, url: string): Promise<() => Promise<void>> {
  const session = await browser.newBrowserCDPSession()
  const { targetInfos } = await session.send('Target.getTargets')
  const worker = targetInfos.find((t) => t.type === 'service_worker' && t.url.startsWith(url))
  if (!worker) throw new Error('the app has no running service worker')
  const { sessionId } = await session.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false })
  const answers = new Map<number, () => void>()
  session.on('Target.receivedMessageFromTarget', (e) => {
    const { id } = JSON.parse(e.message) as { id?: number }
    if (id !== undefined) answers.get(id)?.()
  })
  let lastId = 0
  const send = (method: string, params: object) =>
    new Promise<void>((resolve, reject) => {
      const id = ++lastId
      answers.set(id, resolve)
      session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(reject)
    })
  await send('Network.enable', {})
  await send('Network.emulateNetworkConditions', SLOW_NETWORK)
  return () => session.detach()
}

// Set in every page before its scripts: the first paint of the home content (the element timing
// of the child's name, drawn under the splash) and the layout shifts as Lighthouse counts them
// (the largest window of shifts at most 1 s apart and 5 s long, without recent input).
function watchPaintAndShifts(paintMessage: string): void {
  const w = window as unknown as { benchPaint: number; benchCls: number }
  w.benchPaint = 0
  w.benchCls = 0
  let windowStart = 0
  let last = 0
  let sum = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { identifier?: string; renderTime?: number; loadTime?: number }>) {
      if (e.identifier !== 'home-content' || w.benchPaint) continue
      w.benchPaint = e.renderTime || e.loadTime || e.startTime
      console.debug(`${paintMessage}${w.benchPaint}`)
    }
  }).observe({ type: 'element', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
      if (e.hadRecentInput) continue
      if (sum && (e.startTime - last > 1000 || e.startTime - windowStart > 5000)) {
        windowStart = e.startTime
        sum = 0
      }
      if (!sum) windowStart = e.startTime
      sum += e.value
      last = e.startTime
      w.benchCls = Math.max(w.benchCls, sum)
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/** A fresh phone with the parent's session in storage, as a sign-in leaves it. */
async function signedInPhone(browser: Browser, world: World): Promise<BrowserContext> {
  const context = await newPhone(browser, PHONE)
  const stored = { uid: world.session.uid, chit_id: world.session.child_id, identity_type: 1, token: world.session.token }
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, JSON.stringify(value))
  }, stored)
  await context.addInitScript(watchPaintAndShifts, PAINT_MESSAGE)
  return context
}

/** The time (since navigation start) of the first mark of that name after `after`. */
async function markAfter(page: Page, name: string, after: number): Promise<number> {
  const handle = await page.waitForFunction(([n, t]) => performance.getEntriesByName(n as string).find((e) => e.startTime > (t as number))?.startTime, [name, after] as const, {
    polling: POLL_MS,
    timeout: WAIT_MS,
  })
  return (await handle.jsonValue()) as number
}

export interface FetchedAsset {
  url: string
  /** Bytes on the wire as the browser counted them. */
  wire: number
}

export interface HomeLoad {
  /** Navigation → the first paint of the home content. */
  paintMs: number
  /** JS and CSS whose download ended before that paint. */
  assets: FetchedAsset[]
  /** Layout shift (CLS) of the signed-in home, once the splash has gone. */
  cls: number
}

/** What the splash holds after the reveal, and a little more, before the shifts are read. */
const AFTER_SPLASH_MS = 3000

/**
 * Opens the app and answers when the home content was first painted. The page is not polled: the
 * driver's own script, run in the page while it loads, would hold up the page's scripts.
 */
async function openAndPaint(page: Page, url: string): Promise<number> {
  const painted = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(PAINT_MESSAGE), timeout: WAIT_MS })
  await page.goto(`${url}/`, { waitUntil: 'commit', timeout: WAIT_MS })
  return Number((await painted).text().slice(PAINT_MESSAGE.length))
}

async function measureHome(page: Page, url: string): Promise<HomeLoad> {
  const paintMs = await openAndPaint(page, url)
  const assets = await page.evaluate(
    (limit) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname) && e.responseEnd <= limit)
        .map((e) => ({ url: e.name, wire: e.transferSize })),
    paintMs,
  )
  await page.waitForTimeout(AFTER_SPLASH_MS)
  const cls = await page.evaluate(() => (window as unknown as { benchCls: number }).benchCls)
  return { paintMs, assets, cls }
}

/**
 * Navigation → the home content's first paint on a phone with a slow network. Cold: a fresh phone
 * with an empty cache. Warm: the phone has opened the app once (its service worker installed and
 * its cache filled, on a fast network) and opens it again.
 */
export async function homePaint(browser: Browser, url: string, world: World, visit: 'cold' | 'warm'): Promise<HomeLoad> {
  const context = await signedInPhone(browser, world)
  let releaseWorker = (): Promise<void> => Promise.resolve()
  try {
    if (visit === 'warm') {
      const first = await context.newPage()
      await openAndPaint(first, url)
      await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      await first.close()
      releaseWorker = await throttleServiceWorker(browser, url)
    }
    const page = await context.newPage()
    await throttle(page, true, visit === 'cold')
    return await measureHome(page, url)
  } finally {
    await releaseWorker()
    await context.close()
  }
}

/** What the page received, as resource timing tells it (the document included). */
export interface PageFetch {
  url: string
  startMs: number
  endMs: number
  wire: number
}

/** What the app's service worker fetched, as its own network events tell it. */
export interface WorkerFetch {
  url: string
  /** Since the page's navigation started. */
  startMs: number
  wire: number
}

export interface FirstMinute {
  paintMs: number
  page: PageFetch[]
  worker: WorkerFetch[]
}

interface TargetMessage {
  id?: number
  method?: string
  params?: { requestId?: string; wallTime?: number; request?: { url: string }; encodedDataLength?: number }
}

/**
 * Attaches to the app's service worker when the page starts it, before its script runs, gives it the
 * page's slow network and records what it fetches; answers a function that reads the record so far.
 */
async function watchServiceWorker(cdp: CDPSession): Promise<() => Array<{ url: string; wallMs: number; wire: number }>> {
  const fetched = new Map<string, { url: string; wallMs: number; wire: number }>()
  let lastId = 0
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    const send = (method: string, params: object) => cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++lastId, method, params }) })
    const steps =
      targetInfo.type === 'service_worker'
        ? [send('Network.enable', {}), send('Network.setCacheDisabled', { cacheDisabled: true }), send('Network.emulateNetworkConditions', SLOW_NETWORK)]
        : []
    void Promise.all(steps).then(() => send('Runtime.runIfWaitingForDebugger', {}))
  })
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const { method, params } = JSON.parse(message) as TargetMessage
    const id = params?.requestId
    if (!id) return
    if (method === 'Network.requestWillBeSent' && params.request && params.wallTime) fetched.set(id, { url: params.request.url, wallMs: params.wallTime * 1000, wire: 0 })
    const entry = fetched.get(id)
    if (method === 'Network.loadingFinished' && entry) entry.wire = params.encodedDataLength ?? 0
  })
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
  return () => [...fetched.values()]
}

/** How long the first visit is followed. */
export const FIRST_MINUTE_MS = 60_000

/**
 * A first visit on the slow network, followed for a minute: what the page fetched (and when), and
 * what the service worker it registers fetched to store the shell, on the same network.
 */
export async function firstMinute(browser: Browser, url: string, world: World): Promise<FirstMinute> {
  const context = await signedInPhone(browser, world)
  try {
    const page = await context.newPage()
    const cdp = await throttle(page, true)
    const workerFetches = await watchServiceWorker(cdp)
    const paintMs = await openAndPaint(page, url)
    const origin = await page.evaluate(() => performance.timeOrigin)
    await page.waitForTimeout(Math.max(0, origin + FIRST_MINUTE_MS - Date.now()))
    const fetched = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => {
        const r = e as PerformanceResourceTiming
        return { url: r.name, startMs: r.startTime, endMs: r.responseEnd, wire: r.transferSize }
      }),
    )
    return { paintMs, page: fetched, worker: workerFetches().map((w) => ({ url: w.url, startMs: w.wallMs - origin, wire: w.wire })) }
  } finally {
    await context.close()
  }
}

/** Navigation → load event of a page, same phone, same network. */
export async function pageLoad(browser: Browser, url: string): Promise<number> {
  const context = await newPhone(browser, PHONE)
  try {
    const page = await context.newPage()
    await throttle(page, true)
    await page.goto(url, { waitUntil: 'load', timeout: WAIT_MS })
    return await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart)
  } finally {
    await context.close()
  }
}

/** The app on a phone's CPU, signed in, its first screen revealed and settled; the network is loopback. */
export interface WarmApp {
  page: Page
  cdp: CDPSession
  /** Waits until no request has been in flight for a moment (bounded). */
  settle(): Promise<void>
  close(): Promise<void>
}

/** Opened at the home tab (and its splash gone), or with `start` at that screen alone. */
export async function warmApp(browser: Browser, url: string, world: World, start?: { hash: string; route: string }): Promise<WarmApp> {
  const context = await signedInPhone(browser, world)
  const page = await context.newPage()
  const cdp = await throttle(page, false)
  let inFlight = 0
  let lastActivity = Date.now()
  const count = (step: number) => () => {
    inFlight = Math.max(0, inFlight + step)
    lastActivity = Date.now()
  }
  page.on('request', count(1))
  page.on('requestfinished', count(-1))
  page.on('requestfailed', count(-1))
  const settle = async () => {
    const deadline = Date.now() + SETTLE_MAX_MS
    while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastActivity < SETTLE_QUIET_MS)) await page.waitForTimeout(POLL_MS * 5)
  }
  await page.goto(`${url}/${start ? `#${start.hash}` : ''}`, { timeout: WAIT_MS })
  await markAfter(page, revealMark(start?.route ?? HOME_ROUTE), 0)
  if (!start) await page.locator('nav.tab-bar').waitFor({ state: 'visible', timeout: WAIT_MS })
  await page.evaluate(() => {
    const w = window as unknown as { benchTap: number }
    window.addEventListener('pointerdown', (e) => (w.benchTap = e.timeStamp), { capture: true })
  })
  await settle()
  return { page, cdp, settle, close: () => context.close() }
}

export const topRoute = (page: Page) => page.locator('.page:visible').getAttribute('data-route')

/** The visible screen, for finding its controls. */
export const topScreen = (page: Page) => page.locator('.page:visible')

async function waitForTop(page: Page, route: string): Promise<void> {
  await page.locator(`.page[data-route="${route}"]`).waitFor({ state: 'visible', timeout: WAIT_MS })
}

/** Taps a control and answers the tap's time on the page's clock. */
async function tap(page: Page, control: Locator): Promise<number> {
  await page.evaluate(() => ((window as unknown as { benchTap: number }).benchTap = 0))
  await control.tap({ timeout: WAIT_MS })
  const at = await page.evaluate(() => (window as unknown as { benchTap: number }).benchTap)
  if (!at) throw new Error('the tap reached no control')
  return at
}

/** Tap on a control → the reveal mark of the screen it opens, in ms. */
export async function tapToReveal(page: Page, control: Locator, route: string): Promise<number> {
  const at = await tap(page, control)
  const mark = await markAfter(page, revealMark(route), at)
  await waitForTop(page, route)
  return mark - at
}

/**
 * Tap on a control → the pushed screen's content in the page, for screens that load nothing and
 * so set no reveal mark.
 */
export async function tapToContent(page: Page, control: Locator, route: string): Promise<number> {
  await page.evaluate((r) => {
    const w = window as unknown as { benchContent: number }
    w.benchContent = 0
    // No named helpers in here: the page cannot see the bundler's naming shim.
    const observer = new MutationObserver(() => {
      if ((document.querySelector(`.page[data-route="${r}"]`)?.textContent ?? '').trim() === '') return
      w.benchContent = performance.now()
      observer.disconnect()
    })
    observer.observe(document.body, { childList: true, subtree: true, characterData: true })
  }, route)
  const at = await tap(page, control)
  const handle = await page.waitForFunction(() => (window as unknown as { benchContent: number }).benchContent || undefined, undefined, {
    polling: POLL_MS,
    timeout: WAIT_MS,
  })
  const shown = (await handle.jsonValue()) as number
  await waitForTop(page, route)
  return shown - at
}

const LEAVE_PROMPT = '是否提交打卡内容？'
const LEAVE_WITHOUT_SUBMITTING = '取消'

/** The phone's back key until `route` is on top; a prompt to submit waiting clock-ins is declined. */
export async function backTo(app: WarmApp, route: string): Promise<void> {
  const { page } = app
  await page.evaluate(() => window.history.back())
  const deadline = Date.now() + WAIT_MS
  while ((await topRoute(page)) !== route) {
    if (Date.now() > deadline) throw new Error(`back did not return to ${route}`)
    const prompt = page.getByText(LEAVE_PROMPT)
    if (await prompt.isVisible()) await page.getByText(LEAVE_WITHOUT_SUBMITTING, { exact: true }).tap()
    await page.waitForTimeout(POLL_MS * 5)
  }
  await app.settle()
}

/** The JS heap in use after a full garbage collection. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}
