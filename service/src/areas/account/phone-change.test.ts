/*
 * Drives a change of phone number through /edituserinfo, which takes two calls for an account that
 * has a number: one with the new number's code, then one with the code that the first call sends
 * to the old number. The family helper prepares such an account with the new number's code already
 * sent, and its change function can act for another session by taking a different token.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../auth.ts'
import { testService, type TestService } from '../../test/helper.ts'
import { oldNumberAsked } from './phone-change.ts'

const OLD = '13900000001'
const NEW = '13900000002'
/** A code that is certainly not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

async function family(s: TestService) {
  const user = await s.user(OLD)
  const change = (u_code: string, token = user.token) => s.call('POST', '/edituserinfo', { uid: user.id, type: 1, u_phone: NEW, u_code }, token)
  const info = (token: string) => s.call('GET', '/getuserinfo', { uid: user.id }, token)
  expect((await s.call('POST', '/getcode', { u_phone: NEW })).code).toBe(1)
  return { user, change, info }
}

describe('changing the phone number', () => {
  it('needs the code of the new number and then the one sent to the old number', async () => {
    const s = await testService()
    const { user, change, info } = await family(s)
    // Code 0 is expected although the code was right: the reply asks for the old number's code,
    // and nothing has moved yet.
    expect(await change(s.sent.get(NEW)!)).toMatchObject({ code: 0, msg: oldNumberAsked(OLD) })
    expect(oldNumberAsked(OLD)).toBe('已向原手机号139****0001发送验证码，请输入该验证码后再次确定')
    expect((await info(user.token)).data.userinfo.u_phone).toBe(OLD)
    // A wrong code here leaves the proof of the new number in place, so the next call needs only
    // the right code from the old number.
    expect(await change(wrong(s.sent.get(OLD)!))).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await change(s.sent.get(OLD)!)).code).toBe(1)
    expect((await info(user.token)).data.userinfo.u_phone).toBe(NEW)
  })

  it('ends every other session of the account and keeps the one that changed it', async () => {
    const s = await testService()
    const { user, change, info } = await family(s)
    const stolen = await issueToken(s.ctx.db, user.id)
    const other = await issueToken(s.ctx.db, user.id)
    expect((await info(stolen)).code).toBe(1)
    await change(s.sent.get(NEW)!)
    expect((await change(s.sent.get(OLD)!)).code).toBe(1)
    expect(await info(stolen)).toMatchObject({ code: 1001 })
    expect(await info(other)).toMatchObject({ code: 1001 })
    expect((await info(user.token)).code).toBe(1)
  })

  it('cannot be made with a stolen token and a code for the new number only', async () => {
    const s = await testService()
    const { user, change, info } = await family(s)
    const stolen = await issueToken(s.ctx.db, user.id)
    // The first step succeeds for the stolen token too, but the code it triggers goes to the old
    // number, and the guesses below do not know it.
    await change(s.sent.get(NEW)!, stolen)
    for (const guess of ['000000', '123456', '999999']) expect((await change(guess, stolen)).code).toBe(0)
    expect((await info(user.token)).data.userinfo.u_phone).toBe(OLD)
  })

  it("needs only the new number's code for an account without a number, and ends no session on a wrong code", async () => {
    const s = await testService()
    // Replacing the final 2 gives 13900000009, which keeps NEW free; the number is then set to
    // null to get an account without one.
    const { id, token } = await s.user(NEW.replace(/2$/, '9'))
    await s.ctx.db.updateTable('users').set({ phone: null }).where('id', '=', id).execute()
    const other = await issueToken(s.ctx.db, id)
    expect((await s.call('POST', '/getcode', { u_phone: NEW })).code).toBe(1)
    const change = (u_code: string) => s.call('POST', '/edituserinfo', { uid: id, type: 1, u_phone: NEW, u_code }, token)
    expect(await change(wrong(s.sent.get(NEW)!))).toMatchObject({ code: 0, msg: '验证码错误' })
    // Sessions are ended only after the code is redeemed, so the other one still answers.
    expect((await s.call('GET', '/getuserinfo', { uid: id }, other)).code).toBe(1)
    expect((await change(s.sent.get(NEW)!)).code).toBe(1)
  })
})
