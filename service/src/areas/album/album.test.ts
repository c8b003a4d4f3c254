/*
 * Exercises the album from request to download: a family asks for it, polls until it is built,
 * fetches the signed link, and the zip is opened to compare the page with its files. Further cases
 * cover other users, altered and expired links, memory use with big recordings, and the deletion
 * of a recording. Rows and media are seeded directly in the service's database and media folder.
 * The album cases remove the album folder at the end, because it lies beside the media folder and
 * not inside it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import yauzl from 'yauzl'
import { parseItems, publishProgram } from '../school/index.ts'
import { classWorld, type ClassWorld } from '../../test/worlds/school.ts'
import { refused, testService, type TestService } from '../../test/helper.ts'
import { ALBUM_LIFETIME_MS, albumFolder } from './build.ts'
import { sweepAlbums } from './sweep.ts'

// Puts Date.now back even when an expectation fails while the clock is mocked, so later cases run
// on real time.
afterEach(() => vi.restoreAllMocks())

/** Every entry of a zip by name. */
function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    // With lazyEntries yauzl hands over one entry per readEntry() call. The first call below
    // starts the chain, and each finished stream asks for the next entry, so files are read one
    // after another and "end" comes after the last.
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (err, zip) => {
      if (err) return reject(err)
      const entries = new Map<string, Buffer>()
      zip.on('entry', (entry: yauzl.Entry) =>
        zip.openReadStream(entry, (e, stream) => {
          if (e) return reject(e)
          const parts: Buffer[] = []
          stream.on('data', (b: Buffer) => parts.push(b)).on('end', () => (entries.set(entry.fileName, Buffer.concat(parts)), zip.readEntry()))
        }),
      )
      zip.on('end', () => resolve(entries)).on('error', reject)
      zip.readEntry()
    })
  })
}

/**
 * Stores the bytes under the key and inserts a clock row that points at them, returning its id.
 * Status 3 is not the answered status of the delete route, so such a row can be deleted until a
 * teacher's comment exists.
 */
