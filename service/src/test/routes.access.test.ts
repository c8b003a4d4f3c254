/*
 * Sends one request per actor to each contract route and compares who gets in with what the
 * declared access level and parameter ownership predict. The route list comes from the built
 * service, the parameters from the fixture world's owner, and all actors send those same
 * parameters with their own token. Code 1001 is the only answer counted as a refusal, so the
 * owner's call must also be shown to pass validation.
 */
import { describe, expect, it } from 'vitest'
import type { Access } from '../../../contract/index.ts'
import { uploadFile } from '../areas/school/test-world.ts'
import { testService, type TestService } from './helper.ts'
import { ownerParams } from './params.ts'
import { serviceRoutes, type ServiceRoute } from './routes.ts'
import { fixtureWorld, type FixtureWorld } from './world.ts'

const { routes, undeclared, unregistered } = await serviceRoutes()

type Actor = 'owner' | 'another family' | 'a tourist' | 'no token' | 'a teacher of another class'

/** Whether an actor gets past the route's declared level and its ownership checks. */
function allowed(actor: Actor, access: Access, owned: boolean): boolean {
  switch (actor) {
    case 'owner':
      return true
    case 'no token':
      return access === 'anyone' && !owned
    case 'a tourist':
      return (access === 'anyone' || access === 'tourist') && !owned
    case 'another family':
      return access !== 'teacher' && !owned
    case 'a teacher of another class':
      // The access level plays no part here: this actor is a teacher, so only owned ids stop it,
      // even on a teacher route.
      return !owned
  }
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

async function send(s: TestService, route: ServiceRoute, params: Record<string, unknown>, token: string) {
  if (route.params === null) {
    // The upload has no JSON schema, so params go unused and a tiny body with a WAV header is sent
    // instead.
    const wav = Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVEfmt '), Buffer.alloc(64)])
    return (await uploadFile(s, token === '' ? undefined : token, { data_type: 1 }, { bytes: wav })).body
  }
  return s.call(route.method, route.path, params, token)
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
    // Swapping the owner changes both the ids that ownerParams fills in and the token tokenOf
    // returns, so it has to come before either is used.
    if (route.access === 'teacher') w.owner = w.classTeacher
    const { params, owned, unresolved } = ownerParams(route, w)
    expect(unresolved, `add a resolver for ${unresolved.join(', ')} to RESOLVERS in service/src/test/world.ts`).toEqual([])
    const outcomes: Record<string, boolean> = {}
    const expected: Record<string, boolean> = {}
    for (const actor of ACTORS) {
      const body = await send(s, route, params, tokenOf(actor, w))
      if (actor === 'owner') expect(body.msg, 'the owner’s parameters fail validation, so this proves nothing: give a valid value in SAMPLES').not.toBe('参数错误')
      // Other failure codes count as getting in, since the access check was passed.
      outcomes[actor] = Number(body.code) !== 1001
      expected[actor] = allowed(actor, route.access, owned)
    }
    // A tourist naming its own user still lacks the powers of a family.
    if (route.access === 'family' || route.access === 'teacher') {
      // The spread leaves w itself unchanged; uid, child_id and clock_id now resolve to the
      // tourist's own records, so a refusal can only come from its level.
      const own = ownerParams(route, { ...w, owner: w.tourist }).params
      outcomes['a tourist naming itself'] = Number((await send(s, route, own, w.tourist.token)).code) !== 1001
      expected['a tourist naming itself'] = false
    }
    expect(outcomes).toEqual(expected)
  })
})
