import { fenToText, type SubOffering } from '../../../../contract/order.ts'
import type { DB } from '../../db/index.ts'
import { mediaAddress } from '../../media/store.ts'
import { dayOf } from '../../time.ts'
import { COURSE_TYPE, enrolmentCounts, isExpired } from '../course/index.ts'

/** The open offerings of a course, each as the child follows it. */
export async function subList(db: DB, courseId: number, childId: number | null, now = Date.now()): Promise<SubOffering[]> {
  const rows = await db
    .selectFrom('course_teachers as ct')
    .innerJoin('courses as c', 'c.id', 'ct.course_id')
    .innerJoin('teachers as t', 't.id', 'ct.teacher_id')
    .leftJoin('course_enrolments as e', (join) => join.onRef('e.course_teacher_id', '=', 'ct.id').on('e.child_id', '=', childId ?? 0))
    .select([
      'ct.id',
      'c.pic',
      'c.name',
      'c.overview',
      't.id as teacher_id',
      't.icon',
      't.name as teacher_name',
      'e.enrolled_at',
      'ct.is_exchange',
      'ct.price',
      'ct.original_price',
      'ct.closes_at',
      'ct.places',
      'ct.caiya_product_id',
    ])
    .where('ct.course_id', '=', courseId)
    .where('ct.course_type', '!=', COURSE_TYPE.announced)
    .orderBy('ct.position')
    .execute()
  const enrolled = await enrolmentCounts(
    db,
    rows.map((r) => r.id),
  )
  return rows.map((r) => ({
    course_teacher_id: r.id,
    course_pic: mediaAddress(r.pic),
    course_name: r.name,
    course_overview: r.overview,
    teacher_id: r.teacher_id,
    teacher_icon: mediaAddress(r.icon),
    teacher_name: r.teacher_name,
    is_buy: r.enrolled_at === null ? 1 : 2,
    pay_time: r.enrolled_at === null ? '' : dayOf(Number(r.enrolled_at)),
    is_exchange: r.is_exchange === 1 ? 1 : 2,
    course_money: fenToText(Number(r.price)),
    course_price: fenToText(Number(r.original_price)),
    is_expired: isExpired(r, enrolled, now) ? 1 : 2,
    caiya_product_id: r.caiya_product_id,
  }))
}
