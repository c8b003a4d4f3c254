import { sql, Migrator } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import { openDatabase, type DB } from '../../db/index.ts'
import { migrations } from '../../db/migrations/index.ts'
import { ASSET } from '../../ledger/index.ts'
import { testService } from '../../test/helper.ts'
import { addChild } from '../school/test-world.ts'
import { balloonCounts, earnBalloons } from './balloons.ts'

let db: DB | undefined
afterEach(async () => {
  await db?.destroy()
  db = undefined
})

it('moves the balloons of a database made before the ledger onto it and drops the old table', async () => {
  db = openDatabase(':memory:')
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const earlier = Object.keys(migrations).filter((name) => name < '005_family')
  expect((await migrator.migrateTo(earlier[earlier.length - 1])).error).toBeUndefined()
  const now = Date.now()
  await sql`insert into users (id, type, created_at) values (1, 1, ${now})`.execute(db)
  await sql`insert into children (id, user_id, name, created_at) values (7, 1, '小明', ${now}), (8, 1, '小红', ${now})`.execute(db)
  await sql`insert into balloons (child_id, nums, reason, submission_id, created_at) values
    (7, 2, '打卡奖励', null, ${now}), (7, -1, '兑换苹果', null, ${now + 1}), (8, 4, '打卡奖励', null, ${now + 2})`.execute(db)

  expect((await migrator.migrateToLatest()).error).toBeUndefined()
  expect(Object.fromEntries(await balloonCounts(db, [7, 8]))).toEqual({ 7: 1, 8: 4 })
  const rows = await db.selectFrom('ledger').select(['asset', 'owner_id', 'delta', 'reason']).orderBy('id').execute()
  expect(rows).toEqual([
    { asset: ASSET.balloon.name, owner_id: 7, delta: 2, reason: '打卡奖励' },
    { asset: ASSET.balloon.name, owner_id: 7, delta: -1, reason: '兑换苹果' },
    { asset: ASSET.balloon.name, owner_id: 8, delta: 4, reason: '打卡奖励' },
  ])
  await expect(sql`select count(*) from balloons`.execute(db)).rejects.toThrow(/no such table/)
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
