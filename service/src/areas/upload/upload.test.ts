import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { sample } from '../../media/demo/samples.ts'
import { keyOfAddress } from '../../media/store.ts'
import { testService } from '../../test/helper.ts'
import { uploadFile } from '../../test/worlds/school.ts'

// EBML header ("webm"), then a segment and a cluster of unknown size as recorders write them.
const ebml = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d])
const unknownSize = [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]
const webmOf = (blocks: number) =>
  Buffer.concat([
    ebml,
    Buffer.from([0x18, 0x53, 0x80, 0x67, ...unknownSize, 0x1f, 0x43, 0xb6, 0x75, ...unknownSize, 0xe7, 0x81, 0x00]),
    ...Array.from({ length: blocks }, () => Buffer.from([0xa3, 0x88, 0x81, 0x00, 0x00, 0x80, 1, 2, 3, 4])),
  ])
const webm = Buffer.concat([webmOf(2), Buffer.alloc(400, 7)])
const box = (type: string, ...content: Buffer[]) => {
  const body = Buffer.concat(content)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(8 + body.length)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}
const stsz = (samples: number) => box('stsz', Buffer.from([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, samples]))
const mp4Of = (brand: string, samples: number, media = Buffer.alloc(400, 9)) =>
  Buffer.concat([box('ftyp', Buffer.from(`${brand}\0\0\0\0`)), box('moov', box('trak', box('mdia', box('minf', box('stbl', stsz(samples)))))), box('mdat', media)])
const ftyp = (brand: string) => mp4Of(brand, 3)
const oggPage = (granule: number, body: Buffer) => {
  const head = Buffer.alloc(28)
  head.write('OggS', 0, 'latin1')
  head.writeBigUInt64LE(BigInt(granule), 6)
  head[26] = 1
  head[27] = body.length
  return Buffer.concat([head, body])
}
const ogg = Buffer.concat([oggPage(0, Buffer.concat([Buffer.from('OpusHead'), Buffer.alloc(11)])), oggPage(960, Buffer.alloc(60, 5))])
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), Buffer.from('JFIF'), Buffer.alloc(400, 3)])
const adts = Buffer.concat([Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]), Buffer.alloc(400, 1)])
const mp3 = Buffer.concat([Buffer.from('ID3'), Buffer.from([3, 0, 0, 0, 0, 0, 0]), Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(400, 2)])

