import { beforeEach, describe, expect, it } from 'vitest'
import { fail, fakePhone, httpStatus, ok, ScriptedDialog, scriptService } from '@/test/fake-platform'
import { reLaunch, topPage } from '@/platform/navigation'
import { $http } from '@/utils/http'
import { saveSignIn, signOut } from '@/utils/session'

let dialog: ScriptedDialog

beforeEach(() => {
  dialog = fakePhone({ dialog: new ScriptedDialog() }).dialog
  reLaunch('/pages/index/index')
})

const SIGN_IN_PROMPT = { title: '温馨提示', content: '此时此刻需要您登录喔~', confirmText: '去登录', cancelText: '再逛会' }

const settle = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (reason: unknown) => ({ reason }),
  )
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('$http results', () => {
  it.each([1, '1'])('code %j fulfils with data', async (code) => {
    scriptService({ '/protocol': { code, msg: '', data: { p_name: 'a', message: 'b' } } })
    await expect($http.get('/protocol', { type: 5 })).resolves.toEqual({ p_name: 'a', message: 'b' })
  })

  it.each([0, '0', 2, 3, '3'])('code %j rejects with the envelope and opens no prompt', async (code) => {
    scriptService({ '/getcode': { code, msg: '手机号错误' } })
    await expect($http.post('/getcode', { u_phone: '1' })).rejects.toEqual({ code, msg: '手机号错误' })
    expect(dialog.shown).toEqual([])
  })

  it('fulfils a success without data with an empty value', async () => {
    scriptService({ '/getcode': { code: 1, msg: 'ok' } })
    await expect($http.post('/getcode', { u_phone: '1' })).resolves.toBe('')
  })

  it('rejects a status other than 200 with the raw response, which has no msg', async () => {
    scriptService({ '/protocol': httpStatus(500, { msg: 'internal' }) })
    const { reason } = (await settle($http.get('/protocol', { type: 5 }))) as { reason: Record<string, unknown> }
    expect(reason).toMatchObject({ statusCode: 500, data: { msg: 'internal' }, header: expect.any(Object) })
    expect(reason.msg).toBeUndefined()
  })

  it('rejects a request that got no response without msg', async () => {
    scriptService({ '/protocol': 'no-response' })
    const { reason } = (await settle($http.get('/protocol', { type: 5 }))) as { reason: Record<string, unknown> }
    expect(reason.errMsg).toEqual(expect.any(String))
    expect(reason.msg).toBeUndefined()
  })

  it('sends GET parameters as the query and POST records as a JSON body', async () => {
    const service = scriptService({ '/protocol': ok(), '/getcode': ok() })
    await $http.get('/protocol', { type: 7 })
    await $http.post('/getcode', { u_phone: '13800000000' })
    expect(service.calls).toMatchObject([
      { method: 'GET', path: '/protocol', query: { type: '7' } },
      { method: 'POST', path: '/getcode', body: { u_phone: '13800000000' }, header: { 'content-type': 'application/json;charset=UTF-8' } },
    ])
  })
})

describe('the sign-in prompt', () => {
  it.each([1000, 1001, '1000', '1001'])('code %j opens it and rejects with the envelope', async (code) => {
    scriptService({ '/protocol': fail('请登录', code) })
    await expect($http.get('/protocol', { type: 5 })).rejects.toEqual({ code, msg: '请登录' })
    expect(dialog.shown).toEqual([SIGN_IN_PROMPT])
    dialog.tap('cancel')
  })

  it('opens once for three answers at once, and again after it was closed', async () => {
    scriptService({ '/protocol': fail('', 1000) })
    const replies = await Promise.all([1, 2, 3].map(() => settle($http.get('/protocol', { type: 5 }))))
    expect(replies.every((r) => 'reason' in r)).toBe(true)
    expect(dialog.shown).toHaveLength(1)

    dialog.tap('cancel')
    await flush()
    expect(topPage()?.path).toBe('pages/index/index')
    await settle($http.get('/protocol', { type: 5 }))
    expect(dialog.shown).toEqual([SIGN_IN_PROMPT, SIGN_IN_PROMPT])
    dialog.tap('cancel')
  })

  it('"去登录" opens the sign-in screen', async () => {
    scriptService({ '/protocol': fail('', 1001) })
    await settle($http.get('/protocol', { type: 5 }))
    dialog.tap('confirm')
    await flush()
    expect(topPage()?.path).toBe('packageG/login/login')
  })
})

describe('the token header', () => {
  it('carries the kept token, or empty before sign-in and after signing out', async () => {
    const service = scriptService({ '/protocol': ok() })
    const send = () => $http.get('/protocol', { type: 5 })
    await send()
    saveSignIn({ uid: 8, child_id: 3, token: 'secret-token' })
    await send()
    signOut()
    await send()
    expect(service.calls.map((call) => call.header.token)).toEqual(['', 'secret-token', ''])
  })
})
