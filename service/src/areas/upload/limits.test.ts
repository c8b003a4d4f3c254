import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sample } from '../../media/demo/samples.ts'
import { testService } from '../../test/helper.ts'
import { uploadFile } from '../../test/worlds/school.ts'
import { sweepUnclaimed } from './sweep.ts'
import { HOUR_MS } from '../../time.ts'

const MB = 1024 * 1024
const mp4Head = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)])

afterEach(() => {
  vi.useRealTimers()
})

/** Streams a multipart upload of `size` bytes to a listening service, never holding it whole. */
function streamUpload(port: number, token: string, size: number, url = '/uploadfiles?data_type=2'): Promise<{ code: number; msg: string }> {
  const boundary = 'streamed'
  return new Promise((resolve, reject) => {
    const req = http.request({ port, method: 'POST', path: url, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` } }, (res) => {
      let text = ''
      res.on('data', (c: Buffer) => (text += c))
      res.on('end', () => resolve(JSON.parse(text)))
    })
    req.on('error', reject)
    req.write(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="v.mp4"\r\ncontent-type: video/mp4\r\n\r\n`)
    req.write(mp4Head)
    const chunk = Buffer.alloc(256 * 1024, 1)
    let sent = mp4Head.length
    const pump = () => {
      while (sent < size) {
        sent += chunk.length
        if (!req.write(chunk)) return void req.once('drain', pump)
      }
      req.end(`\r\n--${boundary}--\r\n`)
    }
    pump()
  })
}

describe('upload limits', () => {
  it('keeps memory flat under parallel large uploads: files stream to disk', async () => {
    const s = await testService()
    const user = await s.user()
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    const before = process.memoryUsage().rss
    let peak = before
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5)
    const replies = await Promise.all([0, 1, 2].map(() => streamUpload(port, user.token, 80 * MB)))
    clearInterval(sampler)
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1])
    // Held in memory, the three files alone would take 240 MB.
    expect((peak - before) / MB).toBeLessThan(100)
  })

  it('cuts a file off once it passes the limit of the kind named in the address, keeping nothing', async () => {
    const s = await testService({ config: { uploadLimits: { image: MB, audio: MB, video: 2 * MB } } })
    const user = await s.user()
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    expect(await streamUpload(port, user.token, 30 * MB)).toEqual({ code: 0, msg: '文件过大，最大2MB', data: null })
    expect(await s.ctx.db.selectFrom('uploads').selectAll().execute()).toEqual([])
    expect(fs.readdirSync(`${s.ctx.media.root}.incoming`)).toEqual([])
  })

  it('holds each user to a daily quota', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const voice = sample.wav()
    const s = await testService({ config: { uploadDailyQuota: voice.length * 2 + 10 } })
    const [me, other] = [await s.user(), await s.user()]
    const upload = async (token: string) => (await uploadFile(s, token, { data_type: 1 }, { bytes: voice })).body
    expect((await upload(me.token)).code).toBe(1)
    expect((await upload(me.token)).code).toBe(1)
    expect(await upload(me.token)).toEqual({ code: 0, msg: '今日上传已达上限，请明天再试', data: null })
    expect((await upload(other.token)).code).toBe(1)
    vi.setSystemTime(Date.now() + 25 * HOUR_MS)
    expect((await upload(me.token)).code).toBe(1)
  })
})

describe('the sweep of unclaimed uploads', () => {
  it('removes an upload nothing claimed within a day, and keeps claimed and recent ones', async () => {
    const s = await testService()
    const user = await s.user()
    const upload = async () => (await uploadFile(s, user.token, { data_type: 1 }, { bytes: sample.wav() })).body.data.split('?')[0].slice('/upload/'.length)
    const [stale, claimed, fresh] = [await upload(), await upload(), await upload()]
    await s.ctx.db
      .updateTable('uploads')
      .set({ created_at: Date.now() - 25 * HOUR_MS })
      .where('key', 'in', [stale, claimed])
      .execute()
    await s.ctx.db.updateTable('uploads').set({ claimed_by: 'clock:1:1' }).where('key', '=', claimed).execute()
    const leftover = await s.ctx.media.incoming()
    fs.writeFileSync(leftover, 'half a file')
    fs.utimesSync(leftover, new Date(Date.now() - 25 * HOUR_MS), new Date(Date.now() - 25 * HOUR_MS))

    expect(await sweepUnclaimed(s.ctx)).toBe(1)
    const kept = await s.ctx.db.selectFrom('uploads').select('key').orderBy('key').execute()
    expect(kept.map((r) => r.key).sort()).toEqual([claimed, fresh].sort())
    expect(await s.ctx.media.has(stale)).toBe(false)
    expect(await s.ctx.media.has(claimed)).toBe(true)
    expect(fs.existsSync(leftover)).toBe(false)
  })

  it('runs every hour inside the service', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const s = await testService()
    const user = await s.user()
    await uploadFile(s, user.token, { data_type: 1 }, { bytes: sample.wav() })
    await s.ctx.db
      .updateTable('uploads')
      .set({ created_at: Date.now() - 25 * HOUR_MS })
      .execute()
    await vi.advanceTimersByTimeAsync(HOUR_MS)
    await vi.waitFor(async () => expect(await s.ctx.db.selectFrom('uploads').selectAll().execute()).toEqual([]))
  })
})
