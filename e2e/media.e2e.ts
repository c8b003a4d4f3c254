/*
 * Runs the recorder, the audio bar, the player and the poster drawing in Chromium on a test page,
 * once for each phone type. Vite serves the page and passes its uploads on to a service started
 * for the run, so files are really stored and played back. The page keeps what happened on
 * `window.media`, which the cases poll, and offers helper functions on `window` that they call.
 * The cases share one page and run in order: the second plays what the first recorded and
 * uploaded.
 */
import fs from 'node:fs'
import path from 'node:path'
import os from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { centre, hold, launchChromium, newPhone, phoneName, startProduct, type Phone, type Product } from './harness'
import { rpxPlugin } from '../app/vite.config'
import { keyOfAddress } from '../service/src/media/store'
import { mp4Facts } from '../service/src/areas/upload/index.ts'

/** A 3.6 s voice as WebKit's recorder writes it: two `ftyp` boxes, then fragments under a header that says 0 s. */
const webkitRecording = fs.readFileSync(path.resolve(import.meta.dirname, '../service/src/areas/upload/fixtures/fragmented-3.6s.m4a'))
/**
 * Base64 text, because the bytes are handed to the page as an argument of `evaluate`.
 */
const FRAGMENTED = webkitRecording.toString('base64')
/** The same without its first `ftyp` box: Chromium refuses the doubled one, but plays the fragments. */
const FRAGMENTED_ONE_HEADER = webkitRecording.subarray(webkitRecording.readUInt32BE(0)).toString('base64')

const appRoot = path.resolve(import.meta.dirname, '../app')

/**
 * The shape of `window.media` on the test page. `upload` is null until a reply has come, which is
 * what the first case waits for.
 */
interface Report {
  /**
   * In the order they happened, each as a name and its value. The list runs on through the cases,
   * so later ones look only at its end.
   */
  events: [string, unknown][]
  confirmed: null | { path: string; type: string; size: number }
  upload: null | { statusCode: number; body: { code: number | string; msg: string; data: string } }
  /**
   * Keyed by poster name; the last case reads `certificate` and `clamped`.
   */
  posters: Record<string, { id: string; ok: boolean; tips: string; tempFilePath?: string; type?: string; width?: number; height?: number; error?: string }>
}

/** The media host page runs on Vite's dev server; uploads go through it to the real service. */
async function startHost(product: Product): Promise<ViteDevServer> {
  // No config file is read, so all the page needs is set here. Port 0 lets the system choose a
  // free port, so the address must be read from `resolvedUrls`. The proxy gives uploads and stored
  // files the page's own origin, so no cross-origin rules apply to them.
  const server = await createServer({
    configFile: false,
    root: appRoot,
    cacheDir: path.join(os.tmpdir(), 'caiya-media-e2e-vite'),
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': path.join(appRoot, 'src') } },
    css: { postcss: { plugins: [rpxPlugin] } },
    optimizeDeps: { include: ['vue', 'vant', 'pinia'] },
    server: {
      host: '127.0.0.1',
      port: 0,
      hmr: false,
      proxy: { '/uploadfiles': product.url, '/upload/': product.url },
    },
  })
  // `resolvedUrls` is filled only once the server listens, and `beforeAll` reads it straight after
  // this returns.
  await server.listen()
  return server
}

