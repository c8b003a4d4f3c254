import type { FastifyInstance } from 'fastify'
import type { ExchangeAppleReply } from '../../../../contract/mine.ts'
import { assertOwnChild, requireOwner } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { ASSET, balance, record, spend, withOwnersLocked } from '../../ledger/index.ts'
import { p, route } from '../../route.ts'

/** One kind of exchange so far: `type` 1, balloons for apples. */
export const EXCHANGE_BALLOONS = 1
export const BALLOONS_PER_APPLE = 1
const MAX_NUMS = 1_000_000

/** The apples offered for a number of balloons. */
export const applesFor = (balloons: number) => Math.floor(balloons / BALLOONS_PER_APPLE)

function checkType(type: unknown): void {
  if (Number(type) !== EXCHANGE_BALLOONS) throw fail('兑换类型错误')
}

function checkNums(raw: unknown): number {
  const nums = Number(raw)
  if (!Number.isInteger(nums) || nums < 0 || nums > MAX_NUMS) throw fail('气球数量错误')
  return nums
}

/**
 * Spends the child's balloons for apples in one locked step: two exchanges at the same moment
 * cannot both spend the same balloons. The apples are worked out here, never taken from the app.
 */
export async function exchangeApples(db: DB, childId: number, nums: number, offered: number): Promise<ExchangeAppleReply> {
  const apples = applesFor(nums)
  if (nums === 0 || apples === 0) throw fail('气球不够哦')
  if (offered !== apples) throw fail('兑换比例已更新，请重新兑换')
  return withOwnersLocked(db, ASSET.balloon, [childId], async (trx) => {
    const ref = `exchange:${childId}:${Date.now()}`
    const left = await spend(trx, { asset: ASSET.balloon, ownerId: childId, amount: apples * BALLOONS_PER_APPLE, reason: '兑换苹果', ref, short: '气球不够哦' })
    await record(trx, { asset: ASSET.apple, ownerId: childId, delta: apples, reason: '气球兑换', ref })
    return { ball_nums: left, apple_nums: await balance(trx, ASSET.apple, childId) }
  })
}

export function exchangeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  route(app, db, '/plan_apple', {
    method: 'GET',
    params: p.object({ type: p.id, nums: p.numeral({ maxLength: 10 }) }, ['type', 'nums']),
    handler: async ({ type, nums }) => {
      checkType(type)
      return applesFor(checkNums(nums))
    },
  })

  route(app, db, '/exchange_apple', {
    method: 'POST',
    params: p.object({ uid: p.id, child_id: p.id, type: p.id, nums: p.numeral({ maxLength: 10 }), apple_nums: p.numeral({ maxLength: 10 }) }, [
      'uid',
      'child_id',
      'type',
      'nums',
      'apple_nums',
    ]),
    handler: async (params, req) => {
      const user = await requireOwner(db, req, params.uid)
      const childId = await assertOwnChild(db, user, params.child_id)
      checkType(params.type)
      return exchangeApples(db, childId, checkNums(params.nums), checkNums(params.apple_nums))
    },
  })
}
