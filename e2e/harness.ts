import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll } from 'vitest'
import { chromium, devices, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'

const root = path.resolve(import.meta.dirname, '..')

/** Where a build of the app and the service sits, relative to the project folder. */
export interface Build {
  app: string
  service: string
}

/** The browser tests' own production build (the global setup makes it); `npm start` never serves it. */
export const TEST_BUILD: Build = { app: 'dist/e2e/app', service: 'dist/e2e/service/main.js' }

export interface Product {
  url: string
  dataDir: string
  /** What the service printed, for failure reports. */
  output(): string
  stop(): Promise<void>
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

/** Starts the real, compiled service (by default the global setup's build) on a free port with a fresh data folder, serving the built app. */
export async function startProduct(env: Record<string, string> = {}, build: Build = TEST_BUILD): Promise<Product> {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-e2e-'))
  let out = ''
  const child: ChildProcess = spawn(process.execPath, ['--enable-source-maps', build.service], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'development', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: path.join(root, build.app), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d) => (out += d))
  child.stderr?.on('data', (d) => (out += d))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${out}`)
    try {
      const res = await fetch(`${url}/protocol?type=5`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`service did not start:\n${out}`)
    await new Promise((r) => setTimeout(r, 150))
  }
  return {
    url,
    dataDir,
    output: () => out,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
}

export type Phone = 'iphone' | 'android'

const DEVICE_NAMES = { iphone: 'iPhone 13', android: 'Pixel 7' } as const
const PHONES = { iphone: devices[DEVICE_NAMES.iphone], android: devices[DEVICE_NAMES.android] }

/** The emulated phone, for test names: "iPhone 13 (iOS)". */
export const phoneName = (phone: Phone) => `${DEVICE_NAMES[phone]} (${phone === 'iphone' ? 'iOS' : 'Android'})`

/** The families' and teachers' zone: every browser of a test lives in it unless the test says otherwise. */
export const CHINA_ZONE = 'Asia/Shanghai'

export interface ClockOptions {
  /** The browser's time zone (China's by default): a test of another zone names it. */
  timezoneId?: string
  /** Where dates matter: the moment the browser's clock starts at (ms since the epoch or a Date); it runs on from there. */
  clock?: number | Date
}

/**
 * A fresh browser context in China's zone (or the one asked for), its clock started at a fixed
 * moment where asked: every test's browser is made here or by `newPhone`.
 */
export async function newContext(browser: Browser, opts: BrowserContextOptions & ClockOptions = {}): Promise<BrowserContext> {
  const { clock, timezoneId = CHINA_ZONE, ...options } = opts
  const context = await browser.newContext({ locale: 'zh-CN', ...options, timezoneId })
  if (clock !== undefined) await context.clock.install({ time: clock })
  return context
}

/** A fresh phone: empty storage, phone emulation; the privacy dialog already agreed unless asked. */
export async function newPhone(browser: Browser, phone: Phone, opts: { privacyAgreed?: boolean } & ClockOptions = {}): Promise<BrowserContext> {
  const { defaultBrowserType: _ignored, ...descriptor } = PHONES[phone]
  void _ignored
  const { privacyAgreed, ...clock } = opts
  const context = await newContext(browser, { ...descriptor, permissions: ['microphone', 'camera'], ...clock })
  if (privacyAgreed !== false) {
    await context.addInitScript(() => window.localStorage.setItem('platform:privacy-agreed', '1'))
  }
  return context
}

/** Opens the app at a route (hash) and waits until the first screen is on. */
export async function openApp(context: BrowserContext, product: Product, hash = ''): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${product.url}/${hash ? `#${hash}` : ''}`)
  return page
}

export async function centre(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** A finger held on the element for `ms`, as real touch events. */
export async function hold(context: BrowserContext, page: Page, selector: string, ms: number) {
  const cdp = await context.newCDPSession(page)
  const at = await centre(page, selector)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A fresh product and a browser for the tests of one file, stopped after them. */
export function useProduct(env: Record<string, string> = {}): { product: Product; browser: Browser } {
  const started = {} as { product: Product; browser: Browser }
  beforeAll(async () => {
    started.product = await startProduct(env)
    started.browser = await launchChromium()
  })
  afterAll(async () => {
    await started.browser?.close()
    await started.product?.stop()
  })
  return started
}

export { expectAccessible } from './axe'

const runFile = promisify(execFile)

/** The operator command against a product's own data folder; answers what it prints. */
export async function operator(product: Product, ...args: string[]): Promise<string> {
  const { stdout } = await runFile(process.execPath, ['--import', 'tsx', 'service/src/cli.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: product.dataDir, NODE_ENV: 'development', LOG_LEVEL: 'warn' },
  })
  return stdout
}
