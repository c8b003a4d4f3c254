import type { Endpoint, Id } from './endpoint.ts'

/** What every sign-in answers: the session, the user and the current child. */
export interface SignInReply {
  uid: number
  child_id: number | ''
  type: number
  token: string
}

export interface AccountApi {
  '/addtouruser': Endpoint<'POST', { uuid: string }, SignInReply>
  '/protocol': Endpoint<'GET', { type: Id }, { title: string; content: string }>
  '/getcode': Endpoint<'POST', { u_phone: string }, null>
  '/login': Endpoint<'POST', { u_phone: string; code: string; pid?: Id; coupon_ids?: string; platform?: Id }, SignInReply>
  '/applelogin': Endpoint<'POST', { identity_token: string; pid?: Id }, SignInReply>
}
