import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from './db/index.ts'
import { p, route } from './route.ts'
import { closeTestDatabase, openTestDatabase } from './test/helper.ts'

let db: DB
beforeAll(async () => {
  db = await openTestDatabase()
})
afterAll(() => closeTestDatabase(db))

const answerNothing = async () => {
  throw new Error('not called')
}

describe('a route’s schema and its contract', () => {
  it('registers the schema of the contract’s parameters, and the handler sees what it admits', async () => {
    const app = Fastify()
    let seen: unknown
    route(app, db, '/teacher_detail', {
      method: 'GET',
      params: p.object({ teacher_id: p.id }, ['teacher_id']),
      handler: async (params) => {
        seen = params.teacher_id
        throw new Error('seen')
      },
    })
    expect((await app.inject({ url: '/teacher_detail?teacher_id=abc' })).statusCode).toBe(400)
    expect((await app.inject({ url: '/teacher_detail' })).statusCode).toBe(400)
    await app.inject({ url: '/teacher_detail?teacher_id=7' })
    expect(seen).toBe('7')
  })

  it.each([
    [
      'no parameters',
      () =>
        route(Fastify(), db, '/teacher_detail', {
          method: 'GET',
          // @ts-expect-error the contract's teacher_id is missing
          params: p.object({}),
          handler: answerNothing,
        }),
    ],
    [
      'an optional field the contract requires',
      () =>
        route(Fastify(), db, '/teacher_detail', {
          method: 'GET',
          // @ts-expect-error teacher_id is required by the contract
          params: p.object({ teacher_id: p.id }),
          handler: answerNothing,
        }),
    ],
    [
      'a field the contract lacks',
      () =>
        route(Fastify(), db, '/teacher_detail', {
          method: 'GET',
          // @ts-expect-error the contract has no page
          params: p.object({ teacher_id: p.id, page: p.id }, ['teacher_id']),
          handler: answerNothing,
        }),
    ],
    [
      'a field of another type',
      () =>
        route(Fastify(), db, '/teacher_detail', {
          method: 'GET',
          // @ts-expect-error teacher_id is an id, not any text
          params: p.object({ teacher_id: p.text(9) }, ['teacher_id']),
          handler: answerNothing,
        }),
    ],
    [
      'a schema written by hand',
      () =>
        route(Fastify(), db, '/teacher_detail', {
          method: 'GET',
          // @ts-expect-error a plain JSON schema carries no type
          params: p.object({ teacher_id: { type: 'string' } }, ['teacher_id']),
          handler: answerNothing,
        }),
    ],
  ])('does not compile with %s', (_case, declare) => {
    expect(declare).not.toThrow()
  })
})
