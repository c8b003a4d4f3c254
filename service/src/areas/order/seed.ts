import { sql } from 'kysely'
import type { ServiceContext } from '../../context.ts'
import { ASSET, record } from '../../ledger/index.ts'
import { demoMedia } from '../../media/demo/index.ts'
import { DEMO_CHILD } from '../school/index.ts'

/** Fen in the demo family's wallet. */
export const DEMO_WALLET = 20000
const GIFT_PICTURE = { width: 400, height: 300 }

/**
 * The demo family's wallet, a gift with the free offerings too, and one child's course record
 * published as a sample that the hall's banner links to.
 */
export async function seedOrder(ctx: ServiceContext): Promise<void> {
  const { db } = ctx
  const media = demoMedia(ctx.media)
  const demo = await db.selectFrom('children').select(['id', 'user_id']).where('name', '=', DEMO_CHILD).orderBy('id').executeTakeFirst()
  if (demo) await record(db, { asset: ASSET.money, ownerId: demo.user_id, delta: DEMO_WALLET, reason: 'topup', ref: 'demo' })

  const free = await db
    .selectFrom('course_teachers as ct')
    .innerJoin('courses as c', 'c.id', 'ct.course_id')
    .leftJoin('course_gifts as g', 'g.course_teacher_id', 'ct.id')
    .select(['ct.id', 'c.name'])
    .where('ct.price', '=', 0)
    .where('g.id', 'is', null)
    .execute()
  for (const o of free) {
    const name = `${o.name}小贴纸`
    await db
      .insertInto('course_gifts')
      .values({ course_teacher_id: o.id, name, goods_img: await media.picture(name, GIFT_PICTURE) })
      .execute()
  }

  const sample = await db
    .selectFrom('course_enrolments as e')
    .innerJoin('children as ch', 'ch.id', 'e.child_id')
    .select(['e.id', 'e.course_teacher_id', 'e.child_id', 'ch.user_id'])
    .where('e.child_id', '!=', demo?.id ?? 0)
    .orderBy('e.id')
    .executeTakeFirst()
  if (!sample) return
  await sql`update course_enrolments set public_sample = 1 where id = ${sample.id}`.execute(db)
  const last = await db
    .selectFrom('course_flashes')
    .select((eb) => eb.fn.max('position').as('p'))
    .where('kind', '=', 1)
    .executeTakeFirst()
  await db
    .insertInto('course_flashes')
    .values({
      kind: 1,
      image: await media.picture('看看小朋友的打卡', { width: 750, height: 300 }),
      height: 300,
      outside_type: 1,
      link: `packageB/course/detail?course_id=${sample.course_teacher_id}&u_id=${sample.user_id}&c_id=${sample.child_id}`,
      platform: 0,
      position: Number(last?.p ?? 0) + 1,
    })
    .execute()
}
