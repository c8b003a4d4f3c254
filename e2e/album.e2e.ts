/*
 * Follows one child's growth album from the recording to offline playback. A parent signs in,
 * joins a class and submits a recording, an operator command replies as the teacher, and the page
 * then downloads the album as a zip, which is unpacked into a temporary folder and opened in a
 * second browser context. The tests share one page and one folder and build on each other, so they
 * must run in order: without the reply there is no teacher's voice to play, and without the
 * download nothing to open.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import yauzl from 'yauzl'
import { joinClass, recordAndSubmitWord, route, signInWithCode, visible } from './family'
import { expectAccessible, newPhone, openApp, operator, useProduct } from './harness'

const started = useProduct()

/** Unpacks a zip file into a folder, refusing names that would leave it. */
function unzipTo(file: string, folder: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // With lazyEntries the archive hands over one entry per readEntry call, so files are written
    // one after another and "end" cannot come before the last one is finished.
    yauzl.open(file, { lazyEntries: true }, (err, zip) => {
      if (err) return reject(err)
      const names: string[] = []
      zip.on('entry', (entry: yauzl.Entry) => {
        const target = path.join(folder, entry.fileName)
        // The trailing separator matters: with a folder ending in "album", the name "../album2/x"
        // resolves to a sibling that shares the prefix but still fails this test.
        if (!target.startsWith(folder + path.sep)) return reject(new Error(`unsafe name ${entry.fileName}`))
        names.push(entry.fileName)
        fs.mkdirSync(path.dirname(target), { recursive: true })
        zip.openReadStream(entry, (e, stream) => {
          if (e) return reject(e)
          // The next entry is asked for only once this file is fully written; without that call
          // the promise would never settle.
          stream.pipe(fs.createWriteStream(target)).on('finish', () => zip.readEntry())
        })
      })
      zip.on('end', () => resolve(names)).on('error', reject)
      zip.readEntry()
    })
  })
}

/** Plays an album's audio element (muted, as the page is not tapped) and answers how far it got. */
async function played(page: Page, role: string): Promise<number> {
  const audio = page.locator(`audio[data-role="${role}"]`).first()
  await audio.evaluate(async (a: HTMLAudioElement) => {
    a.muted = true
    await a.play()
  })
  // A media error reads as -1, which can never pass 0.2, so a broken file fails the poll instead
  // of looking like slow playback.
  await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => (a.error ? -1 : a.currentTime)), { timeout: 10_000 }).toBeGreaterThan(0.2)
  return audio.evaluate((a: HTMLAudioElement) => a.currentTime)
}

describe('the growth album, end to end', () => {
  const phone = '13912340029'
  const childName = '小禾'
  // Holds both album.zip and the unpacked album, which the last test opens; afterAll removes the
  // whole folder.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-album-'))
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    context = await newPhone(started.browser, 'android')
    page = await openApp(context, started.product)
  })

  afterAll(async () => {
    await context?.close()
    fs.rmSync(folder, { recursive: true, force: true })
  })

  it('a parent records a clock-in and the teacher answers it with stars, text and voice', async () => {
    await signInWithCode(page, started.product, phone)
    await joinClass(page, '小一班', childName)
    await visible(page).locator('[data-program] .overview').first().click()
    await expect.poll(() => route(page)).toBe('packageJ/clock/issuethen')
    await recordAndSubmitWord(context, page)

    // Finds the clock-in by the child's name in the operator's listing and takes the first column
    // as its id. If no row matches, clockId is undefined and the digit check fails before a reply
    // is sent.
    const row = (await operator(started.product, 'teacher', 'clockins', '--status', 'submitted')).split('\n').find((line) => line.includes(childName))
    const clockId = row?.trim().split(/\s+/)[0]
    expect(clockId).toMatch(/^\d+$/)
    await operator(started.product, 'teacher', 'reply', '--clock', clockId!, '--stars', '5', '--text', '小禾读得真好听', '--voice', 'service/assets/samples/voice.m4a')
  })

  it('downloads the album from the personal centre, its progress shown while it is made', async () => {
    // The balloon sheet is still open from the submission in the test before.
    await visible(page).locator('.balloon-sheet').getByRole('button', { name: '关闭' }).click()
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    await page.locator('nav.tab-bar').getByText('个人中心').click()
    await expect.poll(() => route(page)).toBe('pages/mine/index')
    const button = visible(page).getByRole('button', { name: `${childName}：下载成长档案` })
    await button.waitFor()
    await expectAccessible(page)
    // The wait is set up before the click, as a download that started earlier than the listener
    // would be missed.
    const download = page.waitForEvent('download', { timeout: 60_000 })
    await button.click()
    // Either label is accepted, because a small album may be finished before a percentage is seen.
    await visible(page)
      .getByRole('button', { name: new RegExp(`^${childName}：(正在生成 \\d+%|下载成长档案)$`) })
      .waitFor()
    const file = path.join(folder, 'album.zip')
    await (await download).saveAs(file)
    const names = await unzipTo(file, path.join(folder, 'album'))
    expect(names).toContain('index.html')
    // At least two media files: the child's recording and the teacher's voice, both played in the
    // next test.
    expect(names.filter((n) => n.startsWith('media/')).length).toBeGreaterThanOrEqual(2)
  })

  it('opens the album offline in the browser and plays the recording and the teacher’s voice', async () => {
    // With the network off, whatever the page shows or plays has to come from the unpacked folder.
    const offline = await started.browser.newContext({ offline: true, locale: 'zh-CN' })
    const album = await offline.newPage()
    await album.goto(`file://${path.join(folder, 'album', 'index.html')}`)
    await album.getByRole('heading', { name: `${childName}的成长档案` }).waitFor()
    expect(await album.locator('.reply').first().innerText()).toContain('小禾读得真好听')
    expect(await album.locator('.reply .stars').first().getAttribute('aria-label')).toBe('5颗星')
    await expectAccessible(album)
    expect(await played(album, 'clock')).toBeGreaterThan(0.2)
    expect(await played(album, 'reply')).toBeGreaterThan(0.2)
    await offline.close()
  })
})
