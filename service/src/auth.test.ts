import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok } from './envelope.ts'
import {
  assertOwnChild,
  assertOwnChildRow,
  endSession,
  issueToken,
  MAX_SESSIONS,
  NO_SUCH_CHILD,
  NOT_YOUR_ACCOUNT,
  requireOwner,
  revokeUserTokens,
  SESSION_LIFETIME_MS,
} from './auth.ts'
import { testService } from './test/helper.ts'
import { fixtureWorld } from './test/world.ts'
import { DAY_MS } from './time.ts'

/** A service with one route that checks the token against `uid` and `child_id`, as data endpoints do. */
async function serviceWithOwnedRoute() {
  const s = await testService({
    routes: (app, ctx) => {
      app.get<{ Querystring: { uid?: string; child_id?: string } }>('/test/owned', async (req) => {
        const user = await requireOwner(ctx.db, req, req.query.uid)
        return ok({ child: await assertOwnChild(ctx.db, user, req.query.child_id) })
      })
      // A row found by id and kept for the child `child_id`; none when it is left out.
      app.get<{ Querystring: { uid?: string; child_id?: string } }>('/test/owned-row', async (req) => {
        const user = await requireOwner(ctx.db, req, req.query.uid)
        const row = req.query.child_id ? { id: 7, child_id: Number(req.query.child_id) } : undefined
        return ok(await assertOwnChildRow(ctx.db, user, row, '记录不存在'))
      })
    },
  })
  const addChild = async (userId: number) =>
    (await s.ctx.db.insertInto('children').values({ user_id: userId, name: '小芽', created_at: Date.now() }).returning('id').executeTakeFirstOrThrow()).id
  return { s, addChild }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('token and ownership', () => {
  it('lets the token owner reach their own child', async () => {
    const { s, addChild } = await serviceWithOwnedRoute()
    const me = await s.user()
    const child = await addChild(me.id)
    const reply = await s.call('GET', '/test/owned', { uid: me.id, child_id: child }, me.token)
    expect(reply).toEqual({ code: 1, msg: '', data: { child } })
  })

  type World = { me: { id: number; token: string }; other: { id: number }; mine: number; theirs: number }
  it.each<[string, (w: World) => { token: string; uid: number; child_id: number }, { code: number; msg: string }]>([
    ['no token', (w) => ({ token: '', uid: w.me.id, child_id: w.mine }), { code: 1001, msg: '请先登录' }],
    ['an unknown token', (w) => ({ token: 'not-a-session', uid: w.me.id, child_id: w.mine }), { code: 1001, msg: '请先登录' }],
    // The caller is signed in: being asked to sign in again would help nothing.
    ["another user's uid", (w) => ({ token: w.me.token, uid: w.other.id, child_id: w.mine }), { code: 0, msg: NOT_YOUR_ACCOUNT }],
    ["another user's child", (w) => ({ token: w.me.token, uid: w.me.id, child_id: w.theirs }), { code: 0, msg: NO_SUCH_CHILD }],
    ['a child that does not exist', (w) => ({ token: w.me.token, uid: w.me.id, child_id: w.theirs + 100 }), { code: 0, msg: NO_SUCH_CHILD }],
  ])('answers %s', async (_name, request, answer) => {
    const { s, addChild } = await serviceWithOwnedRoute()
    const me = await s.user()
    const other = await s.user()
    const { token, ...params } = request({ me, other, mine: await addChild(me.id), theirs: await addChild(other.id) })
    expect(await s.call('GET', '/test/owned', params, token)).toMatchObject(answer)
  })

  it.each<[string, (w: World) => { child_id?: number }, { code: number; msg: string }]>([
    ['of their own child', (w) => ({ child_id: w.mine }), { code: 1, msg: '' }],
    ["of another user's child", (w) => ({ child_id: w.theirs }), { code: 0, msg: '记录不存在' }],
    ['that does not exist', () => ({}), { code: 0, msg: '记录不存在' }],
  ])('answers a row kept for a child %s', async (_name, request, answer) => {
    const { s, addChild } = await serviceWithOwnedRoute()
    const me = await s.user()
    const other = await s.user()
    const params = request({ me, other, mine: await addChild(me.id), theirs: await addChild(other.id) })
    const reply = await s.call('GET', '/test/owned-row', { uid: me.id, ...params }, me.token)
    expect(reply).toMatchObject(answer)
    if (answer.code === 1) expect(reply.data).toEqual({ id: 7, child_id: params.child_id })
  })

  it('stops accepting a token once its session has expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { s, addChild } = await serviceWithOwnedRoute()
    const me = await s.user()
    const child = await addChild(me.id)
    vi.setSystemTime(Date.now() + SESSION_LIFETIME_MS + 1000)
    expect(await s.call('GET', '/test/owned', { uid: me.id, child_id: child }, me.token)).toMatchObject({ code: 1001 })
  })
})

