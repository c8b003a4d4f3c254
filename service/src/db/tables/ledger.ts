import type { Generated } from 'kysely'

/**
 * One movement of a counted asset: balloons and apples of a child, wheat of a child, money of a
 * user's wallet (integer fen). Rows are only ever added; a balance is the sum of its rows.
 */
export interface LedgerTable {
  id: Generated<number>
  asset: string
  owner_id: number
  /** Positive for an earning, negative for a spending. */
  delta: number
  /** What the movement was for, e.g. "clock", "exchange", "order". */
  reason: string
  /** The record the movement belongs to, e.g. "submission:12", "order:3"; "" for none. */
  ref: string
  created_at: number
}

export interface LedgerTables {
  ledger: LedgerTable
}
