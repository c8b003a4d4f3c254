import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Access } from '../../contract/index.ts'
import type { DB } from './db/index.ts'
import { prepared } from './db/prepared.ts'
import { CODE, fail } from './envelope.ts'
import { replyCacheOf, SESSIONS_TAG } from './cache/index.ts'
import { DAY_MS } from './time.ts'

/** A session ends after this long without use; each use (at most once a day) starts it again. */
export const SESSION_LIFETIME_MS = 30 * DAY_MS
const RENEW_AFTER_MS = DAY_MS
/** Live sessions per user; a new sign-in beyond them ends the oldest. */
export const MAX_SESSIONS = 5

export const hashSecret = (secret: string) => crypto.createHash('sha256').update(secret).digest('hex')

/** The kinds of user (`users.type`): a signed-in family and a device's tourist. */
export const USER_TYPE = { member: 1, tourist: 2 } as const

export interface SessionUser {
  id: number
  type: number
}

/** Issues a new random session token for a user; only its hash is kept. Ends expired and surplus sessions. */
export async function issueToken(db: DB, userId: number, now = Date.now()): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  await db
    .insertInto('sessions')
    .values({ token_hash: hashSecret(token), user_id: userId, created_at: now, expires_at: now + SESSION_LIFETIME_MS })
    .execute()
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<', now).execute()
  const kept = db.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('token_hash').limit(MAX_SESSIONS)
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', 'not in', kept).execute()
  return token
}

/** Ends every session of a user (phone change, cancellation). */
export async function revokeUserTokens(db: DB, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
}

/** Ends the session of the request's own token (signing out); without a token nothing happens. */
export async function endSession(db: DB, req: FastifyRequest): Promise<void> {
  const token = req.headers.token
  if (typeof token === 'string' && token !== '') await db.deleteFrom('sessions').where('token_hash', '=', hashSecret(token)).execute()
  ;(req as SessionRequest)[SESSION_USER] = null
}

/** No session, an expired one, or one below the route's level (a tourist, a parent at the console): sign in (1001). */
const signInRequired = () => fail('请先登录', CODE.signIn)

/** The user named is not the session's own: a plain failure, since signing in again would change nothing. */
export const NOT_YOUR_ACCOUNT = '账号信息不符'
/** The child named is not the caller's, or no longer exists. */
export const NO_SUCH_CHILD = '宝宝不存在'
/** The class named is not one the user teaches. */
export const NOT_THEIR_TEACHER = '您不是这个班级的老师'

// The session user found for a request, so later checks of the same request do not look it up again.
const SESSION_USER = Symbol('session user')
type SessionRequest = FastifyRequest & { [SESSION_USER]?: SessionUser | null }

/** Every request of the app has room for its session user from the start. */
export function sessionRequests(app: FastifyInstance): void {
  app.decorateRequest(SESSION_USER, null)
}

// The child the session's user was found to own in the same statement, by user of a request.
const ownChildOf = new WeakMap<SessionUser, number>()

/**
 * The caller must meet an endpoint's declared access level (1001 otherwise). `childId`: the
 * child the request names, looked up with the session in one statement. A kept session is
 * checked at once, without a promise.
 */
export function requireAccess(db: DB, req: FastifyRequest, access: Access, childId?: unknown): Promise<void> | undefined {
  if (access === 'anyone') return
  const kept = keptUser(db, req, childId)
  return kept ? meets(db, kept, access) : requireUser(db, req, childId).then((user) => meets(db, user, access))
}

function meets(db: DB, user: SessionUser, access: Access): Promise<void> | undefined {
  if (access === 'tourist') return
  if (user.type !== USER_TYPE.member) throw signInRequired()
  if (access === 'teacher')
    return teachesAny(db, user.id).then((teaches) => {
      if (!teaches) throw signInRequired()
    })
}

/** The user of the request's `token` header, or a 1001 failure. */
export async function requireUser(db: DB, req: FastifyRequest, childId?: unknown): Promise<SessionUser> {
  return keptUser(db, req, childId) ?? remembered(req, await lookUpSession(db, req, childId))
}

const remembered = (req: FastifyRequest, user: SessionUser) => ((req as SessionRequest)[SESSION_USER] = user)

/** The session user already found for the request, or kept in the reply cache for its token. */
function keptUser(db: DB, req: FastifyRequest, childId: unknown): SessionUser | undefined {
  const known = (req as SessionRequest)[SESSION_USER]
  if (known) return known
  const token = req.headers.token
  if (typeof token !== 'string' || token === '') return undefined
  const found = replyCacheOf(db)?.kept<FoundSession>(sessionKey(token, childId))
  return found && remembered(req, owning(found))
}

