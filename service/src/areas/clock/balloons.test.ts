import { sql, Migrator } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import type { DB } from '../../db/index.ts'
import { migrations } from '../../db/migrations/index.ts'
import { ASSET } from '../../ledger/index.ts'
import { closeTestDatabase, openTestDatabase, testService } from '../../test/helper.ts'
import { addChild } from '../../test/worlds/school.ts'
import { balloonCounts, earnBalloons } from './balloons.ts'

let db: DB | undefined
afterEach(async () => {
  if (db) await closeTestDatabase(db)
  db = undefined
})

it('moves the balloons of a database made before the ledger onto it and drops the old table', async () => {
  db = await openTestDatabase()
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const earlier = Object.keys(migrations).filter((name) => name < '005_family')
  expect((await migrator.migrateTo(earlier[earlier.length - 1])).error).toBeUndefined()
  const now = Date.now()
  await sql`insert into users (id, type, created_at) values (1, 1, ${now})`.execute(db)
  await sql`insert into children (id, user_id, name, created_at) values (7, 1, '小明', ${now}), (8, 1, '小红', ${now})`.execute(db)
  await sql`insert into circles (id, name, created_at) values (1, '园', ${now})`.execute(db)
  await sql`insert into classes (id, circle_id, name, teacher_name, dissolved, created_at) values (1, 1, '班', '王老师', 0, ${now})`.execute(db)
  await sql`insert into terms (id, class_id, name, starts_on, ends_on, report_open) values (1, 1, '本学期', '2026-01-01', '2026-06-30', 0)`.execute(db)
  await sql`insert into themes (id, name, pic, description) values (1, '水果', '', '')`.execute(db)
  await sql`insert into class_themes (id, class_id, term_id, theme_id, position, report_open) values (1, 1, 1, 1, 1, 0)`.execute(db)
  await sql`insert into programs (id, class_theme_id, name, overview, published_at, closes_at) values (1, 1, '第一天', '', ${now}, null)`.execute(db)
  await sql`insert into clock_submissions (id, child_id, program_id, clock_nums, balloons, reward, created_at) values (3, 7, 1, 2, 2, '', ${now})`.execute(db)
  await sql`insert into balloons (child_id, nums, reason, submission_id, created_at) values
    (7, 2, '打卡奖励', 3, ${now}), (7, -1, '兑换苹果', null, ${now + 1}), (8, 4, '打卡奖励', null, ${now + 2})`.execute(db)

  expect((await migrator.migrateToLatest()).error).toBeUndefined()
  expect(Object.fromEntries(await balloonCounts(db, [7, 8]))).toEqual({ 7: 1, 8: 4 })
  const rows = await db.selectFrom('ledger').select(['asset', 'owner_id', 'delta', 'reason', 'ref']).orderBy('id').execute()
  expect(rows.map((r) => ({ ...r, delta: Number(r.delta) }))).toEqual([
    { asset: ASSET.balloon.name, owner_id: 7, delta: 2, reason: '打卡奖励', ref: 'submission:3' },
    { asset: ASSET.balloon.name, owner_id: 7, delta: -1, reason: '兑换苹果', ref: '' },
    { asset: ASSET.balloon.name, owner_id: 8, delta: 4, reason: '打卡奖励', ref: '' },
  ])
  await expect(sql`select count(*) from balloons`.execute(db)).rejects.toThrow(/balloons/)
})

it('counts what submissions earned, per child', async () => {
  const s = await testService()
  const user = await s.user()
  const rich = await addChild(s, user.id, '大宝')
  const poor = await addChild(s, user.id, '二宝')
  await earnBalloons(s.ctx.db, rich, 2, 1)
  await earnBalloons(s.ctx.db, rich, 3, 2)
  expect(Object.fromEntries(await balloonCounts(s.ctx.db, [rich, poor]))).toEqual({ [rich]: 5, [poor]: 0 })
})
