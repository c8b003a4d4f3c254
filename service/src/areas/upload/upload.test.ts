import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { sample } from '../../media/demo/samples.ts'
import { keyOfAddress } from '../../media/store.ts'
import { testService } from '../../test/helper.ts'
import { uploadFile } from '../school/test-world.ts'

const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84]), Buffer.from('webm'), Buffer.alloc(400, 7)])
const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`), Buffer.alloc(400, 9)])
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), Buffer.from('JFIF'), Buffer.alloc(400, 3)])
const adts = Buffer.concat([Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]), Buffer.alloc(400, 1)])
const mp3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(400, 2)])

describe('/uploadfiles', () => {
  it.each([
    ['a webm voice', 1, webm, 'webm'],
    ['an iPhone m4a voice', 1, ftyp('M4A '), 'm4a'],
    ['an mp4-contained voice', 1, ftyp('iso5'), 'm4a'],
    ['a wav voice', 1, sample.wav(), 'wav'],
    ['an aac voice', 1, adts, 'aac'],
    ['an mp3 voice', 1, mp3, 'mp3'],
    ['a showcase picture sent as data_type 1', 1, sample.png(), 'png'],
    ['an mp4 video', 2, sample.mp4(), 'mp4'],
    ['a quicktime video', 2, ftyp('qt  '), 'mov'],
    ['a webm video', 2, webm, 'webm'],
    ['a jpeg picture', 3, jpeg, 'jpg'],
  ])('stores %s by its content under a random name', async (_, dataType, bytes, ext) => {
    const s = await testService()
    const user = await s.user()
    const { res, body } = await uploadFile(s, user.token, { data_type: dataType }, { bytes, filename: '../../../etc/passwd', type: 'text/plain' })
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(body).toMatchObject({ code: 1, msg: '' })
    expect(body.data).toMatch(new RegExp(`^/upload/\\d{4}/\\d{2}/[0-9a-f]{32}\\.${ext}\\?e=\\d+&s=[\\w-]+$`))
    const stored = path.join(s.ctx.media.root, keyOfAddress(body.data)!)
    expect(fs.readFileSync(stored).equals(bytes)).toBe(true)
    const served = await s.app.inject({ method: 'GET', url: body.data })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('gives each upload of the same file its own name', async () => {
    const s = await testService()
    const user = await s.user()
    const first = await uploadFile(s, user.token, { data_type: 1 }, { bytes: sample.wav() })
    const second = await uploadFile(s, user.token, { data_type: 1 }, { bytes: sample.wav() })
    expect(first.body.data).not.toBe(second.body.data)
  })

  it('refuses data_type sent after the file: the limit must be known before the file arrives', async () => {
    const s = await testService()
    const user = await s.user()
    const boundary = 'b0undary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="v.wav"\r\ncontent-type: audio/wav\r\n\r\n`),
      sample.wav(),
      Buffer.from(`\r\n--${boundary}\r\ncontent-disposition: form-data; name="data_type"\r\n\r\n1\r\n--${boundary}--\r\n`),
    ])
    const res = await s.app.inject({ method: 'POST', url: '/uploadfiles', headers: { token: user.token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
    expect(JSON.parse(res.body)).toMatchObject({ code: 0, msg: '文件类型参数错误' })
    expect(await s.ctx.db.selectFrom('uploads').selectAll().execute()).toEqual([])
  })

  it.each([
    ['no token', undefined, { data_type: 1 }, { bytes: sample.wav() }, 1001, '请先登录'],
    ['an unknown token', 'nope', { data_type: 1 }, { bytes: sample.wav() }, 1001, '请先登录'],
    ['a picture as a video', 'ok', { data_type: 2 }, { bytes: sample.png(), filename: 'movie.mp4', type: 'video/mp4' }, 0, '请上传视频（mp4、mov、webm）'],
    ['a voice as a picture', 'ok', { data_type: 3 }, { bytes: sample.wav(), filename: 'a.png', type: 'image/png' }, 0, '请上传图片（jpg、png、gif、webp）'],
    ['a text file as a voice', 'ok', { data_type: 1 }, { bytes: Buffer.from('RIFF-but-really-just-text, nothing more here'), filename: 'a.wav', type: 'audio/wav' }, 0, '请上传录音（mp3、m4a、aac、wav、webm、ogg）或图片'],
    ['an unknown data_type', 'ok', { data_type: 9 }, { bytes: sample.wav() }, 0, '文件类型参数错误'],
    ['no data_type', 'ok', {}, { bytes: sample.wav() }, 0, '文件类型参数错误'],
    ['no file', 'ok', { data_type: 1 }, undefined, 0, '请选择要上传的文件'],
    ['the file under another field name', 'ok', { data_type: 1 }, { bytes: sample.wav(), field: 'upload' }, 0, '请选择要上传的文件'],
    ['an empty file', 'ok', { data_type: 1 }, { bytes: Buffer.alloc(0) }, 0, '文件为空'],
    ['a folder that is a path', 'ok', { data_type: 1, folder: '../../etc' }, { bytes: sample.wav() }, 0, '参数错误'],
  ])('refuses %s with a clear message', async (_, token, fields, file, code, msg) => {
    const s = await testService()
    const user = await s.user()
    const { res, body } = await uploadFile(s, token === 'ok' ? user.token : token, fields, file)
    expect(res.statusCode).toBe(200)
    expect(body).toMatchObject({ code, msg })
    expect(await s.ctx.db.selectFrom('uploads').selectAll().execute()).toEqual([])
  })

  it('refuses a file over the limit of its kind, and keeps nothing of it', async () => {
    const s = await testService({ config: { uploadLimits: { image: 1024 * 1024, audio: 2 * 1024 * 1024, video: 8 * 1024 * 1024 } } })
    const user = await s.user()
    const big = Buffer.concat([sample.wav(), Buffer.alloc(2 * 1024 * 1024)])
    expect((await uploadFile(s, user.token, { data_type: 1 }, { bytes: big })).body).toMatchObject({ code: 0, msg: '文件过大，最大2MB' })
    const bigPicture = Buffer.concat([jpeg, Buffer.alloc(1024 * 1024)])
    expect((await uploadFile(s, user.token, { data_type: 1 }, { bytes: bigPicture })).body).toMatchObject({ code: 0, msg: '文件过大，最大1MB' })
    expect((await uploadFile(s, user.token, { data_type: 2 }, { bytes: Buffer.concat([sample.mp4(), Buffer.alloc(8 * 1024 * 1024)]) })).body).toMatchObject({ code: 0, msg: '文件过大，最大8MB' })
    expect(fs.readdirSync(s.ctx.media.root)).toEqual([])
  })

  it('answers a request that is not multipart with an envelope', async () => {
    const s = await testService()
    const user = await s.user()
    const res = await s.app.inject({ method: 'POST', url: '/uploadfiles', headers: { token: user.token }, payload: { data_type: 1 } })
    expect(JSON.parse(res.body)).toMatchObject({ code: 0, msg: '请求格式错误' })
  })
})

describe('keyOfAddress', () => {
  it.each([
    ['/upload/2026/01/ab.wav', '2026/01/ab.wav'],
    ['http://example.com/upload/seed/pic-1.png', 'seed/pic-1.png'],
    ['/upload/../caiya.sqlite', null],
    ['/upload/2026/%2e%2e/x.wav', 'x.wav'],
    ['/upload//etc/passwd.wav', null],
    ['/static/x.png', null],
    ['javascript:alert(1)', null],
  ])('%s → %s', (address, key) => {
    expect(keyOfAddress(address)).toBe(key)
  })
})
