import { AppleSignInError, type AppleAuthorization, type AppleSignIn, type AppleUserInfo } from '@/platform/apple-signin'

/** How the Apple sign-in sheet ends: signed in, cancelled by the user, or not offered. */
export type AppleSignInEnd = 'signed-in' | 'cancelled' | 'unavailable'

/**
 * Sign in with Apple on the phone: the sheet ends as `end`; once signed in, the account is given
 * to the app unless the user withholds it (`sharesAccount`).
 */
export class ScriptedAppleSignIn implements AppleSignIn {
  readonly available = true
  sharesAccount = true
  /** Every sign-in sheet opened, and every question for the account. */
  sheets = 0
  accountQuestions = 0
  private signedIn = false

  constructor(
    public end: AppleSignInEnd = 'signed-in',
    readonly account = { openId: 'apple-1', identityToken: 'a.b.c' },
  ) {}

  async login(): Promise<AppleAuthorization> {
    this.sheets++
    if (this.end === 'cancelled') throw new AppleSignInError('cancelled', '已取消 Apple 登录')
    if (this.end === 'unavailable') throw new AppleSignInError('unavailable', '当前环境不支持 Apple 登录')
    this.signedIn = true
    return { identityToken: this.account.identityToken }
  }

  async getUserInfo(): Promise<AppleUserInfo> {
    this.accountQuestions++
    if (!this.signedIn || !this.sharesAccount) throw new AppleSignInError('refused', '没有 Apple 登录授权')
    return { openId: this.account.openId }
  }
}
