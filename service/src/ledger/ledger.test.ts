import { describe, expect, it } from 'vitest'
import { testService } from '../test/helper.ts'
import { ASSET, balance, record, spendLocked } from './index.ts'

describe('ledger', () => {
  it('derives the balance from its rows and never spends more than it', async () => {
    const { ctx, user } = await testService()
    const { id } = await user()
    await record(ctx.db, { asset: ASSET.money, ownerId: id, delta: 500, reason: 'topup' })
    await expect(spendLocked(ctx.db, { asset: ASSET.money, ownerId: id, amount: 501, reason: 'order', short: '余额不足' })).rejects.toMatchObject({ message: '余额不足' })
    expect(await spendLocked(ctx.db, { asset: ASSET.money, ownerId: id, amount: 200, reason: 'order', short: '余额不足' })).toBe(300)
    expect(await balance(ctx.db, ASSET.money, id)).toBe(300)
    expect(await balance(ctx.db, ASSET.wheat, id)).toBe(0)
  })

  it('lets only as many parallel spendings through as the balance covers', async () => {
    const { ctx, user } = await testService()
    const { id } = await user()
    await record(ctx.db, { asset: ASSET.money, ownerId: id, delta: 300, reason: 'topup' })
    const tries = await Promise.allSettled(
      Array.from({ length: 6 }, () => spendLocked(ctx.db, { asset: ASSET.money, ownerId: id, amount: 100, reason: 'order', short: '余额不足' })),
    )
    expect(tries.filter((t) => t.status === 'fulfilled')).toHaveLength(3)
    expect(await balance(ctx.db, ASSET.money, id)).toBe(0)
  })
})
