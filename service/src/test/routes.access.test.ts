import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { Access } from '../../../contract/index.ts'
import { uploadFile } from './worlds/school.ts'
import { isPostgres } from '../db/columns.ts'
import type { DB } from '../db/index.ts'
import { testService, type TestService } from './helper.ts'
import { ownerParams } from './params.ts'
import { serviceRoutes, type ServiceRoute } from './routes.ts'
import { fixtureWorld, type FixtureWorld } from './world.ts'

const { routes, undeclared, unregistered } = await serviceRoutes()

type Actor = 'owner' | 'another family' | 'a tourist' | 'no token' | 'a teacher of another class'

/**
 * What an actor must be answered: `sign-in` (1000/1001) only for a missing session or one below
 * the route's level; `refused` (another failure, with a message) for ids that are not the
 * actor's; `withheld` either of those; `passes` anything but the sign-in code.
 */
type Expected = 'sign-in' | 'refused' | 'withheld' | 'passes'

function expectedFor(actor: Actor, access: Access, owned: boolean): Expected {
  const level = { anyone: 0, tourist: 1, family: 2, teacher: 3 }[access]
  switch (actor) {
    case 'owner':
      return 'passes'
    case 'no token':
      // The ids name records of somebody: without a session, either answer keeps them.
      if (level === 0) return owned ? 'withheld' : 'passes'
      return 'sign-in'
    case 'a tourist':
      if (level >= 2) return 'sign-in'
      return owned ? 'refused' : 'passes'
    case 'another family':
      if (level === 3) return 'sign-in'
      return owned ? 'refused' : 'passes'
    case 'a teacher of another class':
      return owned ? 'refused' : 'passes'
  }
}

type Body = { code: number | string; msg: string }
const isSignIn = (body: Body) => [1000, 1001].includes(Number(body.code))

/** The answer as the expectation names it, so that a table of both reads as one diff. */
function outcomeOf(body: Body, expected: Expected): string {
  const answered = Number(body.code) === 1
  if (expected === 'withheld') return answered ? 'answered' : 'withheld'
  if (isSignIn(body)) return 'sign-in'
  if (answered) return expected === 'passes' ? 'passes' : 'answered'
  return expected === 'passes' ? 'passes' : 'refused'
}

function tokenOf(actor: Actor, w: FixtureWorld): string {
  switch (actor) {
    case 'owner':
      return w.owner.token
    case 'another family':
      return w.otherFamily.token
    case 'a tourist':
      return w.tourist.token
    case 'no token':
      return ''
    case 'a teacher of another class':
      return w.otherTeacher.token
  }
}

async function send(s: TestService, route: ServiceRoute, params: Record<string, unknown>, token: string): Promise<Body> {
  if (route.params === null) {
    const wav = Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVEfmt '), Buffer.alloc(64)])
    return (await uploadFile(s, token === '' ? undefined : token, { data_type: 1 }, { bytes: wav })).body
  }
  return s.call(route.method, route.path, params, token)
}

/** Every row of every table, to see that a refused call changed nothing. */
async function contents(db: DB): Promise<Record<string, string[]>> {
  const tables = isPostgres(db)
    ? await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(db)
    : await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(db)
  const all: Record<string, string[]> = {}
  for (const { name } of tables.rows) {
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db)
    all[name] = rows.rows.map((r) => JSON.stringify(r)).sort()
  }
  return all
}

// Others first: the owner's call may change the world.
const ACTORS: Actor[] = ['another family', 'a tourist', 'no token', 'a teacher of another class', 'owner']

describe('the access matrix of every route', () => {
  it('covers exactly the routes of the contract', () => {
    expect(undeclared, 'routes without an access declaration in contract/: add them to their area’s …_ACCESS table').toEqual([])
    expect(unregistered, 'contract paths that the service does not register').toEqual([])
  })

  it.each(routes.map((r) => [`${r.method} ${r.path} (${r.access})`, r] as const))('%s', async (_, route) => {
    const s = await testService()
    const w = await fixtureWorld(s)
    if (route.access === 'teacher') w.owner = w.classTeacher
    const { params, owned, unresolved } = ownerParams(route, w)
    expect(unresolved, `add a resolver for ${unresolved.join(', ')} to RESOLVERS in service/src/test/world.ts`).toEqual([])
    const outcomes: Record<string, string> = {}
    const expected: Record<string, string> = {}
    const check = async (actor: string, want: Expected, token: string, sent: Record<string, unknown>) => {
      const before = want === 'passes' ? null : await contents(s.ctx.db)
      const body = await send(s, route, sent, token)
      outcomes[actor] = outcomeOf(body, want)
      expected[actor] = want
      if (actor === 'owner') expect(body.msg, 'the owner’s parameters fail validation, so this proves nothing: give a valid value in SAMPLES').not.toBe('参数错误')
      if (want === 'refused' && !isSignIn(body) && Number(body.code) !== 1)
        expect(body.msg, `${actor}: a refusal says why, in a few words`).toMatch(/^(?=.*\p{Script=Han}).{2,20}$/u)
      if (before) expect(await contents(s.ctx.db), `${actor} was refused but changed the database`).toEqual(before)
    }
    for (const actor of ACTORS) await check(actor, expectedFor(actor, route.access, owned), tokenOf(actor, w), params)
    // A tourist naming its own user still lacks the powers of a family.
    if (route.access === 'family' || route.access === 'teacher') {
      await check('a tourist naming itself', 'sign-in', w.tourist.token, ownerParams(route, { ...w, owner: w.tourist }).params)
    }
    expect(outcomes).toEqual(expected)
  })
})
