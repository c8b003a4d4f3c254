import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { ok, scriptService, httpStatus } from '@/test/fake-platform'
import { createRequest, request, uploadFile } from '@/platform/request'

const base = settings.baseUrl

describe('request', () => {
  it('sends GET data as the query string and POST data as a JSON body', async () => {
    const service = scriptService({ '/a': ok(), '/b': ok() })
    await request({ url: `${base}/a?x=1`, data: { id: 3, name: '宝 宝', skip: undefined, list: [1, 2] } })
    await request({ url: `${base}/b`, method: 'POST', data: { uid: 7 } })
    await request({ url: `${base}/b`, method: 'POST' })
    const [get, post, empty] = service.calls
    expect(get.query).toEqual({ x: '1', id: '3', name: '宝 宝', list: '[1,2]' })
    expect(post.body).toEqual({ uid: 7 })
    expect(empty.body).toBeUndefined()
  })

  it('resolves with the raw response whatever the status, parsing JSON where it is JSON', async () => {
    scriptService({ '/json': httpStatus(500, { code: 0 }), '/text': httpStatus(200, 'plain') })
    await expect(request({ url: `${base}/json` })).resolves.toMatchObject({ statusCode: 500, data: { code: 0 } })
    const text = await request({ url: `${base}/text` })
    expect(text).toMatchObject({ statusCode: 200, data: 'plain' })
    expect(text.header['content-type']).toBe('text/plain')
  })

  it('rejects with errMsg and no msg when nothing answers', async () => {
    scriptService({ '/gone': 'no-response' })
    const reason = await request({ url: `${base}/gone` }).catch((e: unknown) => e)
    expect(reason).toEqual({ errMsg: expect.stringContaining('request:fail') })
  })

  it('gives up after its time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      (_: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = request({ url: `${base}/slow`, timeout: 60000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59999)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toEqual({ errMsg: 'request:fail timeout' })
    vi.unstubAllGlobals()
  })
})

describe('createRequest', () => {
  it('joins the base address, lets the start hook set headers and hands every response to the factory', async () => {
    const service = scriptService({ '/p': ok(5), '/down': 'no-response' })
    const ended: unknown[] = []
    const client = createRequest({
      baseUrl: `${base}/`,
      header: { 'content-type': 'application/json;charset=UTF-8' },
      requestStart(req) {
        req.header.token = 'T'
      },
      requestEnd(_, outcome) {
        ended.push(outcome)
      },
      dataFactory(res, resolve, reject) {
        if (res.statusCode === 200) resolve((res.data as { data: number }).data)
        else reject(res)
      },
    })
    await expect(client.post('/p', { a: 1 })).resolves.toBe(5)
    await expect(client.get('/down')).rejects.toHaveProperty('errMsg')
    expect(service.calls[0]).toMatchObject({ method: 'POST', path: '/p', header: { token: 'T', 'content-type': 'application/json;charset=UTF-8' } })
    expect(ended).toHaveLength(2)
  })
})

describe('uploadFile', () => {
  it('sends the file and form fields as multipart and answers the body as text', async () => {
    const service = scriptService({ '/uploadfiles': ok({ url: 'a.mp3' }) })
    const res = await uploadFile({
      url: `${base}/uploadfiles`,
      file: new Blob(['voice'], { type: 'audio/webm;codecs=opus' }),
      name: 'file',
      formData: { data_type: 2 },
      header: { token: 'T', 'content-type': 'application/json' },
    })
    expect(res).toEqual({ statusCode: 200, data: JSON.stringify(ok({ url: 'a.mp3' })) })
    const [call] = service.calls
    expect(call.header.token).toBe('T')
    expect(call.header['content-type']).not.toBe('application/json')
    const form = call.body as Record<string, unknown>
    expect(form.data_type).toBe('2')
    expect(form.file).toBeInstanceOf(File)
    expect((form.file as File).name).toBe('file.webm')
  })

  it('fetches a file given by address', async () => {
    const service = scriptService({ '/uploadfiles': ok() })
    const filePath = `data:image/png;base64,${btoa('picture')}`
    await uploadFile({ url: `${base}/uploadfiles`, filePath, name: 'image' })
    expect(await (service.calls[0].body as Record<string, File>).image.text()).toBe('picture')
  })
})
