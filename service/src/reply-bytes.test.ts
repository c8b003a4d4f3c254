import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { mediaSigner, SIGNED_LIFETIME_MS } from './areas/upload/index.ts'
import { acceptedEncoding, replyBytes } from './reply-bytes.ts'
import { issueToken } from './auth.ts'
import { seedSchool } from './areas/school/index.ts'
import { testService } from './test/helper.ts'

describe('the bytes of a kept reply', () => {
  const key = `2026/12/${'a'.repeat(32)}.png`
  const data = { pic: `/upload/${key}`, text: '小明的声音真响亮'.repeat(40) }

  function kept() {
    const signer = mediaSigner('k'.repeat(32))
    const bytesOf = replyBytes(signer)
    let written = 0
    const reply = (encoding: 'br' | 'gzip' | 'identity', now: number) => bytesOf(data, () => (written++, JSON.stringify(data)), encoding, now)
    return { signer, reply, written: () => written }
  }

  it('are written once per signing period, and signed anew after it', () => {
    const { signer, reply, written } = kept()
    const now = Date.now()
    const first = reply('identity', now).bytes
    expect(reply('identity', now + 1000).bytes).toBe(first)
    expect(written()).toBe(1)
    const later = now + 3600 * 1000
    const renewed = new URL(JSON.parse(reply('identity', later).bytes.toString()).pic, 'http://x').searchParams
    expect(written()).toBe(2)
    expect(signer.valid(key, renewed.get('e'), renewed.get('s'), later + SIGNED_LIFETIME_MS - 1000)).toBe(true)
  })

  it('are compressed once per encoding, to the same reply', () => {
    const { reply, written } = kept()
    const now = Date.now()
    const plain = reply('identity', now).bytes
    const br = reply('br', now)
    expect(br.encoding).toBe('br')
    expect(zlib.brotliDecompressSync(br.bytes)).toEqual(plain)
    expect(reply('br', now).bytes).toBe(br.bytes)
    expect(zlib.gunzipSync(reply('gzip', now).bytes)).toEqual(plain)
    expect(written()).toBe(1)
  })

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['*', 'br'],
    ['deflate', 'identity'],
    [undefined, 'identity'],
  ])('%s is answered in %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding)
  })

  it('reach a phone that accepts brotli compressed, the same as uncompressed', async () => {
    const s = await testService()
    await seedSchool(s.ctx)
    const child = await s.ctx.db.selectFrom('children').select(['id', 'user_id']).where('name', '=', '小明').executeTakeFirstOrThrow()
    const token = await issueToken(s.ctx.db, child.user_id)
    const ask = (encoding: string) => s.app.inject({ method: 'GET', url: `/child_home?child_id=${child.id}`, headers: { token, 'accept-encoding': encoding } })
    const plain = await ask('identity')
    const br = await ask('br')
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers.vary).toMatch(/accept-encoding/i)
    expect(JSON.parse(zlib.brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json())
    expect(plain.json().code).toBe(1)
  })

  it('are compressed once, and the replies of other endpoints by the compression of every reply', async () => {
    const s = await testService()
    await seedSchool(s.ctx)
    const child = await s.ctx.db.selectFrom('children').select(['id', 'user_id']).where('name', '=', '小明').executeTakeFirstOrThrow()
    const token = await issueToken(s.ctx.db, child.user_id)
    const family = Array.from({ length: 40 }, (_, i) => ({ user_id: child.user_id, name: `小芽${i}号`, created_at: Date.now() }))
    await s.ctx.db.insertInto('children').values(family).execute()
    for (const url of [`/child_home?child_id=${child.id}`, `/userchilds?uid=${child.user_id}`]) {
      const ask = (encoding: string) => s.app.inject({ method: 'GET', url, headers: { token, 'accept-encoding': encoding } })
      const plain = await ask('identity')
      const gzip = await ask('gzip')
      expect([url, gzip.headers['content-encoding']]).toEqual([url, 'gzip'])
      expect(JSON.parse(zlib.gunzipSync(gzip.rawPayload).toString())).toEqual(plain.json())
    }
  })
})
