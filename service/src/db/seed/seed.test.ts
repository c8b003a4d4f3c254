import { describe, expect, it } from 'vitest'
import { testService } from '../../test/helper.ts'
import { runDeploymentCommand } from '../../operations.ts'
import { seedOnStart } from './index.ts'
import type { DB } from '../index.ts'

const count = async (db: DB, table: 'users' | 'protocols' | 'site_texts' | 'classes' | 'courses' | 'course_enrolments') =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('seeding a deployment', () => {
  it('a production start seeds the agreement and site texts only; the catalogue and the demo world are asked for', async () => {
    const s = await testService({ env: { NODE_ENV: 'production' } })
    const { db } = s.ctx
    await seedOnStart(s.ctx)
    await seedOnStart(s.ctx)
    expect(await count(db, 'protocols')).toBeGreaterThan(0)
    expect(await count(db, 'site_texts')).toBeGreaterThan(0)
    for (const table of ['users', 'classes', 'courses'] as const) expect(await count(db, table), table).toBe(0)

    expect(await runDeploymentCommand(s.ctx, ['seed', 'catalogue'])).toBe('seeded the course catalogue')
    expect(await count(db, 'courses')).toBeGreaterThan(0)
    expect(await count(db, 'course_enrolments')).toBe(0)
    await expect(runDeploymentCommand(s.ctx, ['seed', 'catalogue'])).rejects.toThrow('already has courses')
  }, 60_000)

  it('puts the demo world only into a database without users', async () => {
    const s = await testService({ env: { NODE_ENV: 'production' } })
    await s.user()
    await expect(runDeploymentCommand(s.ctx, ['seed', 'demo'])).rejects.toThrow('already has users')
    expect(await count(s.ctx.db, 'classes')).toBe(0)
    await expect(runDeploymentCommand(s.ctx, ['seed', 'world'])).rejects.toThrow('seed needs "demo" or "catalogue"')
  })
})
