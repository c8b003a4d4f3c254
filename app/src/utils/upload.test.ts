import { describe, expect, it } from 'vitest'
import { httpStatus, ok, scriptService } from '@/test/fake-platform'
import { registerTempFile } from '@/platform/recorder'
import { setStorageSync } from '@/platform/storage'
import { uploadFiles } from '@/utils/upload'

const picture = () => new Blob(['png'], { type: 'image/png' })

describe('uploadFiles', () => {
  it('sends the file from its temporary path with data_type, folder and the token, and answers the address', async () => {
    setStorageSync('token', 'tok')
    const service = scriptService({ '/uploadfiles': ok('/upload/a.png') })
    await expect(uploadFiles(registerTempFile(picture()), { data_type: 3, folder: 'icon' })).resolves.toBe('/upload/a.png')
    const [call] = service.calls
    expect(call.method).toBe('POST')
    expect(call.header.token).toBe('tok')
    expect(call.query).toEqual({ data_type: '3', folder: 'icon' })
    expect(call.body).toMatchObject({ data_type: '3', folder: 'icon', file: expect.any(File) })
  })

  it.each([
    ['a failure code', { code: 0, msg: '请上传图片' }, { code: 0, msg: '请上传图片' }],
    ['success without an address', ok(''), { code: 1, msg: '' }],
    ['an HTTP fault', httpStatus(502, 'bad gateway'), { statusCode: 502 }],
    ['a body that is no envelope', httpStatus(200, '<html>'), { statusCode: 200 }],
  ])('rejects %s, with the service msg where there is one', async (_case, answer, reason) => {
    scriptService({ '/uploadfiles': answer })
    await expect(uploadFiles(picture(), { data_type: 1 })).rejects.toEqual(reason)
  })

  it('sends no folder unless one is given', async () => {
    const service = scriptService({ '/uploadfiles': ok('/upload/v.webm') })
    await uploadFiles(picture(), { data_type: 1 })
    expect(service.calls[0].body).not.toHaveProperty('folder')
    expect(service.calls[0].query).toEqual({ data_type: '1' })
  })
})
