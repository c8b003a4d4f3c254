import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync } from '@/platform/storage'
import { fakePhone, httpStatus, ok, ScriptedDialog, scriptService } from '@/test/fake-platform'
import { createWebAppleSignIn } from './apple-signin'

/** The service's sandbox: signs a token naming the account it was asked for. */
const sandboxService = () =>
  scriptService({
    '/dev/apple_identity': (call) => {
      const { sub } = call.body as { sub: string }
      return ok({ sub, identity_token: `signed-for.${sub}` })
    },
  })

let dialog: ScriptedDialog

beforeEach(() => {
  dialog = fakePhone({ dialog: new ScriptedDialog() }).dialog
  dialog.answerEvery('confirm')
})

describe('the web sandbox of Sign in with Apple', () => {
  it("gives the service sandbox's token for one device account that survives signing out", async () => {
    const service = sandboxService()
    const apple = createWebAppleSignIn(true)
    const { identityToken } = await apple.login()
    const { openId } = await apple.getUserInfo()
    expect(openId).toMatch(/^sandbox\.[0-9a-f]{32}$/)
    expect(identityToken).toBe(`signed-for.${openId}`)
    expect(service.calls[0]).toMatchObject({ method: 'POST', path: '/dev/apple_identity', body: { sub: openId } })

    clearStorageSync()
    expect((await createWebAppleSignIn(true).login()).identityToken).toBe(`signed-for.${openId}`)
  })

  it('is unavailable when the service has no sandbox, and then has no account to give', async () => {
    scriptService({ '/dev/apple_identity': httpStatus(404, { code: 0, msg: '接口不存在', data: null }) })
    const apple = createWebAppleSignIn(true)
    await expect(apple.login()).rejects.toMatchObject({ code: 'unavailable' })
    await expect(apple.getUserInfo()).rejects.toMatchObject({ code: 'refused' })
  })

  it.each([
    ['the user cancels', true, 'cancel', 'cancelled'],
    ['the sandbox is off', false, 'confirm', 'unavailable'],
  ] as const)('rejects when %s, and then has no account to give', async (_, sandbox, choice, code) => {
    const service = sandboxService()
    dialog.answerEvery(choice)
    const apple = createWebAppleSignIn(sandbox)
    await expect(apple.login()).rejects.toMatchObject({ code })
    await expect(apple.getUserInfo()).rejects.toMatchObject({ code: 'refused' })
    expect(service.calls).toEqual([])
  })
})