/** Uploads are for families: the demo parent's token. */
async function familyToken(product: Product): Promise<string> {
  const res = await fetch(`${product.url}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ u_phone: '13800000000' }),
  })
  const body = (await res.json()) as { code: number; data: { token: string } }
  // Success is told by the `code` in the body, where 1 means the login worked; the HTTP status is
  // not looked at.
  expect(body.code).toBe(1)
  return body.data.token
}

/**
 * Each call returns a serialised copy of the page's state at that moment, so polls must call it
 * again rather than keep an earlier result.
 */
const report = (page: Page) => page.evaluate(() => (window as unknown as { media: Report }).media)
const eventNames = async (page: Page) => (await report(page)).events.map(([name]) => name)

describe.each<Phone>(['iphone', 'android'])('media components on %s', (phone) => {
  let product: Product
  let host: ViteDevServer
  let browser: Browser
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    // The service comes first because the host's proxy needs its address, and the token must exist
    // before the page is opened with it in the query.
    product = await startProduct()
    host = await startHost(product)
    browser = await launchChromium()
    context = await newPhone(browser, phone)
    page = await context.newPage()
    const token = await familyToken(product)
    await page.goto(`${host.resolvedUrls!.local[0]}test-pages/media.html?token=${token}`)
    await page.locator('.record-control').waitFor()
  })

  afterAll(async () => {
    // If a step of `beforeAll` fails, the later variables are still undefined; the optional calls
    // let the started ones be stopped all the same.
    await browser?.close()
    await host?.close()
    await product?.stop()
  })

  it(`${phoneName(phone)}: records by a long press, plays the recording back and uploads the confirmed file`, async () => {
    // A hold of 2.2 s may be shown as 1 or 2 s, which is why the time is matched against both.
    await hold(context, page, '.record-control', 2200)
    await page.locator('.title', { hasText: '点击播放' }).waitFor()
    // An exact match: one press gives one start and one end, with no stray event before, between
    // or after.
    expect(await eventNames(page)).toEqual(['start', 'end'])
    expect(await page.locator('.time').textContent()).toMatch(/^00:0[12]$/)

    await page.tap('.play-control')
    await expect.poll(async () => (await report(page)).events.find(([n]) => n === 'playVoice')).toEqual(['playVoice', false])
    expect(await page.locator('.play-control img').getAttribute('src')).toBe('/packageJ/static/pause.png')
    // The ring empties as the recording plays, although a fresh recording carries no length.
    await expect.poll(async () => Number(await page.locator('.play-control .progress-ring').getAttribute('data-percent'))).toBeLessThan(100)
    await expect.poll(() => eventNames(page), { timeout: 10_000 }).toContain('stop')
    // Once playback stops, the ring is full again and the picture goes back from pause to play.
    expect(await page.locator('.play-control .progress-ring').getAttribute('data-percent')).toBe('100')
    expect(await page.locator('.play-control img').getAttribute('src')).toBe('/packageJ/static/play.png')
    expect(await page.locator('.time').textContent()).toMatch(/^00:0[12]$/)

    await page.tap('.pair-confirm')
    await expect.poll(async () => (await report(page)).upload, { timeout: 15_000 }).not.toBeNull()
    // Both values come from one reading, after the reply is known to be there.
    const { confirmed, upload } = await report(page)
    // Either container will do, and the pattern has no end mark, so a codec suffix after the type
    // is accepted.
    expect(confirmed?.type).toMatch(/^audio\/(webm|mp4)/)
    expect(confirmed?.size).toBeGreaterThan(1000)
    expect(upload?.body.code).toBe(1)
    expect(upload?.body.data).toMatch(/^\/upload\//)
  })

  it(`${phoneName(phone)}: plays the uploaded recording in an audio bar that learns its length`, async () => {
    await page.tap('#bar .qel-audio-switch')
    // Elapsed and total time, such as `00:00 / 00:02`. It is polled because the total appears only
    // after the bar has learned it.
    await expect.poll(() => page.locator('#bar .qel-audio-time').textContent(), { timeout: 10_000 }).toMatch(/^00:0\d \/ 00:0[1-3]$/)
    expect(await page.locator('#bar .qel-audio-bar').getAttribute('data-look')).toBe('owner')
    // The recorder showed the length the bar now shows for the same clip.
    const barLength = (await page.locator('#bar .qel-audio-time').textContent())?.split(' / ')[1]
    expect(barLength).toBe(await page.locator('.time').textContent())
    // The end of the audio hands the bar back its idle look.
    await expect.poll(() => page.locator('#bar .qel-audio-bar').getAttribute('data-look'), { timeout: 10_000 }).toBe('idle')
  })

  it(`${phoneName(phone)}: a WebKit recording (fragmented MP4, 0 s in its header) is stored as a plain MP4 that plays with its true length`, async () => {
    const address = await page.evaluate((b64) => (window as unknown as { uploadVoice: (b: string, t: string) => Promise<string> }).uploadVoice(b64, 'audio/mp4'), FRAGMENTED)
    expect(address).toMatch(/^\/upload\/.+\.m4a/)
    // Turns the public address into the file's path below the service's upload folder and inspects
    // the stored file itself, apart from any playback.
    const stored = await mp4Facts(path.join(product.dataDir, 'upload', keyOfAddress(address)!))
    expect(stored.fragmented).toBe(false)
    // With 0 digits the difference must stay below 0.5, so lengths between 3.1 and 4.1 s pass.
    expect(stored.seconds).toBeCloseTo(3.6, 0)
    // The length is measured again in the browser, from the address the service gave out.
    const length = await page.evaluate((url) => (window as unknown as { mediaLength: (u: string) => Promise<number> }).mediaLength(url), address)
    expect(length).toBeCloseTo(3.6, 0)
  })

  it(`${phoneName(phone)}: a bar on a fragmented recording of known length shows that length from its first second`, async () => {
    await page.evaluate((b64) => (window as unknown as { showKnown: (b: string, t: string, l: number) => string }).showKnown(b64, 'audio/mp4', 3.6), FRAGMENTED_ONE_HEADER)
    await page.tap('#known .qel-audio-switch')
    // The given 3.6 s is shown rounded as `00:04`. Elapsed time may be 0 to 3 s when the poll
    // reads it, but the total must already be there.
    await expect.poll(() => page.locator('#known .qel-audio-time').textContent(), { timeout: 10_000 }).toMatch(/^00:0[0-3] \/ 00:04$/)
    expect(await page.locator('#known .qel-audio-slider').getAttribute('max')).toBe('4')
    await expect.poll(() => page.locator('#known .qel-audio-bar').getAttribute('data-look'), { timeout: 10_000 }).toBe('idle')
  })

  it(`${phoneName(phone)}: a player whose file fails to load reports only the error and still plays the next file`, async () => {
    const { failed, recovered } = await page.evaluate(() =>
      (window as unknown as { playerAfterFailure: () => Promise<{ failed: string[]; recovered: string[] }> }).playerAfterFailure(),
    )
    // `every` is true for an empty list, so without this line a player that reported nothing would
    // pass.
    expect(failed.length).toBeGreaterThan(0)
    expect(failed.every((e) => e.startsWith('error:'))).toBe(true)
    expect(recovered).toContain('timeUpdate')
    // The same run must reach its end, with no event after `ended`.
    expect(recovered.at(-1)).toBe('ended')
  })

  it(`${phoneName(phone)}: records with a mouse held down as well`, async () => {
    // The recorder still shows the clip of the first case; this brings back the record control and
    // adds the `reset` event expected below.
    await page.locator('.again').click()
    await page.locator('.record-control').waitFor()
    const at = await centre(page, '.record-control')
    await page.mouse.move(at.x, at.y)
    await page.mouse.down()
    // The button stays down for 1.5 s, and letting go ends the recording.
    await page.waitForTimeout(1500)
    await page.mouse.up()
    await page.locator('.title', { hasText: '点击播放' }).waitFor()
    // Only the last three events belong to this case; those of earlier cases stand before them.
    expect((await eventNames(page)).slice(-3)).toEqual(['reset', 'start', 'end'])
  })

  it(`${phoneName(phone)}: draws two posters with their own canvases; a clamped text shows eight lines`, async () => {
    await page.evaluate(() => (window as unknown as { showPosters: () => void }).showPosters())
    // Posters finish in no fixed order, so both must have reported before either is checked.
    await expect.poll(async () => Object.keys((await report(page)).posters).length, { timeout: 15_000 }).toBe(2)
    const { certificate, clamped } = (await report(page)).posters
    expect(certificate).toMatchObject({ ok: true, tips: '海报合成成功!', type: 'image/png', width: 900, height: 1200 })
    expect(clamped).toMatchObject({ ok: true, tips: '海报合成成功!', type: 'image/jpeg', width: 900, height: 1350 })
    expect(certificate.id).toMatch(/^myCanvasId_[0-9a-f]+$/)
    // Different ids and different files show that neither poster drew over the other.
    expect(certificate.id).not.toBe(clamped.id)
    expect(certificate.tempFilePath).not.toBe(clamped.tempFilePath)
    const lines = await page.evaluate((p) => (window as unknown as { clampedLines: (p: string) => Promise<number> }).clampedLines(p), clamped.tempFilePath!)
    expect(lines).toBe(8)
  })
})
