/*
 * Checks the apple-for-wheat exchange through its two endpoints and then in the ledger itself.
 * Each test starts a fresh service with a class, gives the child a known number of apples by
 * writing to the ledger directly, and acts as the parent. Amounts are expressed in terms of the
 * default rate, so they keep their meaning if that default changes.
 */
import { describe, expect, it } from 'vitest'
import { ASSET, record } from '../../ledger/index.ts'
import { classWorld } from '../../test/worlds/school.ts'
import { testService } from '../../test/helper.ts'
import { DEFAULT_APPLES_PER_WHEAT as RATE } from './routes.ts'

describe('wheat for apples', () => {
  it('exchanges at the service’s rate, with a ledger row for each side', async () => {
    const s = await testService()
    const w = await classWorld(s)
    // At a rate of 5 this is 17 apples: enough for three wheat, with 2 left over to show that only
    // the price is taken.
    await record(s.ctx.db, { asset: ASSET.apple, ownerId: w.childId, delta: 3 * RATE + 2, reason: '气球兑换' })
    const ask = (path: string, params: Record<string, unknown>) =>
      s.call(path === '/wheat_offer' ? 'GET' : 'POST', path, { uid: w.parent.id, child_id: w.childId, ...params }, w.parent.token)
    expect((await ask('/wheat_offer', {})).data).toEqual({ apple_nums: 3 * RATE + 2, wheat_nums: 0, apples_per_wheat: RATE })
    expect((await ask('/exchange_wheat', { wheat: 3, apples: 3 * RATE })).data).toEqual({ apple_nums: 2, wheat_nums: 3, apples_per_wheat: RATE })
    // Filtering on the two exchange reasons leaves out the row that gave the child its starting
    // apples.
    const rows = await s.ctx.db
      .selectFrom('ledger')
      .select(['asset', 'delta', 'reason'])
      .where('owner_id', '=', w.childId)
      .where('reason', 'in', ['兑换小麦', '苹果兑换'])
      .orderBy('id')
      .execute()
    expect(rows.map((r) => ({ ...r, delta: Number(r.delta) }))).toEqual([
      { asset: 'apple', delta: -3 * RATE, reason: '兑换小麦' },
      { asset: 'wheat', delta: 3, reason: '苹果兑换' },
    ])
  })

  // The child holds one apple less than a single wheat costs. The first case fails on its price (2
  // wheat for 1 apple), the second offers the right price but cannot pay it, and the third is
  // stopped by the parameter check before the exchange runs.
  it.each([
    ['a price of the app’s own', { wheat: 2, apples: 1 }, '兑换比例已更新，请重新兑换'],
    ['more than the apples', { wheat: 1, apples: RATE }, '苹果不够哦'],
    ['no wheat', { wheat: 0, apples: 0 }, '参数错误'],
  ])('refuses %s and books nothing', async (_, params, msg) => {
    const s = await testService()
    const w = await classWorld(s)
    await record(s.ctx.db, { asset: ASSET.apple, ownerId: w.childId, delta: RATE - 1, reason: '气球兑换' })
    expect(await s.call('POST', '/exchange_wheat', { uid: w.parent.id, child_id: w.childId, ...params }, w.parent.token)).toMatchObject({ code: 0, msg })
    // Only wheat rows are looked for, since the starting apples are in the ledger already.
    expect(await s.ctx.db.selectFrom('ledger').select('id').where('owner_id', '=', w.childId).where('asset', '=', 'wheat').execute()).toEqual([])
  })
})
