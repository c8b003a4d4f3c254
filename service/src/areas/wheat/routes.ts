/*
 * Lets a parent trade a child's apples for wheat, both kept as balances in the ledger. The rate is
 * read from the environment once, when the area is created, and handed to both routes. Each route
 * first establishes the signed-in owner and then that the child is theirs, before any balance is
 * read or changed. An exchange answers with the same offer as the query route, so the app gets its
 * new balances without asking again.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { WheatOffer } from '../../../../contract/index.ts'
import { assertOwnChild, requireOwner } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { ASSET, balance, record, spend, withOwnersLocked } from '../../ledger/index.ts'
import { p, route } from '../../route.ts'

/** Apples for one wheat unless APPLES_PER_WHEAT says otherwise. */
export const DEFAULT_APPLES_PER_WHEAT = 5
/**
 * Caps a single exchange; the apples are capped at this times the rate, so at 5 apples each that
 * is 50,000.
 */
const MAX_WHEAT = 10_000

/**
 * A blank setting counts as unset. Anything else must be a whole number in range: "2.5" and "abc"
 * both throw, and since wheatArea calls this while it is being set up, a bad setting shows before
 * any request is served.
 */
export function applesPerWheat(env: NodeJS.ProcessEnv): number {
  const raw = env.APPLES_PER_WHEAT
  if (raw === undefined || raw === '') return DEFAULT_APPLES_PER_WHEAT
  const rate = Number(raw)
  if (!Number.isInteger(rate) || rate < 1 || rate > 1000) throw new Error('setting APPLES_PER_WHEAT must be a whole number from 1 to 1000')
  return rate
}

/**
 * Reads through whichever handle it is given, so inside a transaction it sees the rows that
 * transaction has just written.
 */
async function offer(db: DB, childId: number, rate: number): Promise<WheatOffer> {
  return { apple_nums: await balance(db, ASSET.apple, childId), wheat_nums: await balance(db, ASSET.wheat, childId), apples_per_wheat: rate }
}

/**
 * Spends the child's apples for wheat in one locked step, at the service's rate: the price the
 * app shows is checked against the rate, never taken from it.
 */
export async function exchangeWheat(db: DB, childId: number, wheat: number, offered: number, rate: number): Promise<WheatOffer> {
  // At a rate of 5, three wheat must be offered at exactly 15 apples. A mismatch is refused before
  // any lock is taken.
  if (offered !== wheat * rate) throw fail('兑换比例已更新，请重新兑换')
  return withOwnersLocked(db, ASSET.apple, [childId], async (trx) => {
    // Both ledger rows carry the same ref, which ties the apples spent to the wheat received.
    const ref = `wheat:${childId}:${Date.now()}`
    // Spending comes first: if the apples fall short it throws, and no wheat has been recorded
    // yet.
    await spend(trx, { asset: ASSET.apple, ownerId: childId, amount: wheat * rate, reason: '兑换小麦', ref, short: '苹果不够哦' })
    await record(trx, { asset: ASSET.wheat, ownerId: childId, delta: wheat, reason: '苹果兑换', ref })
    return offer(trx, childId, rate)
  })
}

/**
 * Bounds an amount to 1 through max and answers anything else with a message meant for the user.
 */
const count = (raw: unknown, max: number): number => {
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1 || n > max) throw fail('请选择兑换数量')
  return n
}

/** Wheat for the books: the child's apples exchanged at the service's rate. */
export function wheatArea(ctx: ServiceContext, env: NodeJS.ProcessEnv = process.env): FastifyPluginAsync {
  const { db } = ctx
  const rate = applesPerWheat(env)
  return async (app) => {
    route(app, db, '/wheat_offer', {
      method: 'GET',
      params: p.object({ uid: p.id, child_id: p.id }, ['uid', 'child_id']),
      child: 'child_id',
      handler: async ({ uid, child_id }, req) => {
        const user = await requireOwner(db, req, uid)
        return offer(db, await assertOwnChild(db, user, child_id), rate)
      },
    })

    route(app, db, '/exchange_wheat', {
      method: 'POST',
      params: p.object({ uid: p.id, child_id: p.id, wheat: p.id, apples: p.id }, ['uid', 'child_id', 'wheat', 'apples']),
      child: 'child_id',
      handler: async ({ uid, child_id, wheat, apples }, req) => {
        const user = await requireOwner(db, req, uid)
        const childId = await assertOwnChild(db, user, child_id)
        return exchangeWheat(db, childId, count(wheat, MAX_WHEAT), count(apples, MAX_WHEAT * rate), rate)
      },
    })
  }
}
