import { afterEach, describe, expect, it, vi } from 'vitest'
import { sample } from '../../media/demo/samples.ts'
import { testService } from '../../test/helper.ts'
import { uploadFile } from '../../test/worlds/school.ts'
import { SIGNED_LIFETIME_MS } from './signed.ts'

afterEach(() => {
  vi.useRealTimers()
})

async function uploaded() {
  const s = await testService({ routes: (app) => app.get('/test/echo', async (req) => ({ code: 1, msg: '', data: req.query })) })
  const user = await s.user()
  const address: string = (await uploadFile(s, user.token, { data_type: 1 }, { bytes: sample.wav() })).body.data
  const get = (url: string) => s.app.inject({ method: 'GET', url })
  return { s, address, get }
}

describe("children's media", () => {
  it('are served through the signed address, privately, never sniffed, with their file named', async () => {
    const { address, get } = await uploaded()
    expect(address).toMatch(/^\/upload\/\d{4}\/\d{2}\/[0-9a-f]{32}\.wav\?e=\d+&s=[\w-]{43}$/)
    const res = await get(address)
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({
      'cache-control': expect.stringMatching(/^private/),
      'x-content-type-options': 'nosniff',
      'content-disposition': expect.stringMatching(/^inline; filename="[0-9a-f]{32}\.wav"$/),
      'content-type': 'audio/wav',
    })
  })

  it.each([
    ['without a signature', (a: string) => a.split('?')[0]],
    ['with a forged signature', (a: string) => a.replace(/s=[\w-]+/, `s=${'A'.repeat(43)}`)],
    ['with its expiry pushed out', (a: string) => a.replace(/e=(\d+)/, (_, e: string) => `e=${Number(e) + 3600}`)],
    ["with another file's signature", (a: string) => a.replace(/[0-9a-f]{32}/, 'f'.repeat(32))],
  ])('are refused %s', async (_, tamper) => {
    const { address, get } = await uploaded()
    const res = await get(tamper(address))
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: 0, msg: '链接已失效', data: null })
  })

  it('stop being served once the address expires', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { address, get } = await uploaded()
    vi.setSystemTime(Date.now() + SIGNED_LIFETIME_MS + 3600 * 1000 + 1000)
    expect((await get(address)).statusCode).toBe(403)
  })

  it('are signed in every reply that hands them out, while catalogue media stay public', async () => {
    const { s, address, get } = await uploaded()
    const bare = address.split('?')[0]
    await s.ctx.media.put('demo/pic-catalogue.png', Buffer.from('png'))
    const { data } = (await s.app.inject({ method: 'GET', url: '/test/echo', query: { mine: bare, catalogue: '/upload/demo/pic-catalogue.png' } })).json()
    expect(data.mine).toMatch(/\?e=\d+&s=/)
    expect((await get(data.mine)).statusCode).toBe(200)
    expect(data.catalogue).toBe('/upload/demo/pic-catalogue.png')
    const catalogue = await get(data.catalogue)
    expect(catalogue.statusCode).toBe(200)
    expect(catalogue.headers).toMatchObject({ 'cache-control': expect.stringMatching(/^public/), 'x-content-type-options': 'nosniff' })
  })
})
