/*
 * Sends each route a series of requests that are the owner's valid parameters with one value
 * spoiled, plus one request that is malformed as a whole. Each bad value carries its own rule for
 * when the route's schema obliges a refusal, so the cases follow from the schemas and a new route
 * is covered without a new test. Every reply goes through answer, which holds the checks common to
 * all of them. The multipart upload has no parameter schema and gets handwritten bodies at the
 * end.
 */
import { describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { testService, type TestService } from './helper.ts'
import { ownerParams } from './params.ts'
import { serviceRoutes, type ServiceRoute } from './routes.ts'
import { fixtureWorld } from './world.ts'
import type { ParamSchema } from '../route.ts'

const { routes } = await serviceRoutes()

const MEGABYTE = 'x'.repeat(1024 * 1024)

/** A bad value, and whether the route must refuse it (some are fine for some parameters, e.g. "0" as a text). */
interface Bad {
  name: string
  value: unknown
  /**
   * False means either answer will do, not that the value must be accepted.
   */
  refused: (schema: ParamSchema, required: boolean, method: 'GET' | 'POST') => boolean
}

const always = () => true
/**
 * A schema's type may be one name or a list of names; wrapping and flattening handles both.
 */
const isString = (schema: ParamSchema) => [schema.type].flat().includes('string')
/**
 * A string with a pattern counts as an id, which is why 40 nines or -1 must be refused there but
 * may pass as free text.
 */
const isId = (schema: ParamSchema) => isString(schema) && typeof schema.pattern === 'string'
/**
 * A symbol cannot be mistaken for a value to send; the loop deletes the parameter when it meets
 * this one.
 */
const MISSING = Symbol('missing')

const BAD_VALUES: Bad[] = [
  { name: 'missing', value: MISSING, refused: (_, required) => required },
  // A query has no records: one sent there arrives as its text.
  { name: 'a record', value: { a: 1 }, refused: (schema, _, method) => method === 'POST' && [schema.type].flat().every((t) => t !== 'object') },
  { name: 'a list', value: [1, 2], refused: (schema) => [schema.type].flat().every((t) => t !== 'array') },
  { name: 'a huge number', value: '9'.repeat(40), refused: isId },
  { name: 'a negative number', value: -1, refused: isId },
  { name: 'NUL', value: 'a\u0000b', refused: isString },
  { name: 'a direction override', value: '\u202Egnp.exe', refused: isString },
  // UTF-8 in an address cannot carry a lone surrogate (it arrives as U+FFFD); JSON can.
  { name: 'a lone surrogate', value: 'a\uD800b', refused: (schema, _, method) => method === 'POST' && isString(schema) },
  { name: 'a 1 MB string', value: MEGABYTE, refused: always },
]

/**
 * In a query a list repeats its key, so [1, 2] becomes k=1&k=2, and a record travels as its JSON
 * text. A POST sends the values as they are.
 */
function request(route: ServiceRoute, params: Record<string, unknown>, token: string): InjectOptions {
  if (route.method === 'POST') return { method: 'POST', url: route.path, payload: params, headers: { token } }
  const query = Object.entries(params).flatMap(([k, v]): Array<[string, string]> =>
    Array.isArray(v) ? v.map((item) => [k, String(item)]) : [[k, typeof v === 'object' ? JSON.stringify(v) : String(v)]],
  )
  return { method: 'GET', url: `${route.path}?${new URLSearchParams(query).toString()}`, headers: { token } }
}

/**
 * Holds for accepted and refused input alike: a status below 500, no trace of a stack or module
 * path, and a JSON body with exactly code, data and msg. The caller judges the code.
 */
async function answer(s: TestService, options: InjectOptions) {
  const res = await s.app.inject(options)
  expect(res.statusCode, res.body).toBeLessThan(500)
  expect(res.body).not.toMatch(/\n\s+at |Error:|node_modules/)
  const body = JSON.parse(res.body)
  expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg'])
  return body as { code: number; msg: string }
}

/** Every bad value of every parameter, and the bodies that are not even records. */
function casesOf(route: ServiceRoute): Array<[string, string | null, Bad | null]> {
  // Nine bad values per parameter plus the malformed request: a route with 3 parameters has 28
  // cases, one with none has 1.
  const params = Object.keys(route.params?.properties ?? {})
  const cases: Array<[string, string | null, Bad | null]> = params.flatMap((p) => BAD_VALUES.map((b) => [`${p}: ${b.name}`, p, b] as [string, string, Bad]))
  return [...cases, ['the whole request malformed', null, null]]
}

const jsonRoutes = routes.filter((r) => r.params !== null)

describe('bad input on every route answers the envelope, never a server error', () => {
  it.each(jsonRoutes.map((r) => [`${r.method} ${r.path}`, r] as const))('%s', async (_, route) => {
    // One service and world serve all cases of a route, so whatever an accepted value changed is
    // still there for the next case.
    const s = await testService()
    const w = await fixtureWorld(s)
    // Must come before ownerParams, which takes the parameters from the world's owner; a family's
    // token is below a teacher route's level.
    if (route.access === 'teacher') w.owner = w.classTeacher
    const { params } = ownerParams(route, w)
    const required = new Set(route.params?.required ?? [])
    for (const [label, name, bad] of casesOf(route)) {
      if (name === null || bad === null) {
        // A POST gets JSON that breaks off; a GET gets an invalid percent sequence and 2000
        // repeated pairs.
        const broken: InjectOptions =
          route.method === 'POST'
            ? { method: 'POST', url: route.path, payload: '{"a":', headers: { token: w.owner.token, 'content-type': 'application/json' } }
            : { method: 'GET', url: `${route.path}?%E0%A4%A=1&${'k=v&'.repeat(2000)}`, headers: { token: w.owner.token } }
        await answer(s, broken)
        continue
      }
      // A fresh copy for each case keeps the other parameters valid, so a refusal points to the
      // spoiled one.
      const sent = { ...params }
      if (bad.value === MISSING) delete sent[name]
      else sent[name] = bad.value
      const body = await answer(s, request(route, sent, w.owner.token))
      if (bad.refused(route.params!.properties![name], required.has(name), route.method)) expect(Number(body.code), `${label} was taken`).not.toBe(1)
    }
  })

  it.each([
    [
      'a body cut short',
      (b: string) => `--${b}\r\ncontent-disposition: form-data; name="data_type"\r\n\r\n1\r\n--${b}\r\ncontent-disposition: form-data; name="file"; filename="a.wav"\r\n\r\nRIFF`,
    ],
    ['no closing boundary', (b: string) => `--${b}\r\ncontent-disposition: form-data; name="data_type"\r\n\r\n1\r\n`],
    ['garbage', () => 'this is not multipart at all'],
    [
      'a NUL in the folder',
      (b: string) =>
        `--${b}\r\ncontent-disposition: form-data; name="data_type"\r\n\r\n1\r\n--${b}\r\ncontent-disposition: form-data; name="folder"\r\n\r\na\u0000b\r\n--${b}--\r\n`,
    ],
  ])('the multipart upload answers %s with the envelope', async (_, body) => {
    const s = await testService()
    const user = await s.user()
    const boundary = 'XbX'
    const headers = { token: user.token, 'content-type': `multipart/form-data; boundary=${boundary}` }
    const reply = await answer(s, { method: 'POST', url: '/uploadfiles', headers, payload: body(boundary) })
    expect(reply.code).toBe(0)
    // The same body with a NUL in the query as well; only the envelope is checked here, not the
    // code.
    await answer(s, { method: 'POST', url: '/uploadfiles?data_type=%00', headers, payload: body(boundary) })
  })
})
