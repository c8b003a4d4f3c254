/*
 * Checks that recordings made in the app survive failed uploads, lost replies and a final refusal.
 * Playwright routes block or cut the upload and registration requests, while the rest of the app
 * keeps its connection. Results are read on three sides: the badges on the screen, the clock-ins
 * listed by the service's command line, and the files in its upload folder. One page and one child
 * serve all cases, which must run in order because the counts grow from case to case.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { hold, newPhone, openApp, useProduct } from './harness'
import { joinClass, route, signInWithCode, visible } from './family'

const run = promisify(execFile)
const root = path.resolve(import.meta.dirname, '..')
const started = useProduct()

async function pendingClockins(): Promise<string[]> {
  // The command runs in a process of its own but on the data folder of the running service, so it
  // sees what that service has stored.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'service/src/cli.ts', 'teacher', 'clockins', '--status', 'pending'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: started.product.dataDir, NODE_ENV: 'development', LOG_LEVEL: 'warn' },
  })
  // Only lines with the child's name count, which leaves out headings and the clock-ins of other
  // children.
  return stdout.split('\n').filter((line) => line.includes('小禾'))
}

/** Recordings the service stored. */
const storedVoices = () => (fs.readdirSync(path.join(started.product.dataDir, 'upload'), { recursive: true }) as string[]).filter((f) => /[0-9a-f]{32}\.(webm|m4a|ogg)$/.test(f))

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // Values may be kept as JSON or as plain text: `"abc"` and `abc` both come back as abc, and
    // the number 12 as the text 12. A missing key gives empty text.
    const raw = window.localStorage.getItem(k) ?? ''
    try {
      return String(JSON.parse(raw))
    } catch {
      return raw
    }
  }, key)

