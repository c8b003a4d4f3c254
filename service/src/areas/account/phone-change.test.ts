import { describe, expect, it } from 'vitest'
import { issueToken } from '../../auth.ts'
import { testService } from '../../test/helper.ts'

describe('changing the phone number', () => {
  it('ends every other session of the account and keeps the one that changed it', async () => {
    const s = await testService()
    const user = await s.user('13900000001')
    const stolen = await issueToken(s.ctx.db, user.id)
    const other = await issueToken(s.ctx.db, user.id)
    const info = (token: string) => s.call('GET', '/getuserinfo', { uid: user.id }, token)
    expect((await info(stolen)).code).toBe(1)

    expect((await s.call('POST', '/getcode', { u_phone: '13900000002' })).code).toBe(1)
    const changed = await s.call('POST', '/edituserinfo', { uid: user.id, type: 1, u_phone: '13900000002', u_code: s.sent.get('13900000002') }, user.token)
    expect(changed.code).toBe(1)

    expect(await info(stolen)).toMatchObject({ code: 1001 })
    expect(await info(other)).toMatchObject({ code: 1001 })
    expect(await info(user.token)).toMatchObject({ code: 1, data: { userinfo: { u_phone: '13900000002' } } })
  })

  it('ends no session when the code is wrong', async () => {
    const s = await testService()
    const user = await s.user('13900000001')
    const other = await issueToken(s.ctx.db, user.id)
    expect((await s.call('POST', '/getcode', { u_phone: '13900000002' })).code).toBe(1)
    const wrong = String((Number(s.sent.get('13900000002')) + 1) % 1_000_000).padStart(6, '0')
    expect(await s.call('POST', '/edituserinfo', { uid: user.id, type: 1, u_phone: '13900000002', u_code: wrong }, user.token)).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await s.call('GET', '/getuserinfo', { uid: user.id }, other)).code).toBe(1)
  })
})