describe('access levels', () => {
  it.each([
    ['a tourist at a family endpoint', 'tourist', '/child_home', 1001],
    ['a parent at a teacher endpoint', 'owner', '/teacher/classes', 1001],
    ['a teacher at a teacher endpoint', 'classTeacher', '/teacher/classes', 1],
    ['a parent at a family endpoint', 'owner', '/child_home', 1],
  ] as const)('answer %s the same on the first request and once the session is kept', async (_, who, path, code) => {
    const s = await testService()
    const w = await fixtureWorld(s)
    const caller = w[who]
    const codes = []
    for (let i = 0; i < 3; i++) codes.push(Number((await s.call('GET', path, { uid: caller.id, child_id: caller.childId }, caller.token)).code))
    expect(codes).toEqual([code, code, code])
  })
})

describe('sessions', () => {
  it('renews a session with use, and ends one left unused for its lifetime', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { s, addChild } = await serviceWithOwnedRoute()
    const me = await s.user()
    const child = await addChild(me.id)
    const use = () => s.call('GET', '/test/owned', { uid: me.id, child_id: child }, me.token)
    for (let week = 0; week < 12; week++) {
      vi.setSystemTime(Date.now() + 7 * DAY_MS)
      expect(await use()).toMatchObject({ code: 1 })
    }
    vi.setSystemTime(Date.now() + SESSION_LIFETIME_MS + DAY_MS)
    expect(await use()).toMatchObject({ code: 1001 })
  })

  it(`keeps at most ${MAX_SESSIONS} sessions per user, ending the oldest`, async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { s, addChild } = await serviceWithOwnedRoute()
    const me = await s.user()
    const child = await addChild(me.id)
    const tokens = [me.token]
    for (let i = 0; i < MAX_SESSIONS + 2; i++) {
      vi.setSystemTime(Date.now() + 1000)
      tokens.push(await issueToken(s.ctx.db, me.id))
    }
    const live = await s.ctx.db.selectFrom('sessions').select('token_hash').where('user_id', '=', me.id).execute()
    expect(live).toHaveLength(MAX_SESSIONS)
    const signedIn = async (token: string) => (await s.call('GET', '/test/owned', { uid: me.id, child_id: child }, token)).code !== 1001
    expect(await Promise.all(tokens.map(signedIn))).toEqual([...tokens.map((_, i) => i >= tokens.length - MAX_SESSIONS)])
  })

  it("signing out ends only the request's own session; a phone change or cancellation ends them all", async () => {
    const { s, addChild } = await serviceWithOwnedRoute()
    const me = await s.user()
    const phone = await issueToken(s.ctx.db, me.id)
    const tablet = await issueToken(s.ctx.db, me.id)
    const other = await s.user()
    const children = new Map([
      [me.id, await addChild(me.id)],
      [other.id, await addChild(other.id)],
    ])
    const signedIn = async (uid: number, token: string) => (await s.call('GET', '/test/owned', { uid, child_id: children.get(uid) }, token)).code !== 1001
    await endSession(s.ctx.db, { headers: { token: phone } } as never)
    expect([await signedIn(me.id, phone), await signedIn(me.id, tablet)]).toEqual([false, true])
    await revokeUserTokens(s.ctx.db, me.id)
    expect([await signedIn(me.id, me.token), await signedIn(me.id, tablet), await signedIn(other.id, other.token)]).toEqual([false, false, true])
  })
})