const sessionKey = (token: string, childId: unknown) => {
  const number = Number(childId)
  return `session:${Number.isInteger(number) && number > 0 ? number : 0}:${token}`
}

function owning(found: FoundSession): SessionUser {
  if (found.childId !== null && ownChildOf.get(found.user) !== found.childId) ownChildOf.set(found.user, found.childId)
  return found.user
}

const sessionWithChild = prepared((db, v: { child: number; token: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .leftJoin('children', (join) => join.onRef('children.user_id', '=', 'users.id').on('children.id', '=', v.child))
    .select(['users.id', 'users.type', 'sessions.expires_at', 'children.id as child_id'])
    .where('sessions.token_hash', '=', v.token),
)

interface FoundSession {
  user: SessionUser
  /** The child the request named, when the user owns it. */
  childId: number | null
}

async function lookUpSession(db: DB, req: FastifyRequest, childId: unknown): Promise<SessionUser> {
  const token = req.headers.token
  if (typeof token !== 'string' || token === '') throw signInRequired()
  const number = Number(childId)
  const child = Number.isInteger(number) && number > 0 ? number : 0
  const cache = replyCacheOf(db)
  const found = cache
    ? await cache.remember(sessionKey(token, child), async () => {
        const session = await findSession(db, token, child)
        // Kept until the session is due for renewal; any write of a session, user or child drops it sooner.
        const renewal = session.expiresAt - (SESSION_LIFETIME_MS - RENEW_AFTER_MS)
        return { value: session.found, tags: [SESSIONS_TAG], until: renewal }
      })
    : (await findSession(db, token, child)).found
  return owning(found)
}

async function findSession(db: DB, token: string, child: number): Promise<{ found: FoundSession; expiresAt: number }> {
  const hash = hashSecret(token)
  const now = Date.now()
  const [row] = await sessionWithChild(db, { child, token: hash })
  if (!row || Number(row.expires_at) < now) throw signInRequired()
  let expiresAt = Number(row.expires_at)
  if (expiresAt - now < SESSION_LIFETIME_MS - RENEW_AFTER_MS) {
    expiresAt = now + SESSION_LIFETIME_MS
    await db.updateTable('sessions').set({ expires_at: expiresAt }).where('token_hash', '=', hash).execute()
  }
  return { found: { user: { id: row.id, type: row.type }, childId: row.child_id }, expiresAt }
}

/** A request that names a `uid` must name the token's own user. */
export function assertOwnUid(user: SessionUser, uid: unknown): void {
  if (String(uid ?? '') !== String(user.id)) throw fail(NOT_YOUR_ACCOUNT)
}

/** Whether the child is one of the token's user's. */
export async function ownsChild(db: DB, user: SessionUser, childId: unknown): Promise<boolean> {
  const id = Number(childId)
  if (!Number.isInteger(id) || id <= 0) return false
  if (ownChildOf.get(user) === id) return true
  const row = await db.selectFrom('children').select('id').where('id', '=', id).where('user_id', '=', user.id).executeTakeFirst()
  return row !== undefined
}

/** The child must belong to the token's user. */
export async function assertOwnChild(db: DB, user: SessionUser, childId: unknown): Promise<number> {
  if (!(await ownsChild(db, user, childId))) throw fail(NO_SUCH_CHILD)
  return Number(childId)
}

/** A row kept for a child must be of one of the token's user's children; anyone else's answers as missing. */
export async function assertOwnChildRow<T extends { child_id: number }>(db: DB, user: SessionUser, row: T | undefined, missing: string): Promise<T> {
  if (!row || !(await ownsChild(db, user, row.child_id))) throw fail(missing)
  return row
}

/** The user named by `uid`, checked against the token. */
export async function requireOwner(db: DB, req: FastifyRequest, uid: unknown, childId?: unknown): Promise<SessionUser> {
  const user = await requireUser(db, req, childId)
  assertOwnUid(user, uid)
  return user
}

async function teachesAny(db: DB, userId: number): Promise<boolean> {
  const row = await db.selectFrom('class_teachers').select('class_id').where('user_id', '=', userId).limit(1).executeTakeFirst()
  return row !== undefined
}

/** The user must teach the class. */
export async function assertTeaches(db: DB, user: SessionUser, classId: number): Promise<void> {
  const row = await db.selectFrom('class_teachers').select('class_id').where('user_id', '=', user.id).where('class_id', '=', classId).executeTakeFirst()
  if (!row) throw fail(NOT_THEIR_TEACHER)
}
