import { isPostgres } from '../db/columns.ts'
import type { DB } from '../db/index.ts'
import { fail } from '../envelope.ts'

/** The counted assets and whose they are: balloons, apples and wheat are a child's, money a user's (fen). */
export const ASSET = {
  balloon: { name: 'balloon', owner: 'children' },
  apple: { name: 'apple', owner: 'children' },
  wheat: { name: 'wheat', owner: 'children' },
  money: { name: 'money', owner: 'users' },
} as const

export type Asset = (typeof ASSET)[keyof typeof ASSET]

export interface Movement {
  asset: Asset
  ownerId: number
  /** Positive earns, negative spends; a whole number. */
  delta: number
  reason: string
  ref?: string
  now?: number
}

/** Balances of an asset for several owners (owners without rows are 0). */
export async function balances(db: DB, asset: Asset, ownerIds: readonly number[]): Promise<Map<number, number>> {
  const totals = new Map(ownerIds.map((id) => [id, 0]))
  if (ownerIds.length === 0) return totals
  const rows = await db
    .selectFrom('ledger')
    .select(['owner_id', (eb) => eb.fn.sum<number>('delta').as('total')])
    .where('asset', '=', asset.name)
    .where('owner_id', 'in', ownerIds)
    .groupBy('owner_id')
    .execute()
  for (const r of rows) totals.set(r.owner_id, Number(r.total))
  return totals
}

export async function balance(db: DB, asset: Asset, ownerId: number): Promise<number> {
  return (await balances(db, asset, [ownerId])).get(ownerId) ?? 0
}

/** Adds one movement as it is, inside the caller's transaction or on its own. */
export async function record(db: DB, m: Movement): Promise<void> {
  if (!Number.isSafeInteger(m.delta) || m.delta === 0) throw new Error(`bad ledger delta ${m.delta}`)
  await db
    .insertInto('ledger')
    .values({ asset: m.asset.name, owner_id: m.ownerId, delta: m.delta, reason: m.reason, ref: m.ref ?? '', created_at: m.now ?? Date.now() })
    .execute()
}

/**
 * Runs `work` in a transaction in which the owners' balances cannot change under it: on
 * PostgreSQL their rows are locked (in id order, so two such transactions cannot deadlock);
 * SQLite runs one writer at a time. Use it for every spending.
 */
export async function withOwnersLocked<T>(db: DB, asset: Asset, ownerIds: readonly number[], work: (trx: DB) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) {
      const ids = [...new Set(ownerIds)].sort((a, b) => a - b)
      await trx.selectFrom(asset.owner).select('id').where('id', 'in', ids).orderBy('id').forUpdate().execute()
    }
    return work(trx)
  })
}

/**
 * Spends `amount` of an owner's asset, failing with `short` when the balance is smaller; answers
 * the balance left. Call it inside `withOwnersLocked` when it is one step of a larger write.
 */
export async function spend(db: DB, m: Omit<Movement, 'delta'> & { amount: number; short: string }): Promise<number> {
  if (!Number.isSafeInteger(m.amount) || m.amount <= 0) throw fail('数量错误')
  const have = await balance(db, m.asset, m.ownerId)
  if (have < m.amount) throw fail(m.short)
  await record(db, { ...m, delta: -m.amount })
  return have - m.amount
}

/** `spend` in a transaction of its own with the owner locked. */
export async function spendLocked(db: DB, m: Omit<Movement, 'delta'> & { amount: number; short: string }): Promise<number> {
  return withOwnersLocked(db, m.asset, [m.ownerId], (trx) => spend(trx, m))
}
