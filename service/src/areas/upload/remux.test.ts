/*
 * Checks that fragmented MP4 recordings end up as plain MP4 whose header tells the true length. It
 * covers the three ways there: the upload route, the remuxer called directly, and the operator
 * command for files stored earlier. All start from one fixture, and `mp4Facts` reads the result
 * back from disk. Where ffmpeg is missing or fails, the file has to stay as it was; an upload goes
 * on with a warning, while the command refuses.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import type { FastifyBaseLogger } from 'fastify'
import { keyOfAddress } from '../../media/store.ts'
import { testService } from '../../test/helper.ts'
import { uploadFile } from '../../test/worlds/school.ts'
import { runOperatorCommand } from '../../operations.ts'
import { mp4Facts, mp4Remuxer } from './remux.ts'
import { rewriteFragmentedUploads } from './rewrite-command.ts'

/** A 3.6 s voice as WebKit's recorder writes it: two `ftyp` boxes, then fragments after a header that says 0 s. */
const FRAGMENTED = path.join(import.meta.dirname, 'fixtures/fragmented-3.6s.m4a')

/**
 * Each test gets a copy of its own, as one of them truncates the file. The scratch path is only
 * named here, not created, so a test can check that nothing is left there.
 */
const scratchCopy = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-remux-'))
  const file = path.join(dir, 'arrived')
  fs.copyFileSync(FRAGMENTED, file)
  return { file, scratch: path.join(dir, 'scratch') }
}
/**
 * Only `warn` exists on this log; a call to another method would throw and fail the test.
 */
const quietLog = () => ({ warn: vi.fn() }) as unknown as FastifyBaseLogger & { warn: ReturnType<typeof vi.fn> }

describe('fragmented MP4 recordings', () => {
  // The other tests prove something only while this holds, so a replaced fixture fails here first.
  it('the fixture is one: its header says 0 s', async () => {
    expect(await mp4Facts(FRAGMENTED)).toEqual({ fragmented: true, seconds: 0 })
  })

  it('are stored by "/uploadfiles" as plain MP4 whose header holds the true length', async () => {
    const s = await testService()
    const user = await s.user()
    const { body } = await uploadFile(s, user.token, { data_type: 1 }, { bytes: fs.readFileSync(FRAGMENTED), type: 'audio/mp4' })
    expect(body).toMatchObject({ code: 1 })
    expect(body.data).toMatch(/\.m4a\?/)
    const stored = path.join(s.ctx.media.root, keyOfAddress(body.data)!)
    const facts = await mp4Facts(stored)
    expect(facts.fragmented).toBe(false)
    // Leaves some room around 3.6 s, since a rewrite need not give the exact figure.
    expect(facts.seconds).toBeGreaterThan(3.5)
    expect(facts.seconds).toBeLessThan(3.8)
    const row = await s.ctx.db.selectFrom('uploads').select('size').executeTakeFirstOrThrow()
    // The row must carry the size of the rewritten file, not that of the bytes that arrived.
    expect(row.size).toBe(fs.statSync(stored).size)
  })

  it('are kept as they arrived, with a warning, where ffmpeg is missing', async () => {
    const { file, scratch } = scratchCopy()
    // A program name that does not exist gives the same failure as a machine without ffmpeg.
    const remux = mp4Remuxer('ffmpeg-not-installed-here')
    const log = quietLog()
    expect(await remux.available()).toBe(false)
    // Null tells the caller that there is no rewritten file and the original is to be used.
    expect(await remux.plain(file, 'm4a', scratch, log)).toBeNull()
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('ffmpeg is not installed'))
    expect(fs.readFileSync(file).equals(fs.readFileSync(FRAGMENTED))).toBe(true)
  })

  it('a file ffmpeg cannot read is kept as it arrived, with a warning', async () => {
    const { file, scratch } = scratchCopy()
    // Fragments that break off after the header.
    fs.truncateSync(file, 900)
    const log = quietLog()
    expect(await mp4Remuxer().plain(file, 'm4a', scratch, log)).toBeNull()
    expect(log.warn).toHaveBeenCalled()
    expect(fs.statSync(file).size).toBe(900)
    // A failed attempt must not leave its partial output behind.
    expect(fs.existsSync(scratch)).toBe(false)
  })
})

describe('recordings stored in fragmented MP4 before uploads were rewritten', () => {
  // Writes file and row directly, because the upload route would already rewrite the recording on
  // its way in.
  const stored = async (s: Awaited<ReturnType<typeof testService>>, key: string, bytes: Buffer) => {
    const user = await s.user()
    await s.ctx.media.put(key, bytes)
    await s.ctx.db
      .insertInto('uploads')
      .values({ key, user_id: user.id, kind: 'audio', size: bytes.length, folder: '', client_id: null, claimed_by: null, created_at: Date.now(), released_at: null })
      .execute()
  }

  it('are rewritten in place by the operator command, once, and other files are left as they are', async () => {
    const s = await testService()
    const old = '2026/11/0123456789abcdef0123456789abcdef.m4a'
    const other = '2026/11/fedcba9876543210fedcba9876543210.webm'
    await stored(s, old, fs.readFileSync(FRAGMENTED))
    // These bytes are no valid WebM, which does not matter as long as the command leaves the file
    // alone. The count of 1 MP4 upload below shows that it is passed over.
    await stored(s, other, Buffer.from('not looked into'))

    expect(await runOperatorCommand(s.ctx, ['uploads', 'rewrite'])).toBe('1 MP4 uploads, 1 fragmented: 1 rewritten')
    const file = path.join(s.ctx.media.root, old)
    const facts = await mp4Facts(file)
    expect(facts.fragmented).toBe(false)
    expect(facts.seconds).toBeGreaterThan(3.5)
    expect(facts.seconds).toBeLessThan(3.8)
    const row = await s.ctx.db.selectFrom('uploads').select('size').where('key', '=', old).executeTakeFirstOrThrow()
    expect(row.size).toBe(fs.statSync(file).size)
    expect((await s.ctx.media.read(other))?.toString()).toBe('not looked into')

    // The second run still counts the file as MP4 but finds it plain, so repeating the command
    // does no further work.
    expect(await runOperatorCommand(s.ctx, ['uploads', 'rewrite'])).toBe('1 MP4 uploads, 0 fragmented: 0 rewritten')
  })

  it('are left as they are, and said so, where ffmpeg is missing', async () => {
    const s = await testService()
    // Rejects instead of reporting 0 rewritten, so the operator learns that nothing could be done.
    await expect(rewriteFragmentedUploads(s.ctx, mp4Remuxer('ffmpeg-not-installed-here'))).rejects.toThrow('ffmpeg is not installed')
  })
})