async function recording(s: TestService, w: ClassWorld, key: string, bytes: Buffer, at: number, itemId = w.items.word) {
  await s.ctx.media.put(key, bytes)
  return (
    await s.ctx.db
      .insertInto('clocks')
      .values({
        child_id: w.childId,
        user_id: w.parent.id,
        program_id: w.programId,
        item_id: itemId,
        content_type: 1,
        clock_type: 1,
        file: key,
        status: 3,
        submission_id: null,
        created_at: at,
        updated_at: at,
        submitted_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
}

/**
 * Starts a build and polls for up to 400 rounds of 25 ms, about 10 seconds. It returns on the
 * first state other than "building", which includes "failed", so a caller that needs a finished
 * album has to check the status.
 */
async function readyAlbum(s: TestService, w: ClassWorld) {
  const made = await s.call('POST', '/album_make', { uid: w.parent.id, child_id: w.childId }, w.parent.token)
  expect(made).toMatchObject({ code: 1, data: { status: 'building' } })
  for (let i = 0; i < 400; i++) {
    const state = await s.call('GET', '/album_state', { uid: w.parent.id, child_id: w.childId }, w.parent.token)
    if (state.data?.status !== 'building') return state.data
    await new Promise((r) => setTimeout(r, 25))
  }
  throw new Error('the album was never made')
}

const cleanUp = (s: TestService) => fs.rmSync(albumFolder(s.ctx), { recursive: true, force: true })

describe('the growth album', () => {
  it('keeps the recordings, the replies, the report and the photos in one page beside their files', async () => {
    const s = await testService()
    const w = await classWorld(s)
    const now = Date.now()
    const voice = Buffer.from('voice-of-the-child')
    await recording(s, w, 'seed/album-voice.webm', voice, now - 5000)
    await s.ctx.media.put('seed/album-reply.m4a', Buffer.from('teacher-voice'))
    await s.ctx.media.put('seed/album-cert.png', Buffer.from('certificate-picture'))
    await s.ctx.media.put('seed/album-photo.png', Buffer.from('photo'))
    // A null clock_id ties the reply to the program as a whole; the album groups replies by
    // program and does not read clock_id. The script tag in the text is there to prove that the
    // page escapes it.
    await s.ctx.db
      .insertInto('clock_comments')
      .values({
        child_id: w.childId,
        program_id: w.programId,
        clock_id: null,
        teacher_name: '周老师',
        star_nums: 3,
        content: '读得真好<script>alert(1)</script>',
        audio: 'seed/album-reply.m4a',
        created_at: now,
      })
      .execute()
    // The report must belong to the term of the class's own theme, so that it joins the term
    // section that the recording creates.
    const term = await s.ctx.db
      .selectFrom('terms')
      .innerJoin('class_themes', 'class_themes.term_id', 'terms.id')
      .select('terms.id')
      .where('class_themes.class_id', '=', w.classId)
      .executeTakeFirstOrThrow()
    // Status 2 is the one value at which albumContents includes the teacher's message.
    await s.ctx.db
      .insertInto('term_reports')
      .values({
        term_id: term.id,
        child_id: w.childId,
        message: '<p>本学期进步很大</p>',
        message_status: 2,
        message_teacher_id: null,
        message_at: now,
        cert_img: 'seed/album-cert.png',
        cert_term_nums: '第一学期',
        cert_term: '2026年秋季',
        cert_on: '2027-01-02',
      })
      .execute()
    await s.ctx.db
      .insertInto('showcase')
      .values({ user_id: w.parent.id, child_id: w.childId, image: 'seed/album-photo.png', voice: '', clock_type: 1, visibility: 1, created_at: now })
      .execute()

    const album = await readyAlbum(s, w)
    expect(album).toMatchObject({ status: 'ready', progress: 100 })
    // The id is 16 random bytes in hex, hence 32 characters.
    expect(album.url).toMatch(/^\/album\/[0-9a-f]{32}\.zip\?e=\d+&s=/)
    // No token goes with this request: the signature in the address is what grants the download.
    const res = await s.app.inject({ method: 'GET', url: album.url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/zip')
    const entries = await unzip(res.rawPayload)
    const page = entries.get('index.html')!.toString()
    expect(page).toContain('小美的成长档案')
    expect(page).toContain('第一天：水果')
    expect(page).toContain('aria-label="3颗星"')
    // The page writes "<" as the numeric reference &#60; and leaves the letters alone, so the tag
    // shows as text.
    expect(page).toContain('读得真好&#60;script&#62;')
    expect(page).not.toContain('<script')
    expect(page).toContain('本学期进步很大')
    expect(page).toContain('2026年秋季 第一学期')
    // Media names in the zip are numbered, so the check follows each src to its entry and compares
    // the bytes. The four are the recording, the voice reply, the certificate and the photo; the
    // photo has no voice and adds no player.
    const sources = [...page.matchAll(/src="([^"]+)"/g)].map((m) => m[1])
    expect(sources).toHaveLength(4)
    expect(new Set(sources.map((src) => entries.get(src)?.toString()))).toEqual(new Set(['voice-of-the-child', 'teacher-voice', 'certificate-picture', 'photo']))
    // An absolute address would break the page once it is unpacked and opened offline.
    expect(page).not.toMatch(/(src|href)="(https?:|\/)/)
    cleanUp(s)
  })

  it('is served to its family only, by an address that expires with the album, and can be made again', async () => {
    const s = await testService()
    const w = await classWorld(s)
    await recording(s, w, 'seed/album-one.webm', Buffer.from('one'), Date.now())
    const other = await s.user()
    expect(await s.call('POST', '/album_make', { uid: other.id, child_id: w.childId }, other.token)).toMatchObject(refused())
    expect(await s.call('GET', '/album_state', { uid: other.id, child_id: w.childId }, other.token)).toMatchObject(refused())
    // Before the first request there is no album, and the state is null rather than an error.
    expect((await s.call('GET', '/album_state', { uid: w.parent.id, child_id: w.childId }, w.parent.token)).data).toBeNull()

    const album = await readyAlbum(s, w)
    const [id] = /[0-9a-f]{32}/.exec(album.url)!
    // 43 characters is the length of a SHA-256 digest in base64url, so this signature passes the
    // length check and is refused by the comparison itself.
    const forged = album.url.replace(/s=[^&]+/, 's=' + 'A'.repeat(43))
    // slice(2) drops "e=" before the hour is added. The signature covers the expiry, so a later
    // one no longer matches.
    const longer = album.url.replace(/e=\d+/, (e: string) => `e=${Number(e.slice(2)) + 3600}`)
    for (const url of [forged, longer, `/album/${id}.zip`, '/album/..%2f..%2fetc.zip']) expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(403)

    // The expiry was set when the build finished, before this line ran, so one lifetime plus a
    // minute is certainly past it.
    const later = Date.now() + ALBUM_LIFETIME_MS + 60_000
    // The download check reads the clock itself and needs the mock, while the sweep is given the
    // time as an argument.
    vi.spyOn(Date, 'now').mockReturnValue(later)
    expect((await s.app.inject({ method: 'GET', url: album.url })).statusCode).toBe(403)
    await sweepAlbums(s.ctx, later)
    expect(fs.readdirSync(albumFolder(s.ctx))).toEqual([])
    // The real clock must be back before the second build, whose expiry is counted from
    // Date.now().
    vi.restoreAllMocks()
    expect((await s.call('GET', '/album_state', { uid: w.parent.id, child_id: w.childId }, w.parent.token)).data).toBeNull()

    const again = await readyAlbum(s, w)
    // A new build gets a new random id, so the old address cannot lead to the new album.
    expect(again.url).not.toBe(album.url)
    expect((await s.app.inject({ method: 'GET', url: again.url })).statusCode).toBe(200)
    cleanUp(s)
  })

  it('streams a large album from disk to disk and to the family without holding it in memory', async () => {
    const s = await testService()
    const w = await classWorld(s)
    const MB = 1024 * 1024
    const files = 6
    const chunk = Buffer.alloc(MB, 7)
    const programId = await publishProgram(s.ctx, {
      classId: w.classId,
      title: '第二天：动物',
      items: parseItems(Array.from({ length: files }, (_, i) => `word:动物${i}`).join('; ')),
    })
    const items = await s.ctx.db.selectFrom('program_items').select('id').where('program_id', '=', programId).orderBy('position').execute()
    // Each file is written as 24 chunks of 1 MB from one shared buffer, so the test itself never
    // holds a whole recording. Six files make 144 MB.
    for (let i = 0; i < files; i++) {
      const key = `seed/big-${i}.webm`
      const file = path.join(s.ctx.media.root, key)
      fs.mkdirSync(path.dirname(file), { recursive: true })
      const fd = fs.openSync(file, 'w')
      for (let m = 0; m < 24; m++) fs.writeSync(fd, chunk)
      fs.closeSync(fd)
      await s.ctx.db
        .insertInto('clocks')
        .values({
          child_id: w.childId,
          user_id: w.parent.id,
          program_id: programId,
          item_id: items[i].id,
          content_type: 1,
          clock_type: 1,
          file: key,
          status: 3,
          submission_id: null,
          created_at: Date.now() + i,
          updated_at: Date.now(),
          submitted_at: null,
        })
        .execute()
    }
    // Buffer contents live outside the JavaScript heap, so heapUsed alone would miss a zip held in
    // memory.
    const used = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers
    const base = used()
    let peak = base
    // Samples every 5 ms through both the build and the download, since a peak may be gone by the
    // time either ends.
    const sampler = setInterval(() => (peak = Math.max(peak, used())), 5)
    const album = await readyAlbum(s, w)
    // Recordings are stored uncompressed, so the zip must be larger than their 144 MB together.
    expect(album.size).toBeGreaterThan(files * 24 * MB)

    // Without payloadAsStream, inject would collect the whole body and spoil the measurement.
    const res = await s.app.inject({ method: 'GET', url: album.url, payloadAsStream: true })
    let received = 0
    for await (const part of res.stream()) received += (part as Buffer).length
    clearInterval(sampler)
    expect(received).toBe(album.size)
    // Read buffers wait for the collector, so the bound is half the album: a whole album in memory is twice that.
    expect(peak - base).toBeLessThan((files * 24 * MB) / 2)
    cleanUp(s)
  })
})

describe('deleting a recording', () => {
  it('deletes the family’s own unanswered recording and keeps an answered one', async () => {
    const s = await testService()
    const w = await classWorld(s)
    const open = await recording(s, w, 'seed/open.webm', Buffer.from('a'), Date.now())
    const other = await s.user()
    // The refused attempt comes first; the family's own deletion then succeeds, which shows that
    // the row was still there.
    expect(await s.call('POST', '/delete_clock', { uid: other.id, clock_id: open }, other.token)).toMatchObject(refused())
    expect((await s.call('POST', '/delete_clock', { uid: w.parent.id, clock_id: open }, w.parent.token)).code).toBe(1)
    expect(await s.ctx.db.selectFrom('clocks').select('id').where('id', '=', open).executeTakeFirst()).toBeUndefined()

    // The row keeps status 3, so the comment inserted next is the only thing that can block this
    // deletion.
    const answered = await recording(s, w, 'seed/answered.webm', Buffer.from('b'), Date.now(), w.items.word2)
    await s.ctx.db
      .insertInto('clock_comments')
      .values({ child_id: w.childId, program_id: w.programId, clock_id: answered, teacher_name: '周老师', star_nums: 2, content: '好', audio: '', created_at: Date.now() })
      .execute()
    expect(await s.call('POST', '/delete_clock', { uid: w.parent.id, clock_id: answered }, w.parent.token)).toMatchObject({ code: 0, msg: '老师已点评，不能删除' })
    expect(await s.ctx.db.selectFrom('clocks').select('id').where('id', '=', answered).executeTakeFirst()).toBeDefined()
  })
})