describe('the recording outbox', () => {
  let context: BrowserContext
  let page: Page
  const clock = () => visible(page)
  const word = (n: number) => clock().locator('.word-card').nth(n)

  /** Records word `n` for 1.5 s and confirms it. */
  async function recordWord(n: number, again = false) {
    // A tap on the word opens its item sheet; the label of the record button there depends on
    // whether the word already has a recording, hence `again`.
    await word(n).click()
    await clock()
      .locator('.item-sheet')
      .getByRole('button', { name: again ? '重新打卡' : '录音打卡' })
      .click()
    await clock().locator('.record-control').waitFor()
    // The selector is limited to the visible page, since screens left behind may remain in the
    // document.
    await hold(context, page, '.page:visible .record-control', 1500)
    await clock().getByText('点击播放').waitFor()
    await clock().locator('.clock-sheet').getByRole('button', { name: '完成' }).click()
  }

  async function closeItemSheet() {
    await clock().locator('.item-sheet').getByRole('button', { name: '关闭' }).click()
  }

  /** The browser says the network is back, which resumes the outbox. */
  async function networkBack() {
    // The context is already online, so it must go offline first for the browser to fire its
    // `online` event.
    await context.setOffline(true)
    await context.setOffline(false)
  }

  // Kept under a name because `unroute` removes a handler only when given the same function.
  const blockUploads = (r: Route) => r.abort('internetdisconnected')

  beforeAll(async () => {
    context = await newPhone(started.browser, 'android')
    page = await openApp(context, started.product)
  })

  afterAll(async () => {
    await context?.close()
  })

  it('a parent signs in, places the child in a class and opens a program', async () => {
    await signInWithCode(page, started.product, '13700001111')
    await joinClass(page, '小一班', '小禾')
    await visible(page).locator('[data-program] .overview').first().click()
    await expect.poll(() => route(page)).toBe('packageJ/clock/issuethen')
  })

  it('keeps a recording whose upload failed through a reload, plays it from the phone, and sends it once online', async () => {
    // The network drops before the upload (the app's own network overlay would cover the screen
    // if the whole browser went offline).
    await context.route('**/uploadfiles**', blockUploads)
    await recordWord(0)
    await clock().locator('.item-sheet .kept', { hasText: '待上传' }).waitFor()
    await closeItemSheet()
    // A reload clears everything held in memory, so the badge awaited next must come from what the
    // phone has stored.
    await page.reload()
    await word(0).locator('.badge', { hasText: '待上传' }).waitFor()
    await word(0).click()
    // Uploads are still blocked here, so the sound cannot come from a stored upload.
    await clock().locator('.item-sheet .kept .qel-audio-switch').click()
    await clock().locator('.item-sheet .kept .qel-audio-switch.rocking').waitFor()
    await closeItemSheet()

    // The block goes before the network signal, or the resumed upload would fail again.
    await context.unroute('**/uploadfiles**', blockUploads)
    await networkBack()
    await word(0).locator('.badge', { hasText: '待提交' }).waitFor({ timeout: 20_000 })
    // One pending clock-in and one file: the failed tries left nothing extra at the service.
    expect(await pendingClockins()).toHaveLength(1)
    expect(storedVoices()).toHaveLength(1)
  })

  it('a reply lost after the service stored the file and registered it makes no second copy and no second clock-in', async () => {
    const lost = { upload: 0, register: 0 }
    // The service does the work; its first answer to each never reaches the phone.
    await context.route('**/uploadfiles**', async (r) => {
      // The request is carried out in full before the answer is dropped, so the service has done
      // its work although the phone sees a broken connection.
      const res = await r.fetch()
      // True for the first request only: the counter is 0 when compared and 1 afterwards, so the
      // second answer gets through.
      if (lost.upload++ === 0) return r.abort('connectionreset')
      return r.fulfill({ response: res })
    })
    await context.route('**/addclock', async (r) => {
      const res = await r.fetch()
      if (lost.register++ === 0) return r.abort('connectionreset')
      return r.fulfill({ response: res })
    })
    await recordWord(1)
    await closeItemSheet()
    await word(1).locator('.badge', { hasText: '待提交' }).waitFor({ timeout: 30_000 })
    expect(lost.upload).toBeGreaterThanOrEqual(2)
    // Exactly one lost try and one repeat; a third registration would fail the case.
    expect(lost.register).toBe(2)
    // The totals include the first case: one from word 0 and one from word 1.
    expect(await pendingClockins()).toHaveLength(2)
    expect(storedVoices()).toHaveLength(2)
    // Both routes must go, since the next case sets its own on the upload address.
    await context.unrouteAll()
  })

  it('keeps a recording the service refuses for good, with its reason, until the parent deletes it', async () => {
    await context.route('**/uploadfiles**', blockUploads)
    await recordWord(0, true)
    await clock().locator('.item-sheet .kept', { hasText: '待上传' }).waitFor()
    await closeItemSheet()

    // Meanwhile the clock-ins waiting at the service are submitted (from another phone of the family).
    const token = await stored(page, 'token')
    const child_id = await stored(page, 'chit_id')
    const program = await (await fetch(`${started.product.url}/program_details?program_id=${await programId()}&child_id=${child_id}`, { headers: { token } })).json()
    // Gathers the clock-ins of all words into one flat list, so word 0 is submitted too and its
    // waiting new recording can no longer replace the old one.
    const clock_ids = program.data.word_list.flatMap((w: { clock: Array<{ clock_id: number }> }) => w.clock.map((c) => ({ clock_id: c.clock_id })))
    const submitted = await fetch(`${started.product.url}/submit_clock`, {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify({ child_id, clock: clock_ids }),
    })
    expect((await submitted.json()).code).toBe(1)

    await context.unroute('**/uploadfiles**', blockUploads)
    await networkBack()
    // This badge differs from the one for a waiting upload: it marks a recording that the service
    // has refused.
    await word(0).locator('.badge', { hasText: '未上传' }).waitFor({ timeout: 20_000 })
    await word(0).click()
    const kept = clock().locator('.item-sheet .kept')
    expect(await kept.locator('.kept-title').innerText()).toBe('未能上传：已提交打卡，不能重新打卡')
    await kept.getByRole('button', { name: '保存到手机' }).waitFor()
    await kept.getByRole('button', { name: '删除' }).click()
    await kept.waitFor({ state: 'detached' })
    await closeItemSheet()
    await page.reload()
    // `count()` does not wait, so the word must be on the screen before a count of 0 means
    // anything.
    await word(0).waitFor()
    expect(await word(0).locator('.badge').count()).toBe(0)
  })

  async function programId(): Promise<string> {
    // Takes the digits from the hash, so `program_id=7` gives `7`. It throws when the page is not
    // at a program's address.
    return new URL(page.url()).hash.match(/program_id=(\d+)/)![1]
  }
})
