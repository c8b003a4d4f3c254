// The demo parent as the bench sees it: signed in for real, with the ids the figures need.
import type { ChildHome } from '../../contract/home.ts'
import type { SignInReply } from '../../contract/account.ts'

export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export const DEMO_PHONE = process.env.DEMO_PHONE || '13800000000'

export type Params = Record<string, string | number>

export async function call<T = unknown>(base: string, method: 'GET' | 'POST', path: string, params: Params = {}, token = ''): Promise<Envelope<T>> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(method === 'GET' ? `${base}${path}${query ? `?${query}` : ''}` : `${base}${path}`, {
    method,
    headers: { token, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  })
  return (await res.json()) as Envelope<T>
}

export const succeeded = (e: Envelope) => String(e.code) === '1'

export interface World {
  session: Pick<SignInReply, 'uid' | 'child_id' | 'token'>
  childId: number
  /** A published program of the child's class, when the home record lists one. */
  programId: number | null
}

/** Signs the demo parent in through "/login" and reads its child's home record. */
export async function demoWorld(base: string): Promise<World> {
  const login = await call<SignInReply>(base, 'POST', '/login', { u_phone: DEMO_PHONE, u_code: '' })
  if (!succeeded(login)) throw new Error(`the demo parent cannot sign in: ${login.msg}`)
  const session = { uid: login.data.uid, child_id: login.data.child_id, token: login.data.token }
  if (session.child_id === '') throw new Error('the demo parent has no child')
  const childId = session.child_id
  const joined = await call(base, 'GET', '/is_join', { uid: session.uid, child_id: childId }, session.token)
  if (!succeeded(joined)) throw new Error(`the demo child is in no class: ${joined.msg}`)
  const home = await call<ChildHome>(base, 'GET', '/child_home', { child_id: childId }, session.token)
  if (!succeeded(home)) throw new Error(`"/child_home" failed: ${home.msg}`)
  const program = home.data.study.flatMap((t) => t.program)[0]
  return { session, childId, programId: program?.program_id ?? null }
}
