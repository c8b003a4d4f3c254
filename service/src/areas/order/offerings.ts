import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { COURSE_TYPE, isExpired } from '../course/index.ts'

/** An offering as the order desk sees it; money in fen. */
export interface OfferingForSale {
  id: number
  course_id: number
  name: string
  pic: string
  price: number
  product_id: string
  exchangeable: boolean
  expired: boolean
  /** null: unlimited. */
  places_left: number | null
}

async function loadOffering(db: DB, where: { id?: number; product?: string }, now = Date.now()): Promise<OfferingForSale | null> {
  let q = db
    .selectFrom('course_teachers as ct')
    .innerJoin('courses as c', 'c.id', 'ct.course_id')
    .select(['ct.id', 'ct.course_id', 'c.name', 'c.pic', 'ct.price', 'ct.caiya_product_id', 'ct.is_exchange', 'ct.closes_at', 'ct.places', 'ct.course_type'])
    .select((eb) =>
      eb
        .selectFrom('course_enrolments as e')
        .whereRef('e.course_teacher_id', '=', 'ct.id')
        .select((e) => e.fn.countAll<number>().as('n'))
        .as('enrolled'),
    )
  if (where.id !== undefined) q = q.where('ct.id', '=', where.id)
  if (where.product !== undefined) q = q.where('ct.caiya_product_id', '=', where.product).where('ct.caiya_product_id', '!=', '')
  const row = await q.executeTakeFirst()
  if (!row || row.course_type === COURSE_TYPE.announced) return null
  const enrolled = Number(row.enrolled ?? 0)
  return {
    id: row.id,
    course_id: row.course_id,
    name: row.name,
    pic: row.pic,
    price: Number(row.price),
    product_id: row.caiya_product_id,
    exchangeable: row.is_exchange === 1,
    expired: isExpired(row, new Map([[row.id, enrolled]]), now),
    places_left: row.places === null ? null : Number(row.places) - enrolled,
  }
}

export async function offeringForSale(db: DB, id: number): Promise<OfferingForSale> {
  const offering = Number.isSafeInteger(id) ? await loadOffering(db, { id }) : null
  if (!offering) throw fail('阅读计划不存在')
  return offering
}

export const offeringByProduct = (db: DB, productId: string) => loadOffering(db, { product: productId })