describe('/uploadfiles', () => {
  it.each([
    ['a webm voice', 1, webm, 'webm'],
    ['an iPhone m4a voice', 1, ftyp('M4A '), 'm4a'],
    ['an mp4-contained voice', 1, ftyp('iso5'), 'm4a'],
    ['a wav voice', 1, sample.wav(), 'wav'],
    ['an aac voice', 1, adts, 'aac'],
    ['an mp3 voice', 1, mp3, 'mp3'],
    ['an ogg voice', 1, ogg, 'ogg'],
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

  it('answers a repeat of an upload (same client id) with the first address, keeping one copy', async () => {
    const s = await testService()
    const user = await s.user()
    const other = await s.user()
    const send = (token: string, client_id: string) => uploadFile(s, token, { data_type: 1, client_id }, { bytes: sample.wav() })
    const first = await send(user.token, 'a1b2c3d4e5f6a7b8')
    const [again, racing] = await Promise.all([send(user.token, 'a1b2c3d4e5f6a7b8'), send(user.token, 'a1b2c3d4e5f6a7b8')])
    expect(first.body).toMatchObject({ code: 1 })
    expect(again.body.data).toBe(first.body.data)
    expect(racing.body.data).toBe(first.body.data)
    // Another recording, or another user's id that happens to be the same, is a file of its own.
    expect((await send(user.token, 'ffffeeeeddddcccc')).body.data).not.toBe(first.body.data)
    expect((await send(other.token, 'a1b2c3d4e5f6a7b8')).body.data).not.toBe(first.body.data)
    expect(await s.ctx.db.selectFrom('uploads').selectAll().execute()).toHaveLength(3)
    expect(fs.readdirSync(s.ctx.media.root, { recursive: true }).filter((f) => String(f).endsWith('.wav'))).toHaveLength(3)
  })

  it("answers a repeat whose id is in the address even when the day's quota is spent", async () => {
    const s = await testService({ config: { uploadDailyQuota: sample.wav().length + 10 } })
    const user = await s.user()
    const send = (client_id: string) => uploadFile(s, user.token, { data_type: 1, client_id }, { bytes: sample.wav() }, `/uploadfiles?data_type=1&client_id=${client_id}`)
    const first = await send('a1b2c3d4e5f6a7b8')
    expect((await send('a1b2c3d4e5f6a7b8')).body).toMatchObject({ code: 1, data: first.body.data })
    expect((await send('0000111122223333')).body).toMatchObject({ code: 0, msg: '今日上传已达上限，请明天再试' })
  })

  it.each([
    ['a webm with no block of sound', webmOf(0)],
    ['an m4a with no samples (a too-short press on an iPhone)', mp4Of('M4A ', 0)],
    ['an mp4 voice with samples but no media data', mp4Of('iso5', 2, Buffer.alloc(0))],
    ['a wav with an empty data chunk', Buffer.concat([Buffer.from('RIFF'), Buffer.from([36, 0, 0, 0]), Buffer.from('WAVEdata'), Buffer.alloc(4)])],
    ['an mp3 tag without frames', Buffer.concat([Buffer.from('ID3'), Buffer.alloc(400, 0)])],
    ['an ogg with only its header page', Buffer.concat([Buffer.from('OggS'), Buffer.alloc(22), Buffer.from([1, 19]), Buffer.from('OpusHead'), Buffer.alloc(11)])],
  ])('refuses %s: a recording without sound', async (_, bytes) => {
    const s = await testService()
    const user = await s.user()
    expect((await uploadFile(s, user.token, { data_type: 1 }, { bytes })).body).toMatchObject({ code: 0, msg: '录音太短或无法识别，请重新录制' })
    expect(await s.ctx.db.selectFrom('uploads').selectAll().execute()).toEqual([])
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
    [
      'a text file as a voice',
      'ok',
      { data_type: 1 },
      { bytes: Buffer.from('RIFF-but-really-just-text, nothing more here'), filename: 'a.wav', type: 'audio/wav' },
      0,
      '请上传录音（mp3、m4a、aac、wav、webm、ogg）或图片',
    ],
    ['an unknown data_type', 'ok', { data_type: 9 }, { bytes: sample.wav() }, 0, '文件类型参数错误'],
    ['no data_type', 'ok', {}, { bytes: sample.wav() }, 0, '文件类型参数错误'],
    ['no file', 'ok', { data_type: 1 }, undefined, 0, '请选择要上传的文件'],
    ['the file under another field name', 'ok', { data_type: 1 }, { bytes: sample.wav(), field: 'upload' }, 0, '请选择要上传的文件'],
    ['an empty file', 'ok', { data_type: 1 }, { bytes: Buffer.alloc(0) }, 0, '文件为空'],
    ['a folder that is a path', 'ok', { data_type: 1, folder: '../../etc' }, { bytes: sample.wav() }, 0, '参数错误'],
    ['a client id that is a path', 'ok', { data_type: 1, client_id: '../../etc/passwd' }, { bytes: sample.wav() }, 0, '参数错误'],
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
    expect((await uploadFile(s, user.token, { data_type: 2 }, { bytes: Buffer.concat([sample.mp4(), Buffer.alloc(8 * 1024 * 1024)]) })).body).toMatchObject({
      code: 0,
      msg: '文件过大，最大8MB',
    })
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

describe('/uploadfiles of a short recording', () => {
  it.each([
    ['a WebM recording', webm, false],
    ['an MP4 recording, looked into on disk', ftyp('M4A '), true],
  ])('stores %s as it arrived, with a temporary file only where the file is looked into on disk', async (_name, bytes, onDisk) => {
    const s = await testService()
    const user = await s.user()
    const incoming = s.ctx.media.incoming.bind(s.ctx.media)
    let temporary = 0
    s.ctx.media.incoming = async () => {
      temporary++
      return incoming()
    }
    const { body } = await uploadFile(s, user.token, { data_type: 1 }, { bytes })
    expect(body).toMatchObject({ code: 1 })
    expect(fs.readFileSync(path.join(s.ctx.media.root, keyOfAddress(body.data)!))).toEqual(bytes)
    expect(temporary > 0).toBe(onDisk)
  })
})
