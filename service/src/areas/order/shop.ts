import type { ShopItem, ShopItems } from '../../../../contract/order.ts'
import { fenToText } from '../../../../contract/order.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { ASSET, balance, record } from '../../ledger/index.ts'
import { dayOf, startOfDay } from '../../time.ts'

/** What an order sells besides a course offering (`orders.item`). */
export const ITEM = { wheat: 'wheat', plan: 'plan' } as const
export type ItemKind = (typeof ITEM)[keyof typeof ITEM]

interface Pack {
  no: number
  name: string
  wheat: number
  price: number
}

interface Plan {
  no: number
  name: string
  days: number
  price: number
}

// Prices in fen; the app only ever shows these.
export const WHEAT_PACKS: readonly Pack[] = [
  { no: 1, name: '10个小麦', wheat: 10, price: 600 },
  { no: 2, name: '30个小麦', wheat: 30, price: 1800 },
  { no: 3, name: '68个小麦', wheat: 68, price: 3000 },
]

export const MEMBER_PLANS: readonly Plan[] = [
  { no: 1, name: '月度会员', days: 30, price: 2500 },
  { no: 2, name: '季度会员', days: 90, price: 6800 },
  { no: 3, name: '年度会员', days: 365, price: 19800 },
]

export interface Priced {
  kind: ItemKind
  no: number
  name: string
  price: number
}

/** The pack or plan an order names, at the service's own price. */
export function shopItem(kind: unknown, no: unknown): Priced {
  const list = kind === ITEM.wheat ? WHEAT_PACKS : kind === ITEM.plan ? MEMBER_PLANS : []
  const item = list.find((i) => i.no === Number(no))
  if (!item) throw fail('商品不存在')
  return { kind: kind as ItemKind, no: item.no, name: item.name, price: item.price }
}

/** The last moment of the child's membership, or null when the child is no member now. */
export async function memberUntil(db: DB, childId: number | null, now = Date.now()): Promise<number | null> {
  if (childId === null) return null
  const row = await db
    .selectFrom('memberships')
    .select((eb) => eb.fn.max<number>('ends_at').as('ends'))
    .where('child_id', '=', childId)
    .executeTakeFirst()
  const ends = row?.ends == null ? null : Number(row.ends)
  return ends !== null && ends > now ? ends : null
}

/**
 * Grants a paid pack or plan: the wheat as a ledger row, or the plan's days. A plan runs whole
 * China days: from the day it is bought, or from the day after a running membership ends, to the
 * midnight after its last day.
 */
export async function grantItem(trx: DB, order: { id: number; child_id: number; item: string; offering_id: number }, ref: string, now: number): Promise<void> {
  if (order.item === ITEM.wheat) {
    const pack = WHEAT_PACKS.find((p) => p.no === order.offering_id)
    if (!pack) throw new Error(`unknown wheat pack ${order.offering_id}`)
    await record(trx, { asset: ASSET.wheat, ownerId: order.child_id, delta: pack.wheat, reason: 'wheat-pack', ref, now })
    return
  }
  const plan = MEMBER_PLANS.find((p) => p.no === order.offering_id)
  if (!plan) throw new Error(`unknown membership plan ${order.offering_id}`)
  const running = await memberUntil(trx, order.child_id, now)
  const startsAt = running === null ? startOfDay(dayOf(now)) : running
  const endsAt = startOfDay(dayOf(startsAt, plan.days))
  await trx.insertInto('memberships').values({ child_id: order.child_id, order_id: order.id, ref, starts_at: startsAt, ends_at: endsAt, created_at: now }).execute()
}

const shown = (i: Pack | Plan): ShopItem => ({
  item_no: i.no,
  name: i.name,
  price: fenToText(i.price),
  ...('wheat' in i ? { wheat: i.wheat, days: 0 } : { wheat: 0, days: i.days }),
})

/** The packs and plans on sale, with the child's wheat and membership. */
export async function shopItems(db: DB, childId: number, now = Date.now()): Promise<ShopItems> {
  const until = await memberUntil(db, childId, now)
  return {
    packs: WHEAT_PACKS.map(shown),
    plans: MEMBER_PLANS.map(shown),
    wheat_nums: await balance(db, ASSET.wheat, childId),
    // The membership's last day, "YYYY-MM-DD" in China time.
    member_until: until === null ? '' : dayOf(until - 1),
  }
}
