import { sql } from 'kysely'
import type { DB } from '../../db/index.ts'

/** `course_type` of an offering: open, or only announced (shown, nothing opens). */
export const COURSE_TYPE = { open: 1, announced: 2 } as const

/** 1 expired, 2 can be subscribed. */
export type Expired = 1 | 2

export interface OfferingRow {
  id: number
  course_id: number
  teacher_id: number
  price: number
  original_price: number
  closes_at: number | null
  places: number | null
  course_type: number
  position: number
}

/** Enrolments per offering, for the places left. */
export async function enrolmentCounts(db: DB, offeringIds: number[]): Promise<Map<number, number>> {
  if (offeringIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('course_enrolments')
    .select(['course_teacher_id', sql<number>`count(*)`.as('n')])
    .where('course_teacher_id', 'in', offeringIds)
    .groupBy('course_teacher_id')
    .execute()
  return new Map(rows.map((r) => [r.course_teacher_id, Number(r.n)]))
}

/** An offering is expired once its closing time has passed or its places are taken. */
export function isExpired(o: Pick<OfferingRow, 'id' | 'closes_at' | 'places'>, enrolled: Map<number, number>, now = Date.now()): boolean {
  if (o.closes_at !== null && Number(o.closes_at) <= now) return true
  return o.places !== null && (enrolled.get(o.id) ?? 0) >= o.places
}

export const expiredFlag = (expired: boolean): Expired => (expired ? 1 : 2)
