import type { AccessTable } from './access.ts'
import type { Endpoint, Id } from './endpoint.ts'

/** What every sign-in answers: the session, the user and the current child. */
export interface SignInReply {
  uid: number
  /** The current child's id, or "" when the user has no child. */
  child_id: number | ''
  /** 1 signed-in user, 2 tourist. */
  type: number
  /** The session token, sent back in the `token` header of every request. */
  token: string
}

/** An agreement text; `message` is markup. */
export interface Protocol {
  p_name: string
  message: string
}

export interface LoginParams {
  u_phone: string
  /** The code as typed; empty for the demo phone number. */
  u_code?: string
  pid?: Id
  user_cardid?: string
  coupon_ids?: string
  /** The device's id, sent on iOS. */
  uuid?: string
}

export interface AppleLoginParams {
  /** The Apple account's user identifier as the platform reports it. */
  appleopenid: string
  /** The identity token (a JWT) of the same sign-in. */
  identity_token: string
  uuid?: string
  /** The nonce the app put (as its SHA-256) in the Apple sign-in request, when it made one. */
  nonce?: string
}

export interface AccountApi {
  '/addtouruser': Endpoint<'POST', { uuid: string }, SignInReply>
  '/protocol': Endpoint<'GET', { type: Id }, Protocol>
  '/getcode': Endpoint<'POST', { u_phone: string }, null>
  '/login': Endpoint<'POST', LoginParams, SignInReply>
  '/applelogin': Endpoint<'POST', AppleLoginParams, SignInReply>
}

/** Who may call each account endpoint. */
export const ACCOUNT_ACCESS = {
  '/addtouruser': 'anyone',
  '/protocol': 'anyone',
  '/getcode': 'anyone',
  '/login': 'anyone',
  '/applelogin': 'anyone',
} as const satisfies AccessTable<AccountApi>
