/*
 * Builds a small course shop in the database and the request parameters to buy from it. `testShop`
 * inserts from the top down, since each row needs the id of the one above: category and teacher,
 * course, offerings, then lessons, parts and items, and last a family with its wallet. `buyParams`
 * turns the resulting ids into the body of a purchase.
 */
import { ORDER_WITHOUT_DISCOUNTS } from '../../../../contract/order.ts'
import type { TestService } from '../helper.ts'
import { ASSET, record } from '../../ledger/index.ts'
import { addChild } from './school.ts'
import { DAY_MS } from '../../time.ts'

export interface Shop {
  courseId: number
  /** 99.00, redeemable, with a gift and a product id. */
  paid: number
  /** 0.00 with a gift. */
  free: number
  /** Closed yesterday. */
  expired: number
  /**
   * `locked` is the lesson stored with status 2; the other two have status 1.
   */
  lessons: { first: number; second: number; locked: number }
  items: { word: number; video: number; secondWord: number }
  parent: { id: number; token: string }
  childId: number
}

/** Test support: one course with three lessons offered three ways, and a family with a wallet. */
export async function testShop(s: TestService, wallet = 5000): Promise<Shop> {
  const { db } = s.ctx
  const now = Date.now()
  const cate = await db.insertInto('course_cates').values({ name: '英语启蒙', pic: '', position: 0 }).returning('id').executeTakeFirstOrThrow()
  const teacher = await db
    .insertInto('teachers')
    .values({ name: '林', icon: '', description: '', tags: '[]', featured_position: null, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const course = await db
    .insertInto('courses')
    .values({ cate_id: cate.id, name: '英文儿歌', pic: '', overview: '唱儿歌', report_img: '', recommend_position: null, position: 0, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Inserts one way to buy the course and returns its id. A closing time also sets `dead_show` to
  // 1, and the price doubles as the position, so the three sort as 0, 4900, 9900.
  const offering = async (price: number, product: string, closesAt: number | null = null) =>
    (
      await db
        .insertInto('course_teachers')
        .values({
          course_id: course.id,
          teacher_id: teacher.id,
          price,
          original_price: 19900,
          study_days: 30,
          is_exchange: 1,
          caiya_product_id: product,
          closes_at: closesAt,
          dead_show: closesAt === null ? 0 : 1,
          places: null,
          people_show: 0,
          course_type: 1,
          top_img: '',
          top_position: null,
          position: price,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const paid = await offering(9900, 'caiya.test.1')
  const free = await offering(0, '')
  // One day before now, so the offering has already closed when the test begins.
  const expired = await offering(4900, 'caiya.test.3', now - DAY_MS)
  // The expired offering gets no gift.
  for (const id of [paid, free]) await db.insertInto('course_gifts').values({ course_teacher_id: id, name: '贴纸', goods_img: 'gift.png' }).execute()

  const lesson = async (name: string, position: number, status: number) =>
    (await db.insertInto('course_lessons').values({ course_id: course.id, name, position, status }).returning('id').executeTakeFirstOrThrow()).id
  // The part type serves as the position too, so in the first lesson the words (1) come before the
  // video (5).
  const part = async (lessonId: number, part_type: number) =>
    (await db.insertInto('course_parts').values({ lesson_id: lessonId, part_type, name: '单词', position: part_type }).returning('id').executeTakeFirstOrThrow()).id
  const item = async (partId: number, title: string) =>
    (
      await db
        .insertInto('course_items')
        .values({ part_id: partId, position: 0, need_clock: 1, title, body: '', picture: '', audio: '', video: '', book_id: null })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const first = await lesson('第一课', 0, 1)
  const second = await lesson('第二课', 1, 1)
  const locked = await lesson('第三课', 2, 2)
  const word = await item(await part(first, 1), 'apple')
  const video = await item(await part(first, 5), '看一看')
  const secondWord = await item(await part(second, 1), 'banana')
  // Gives the locked lesson content of its own, so it is not merely empty; the id is not returned.
  await item(await part(locked, 1), 'cherry')

  const parent = await s.user()
  const childId = await addChild(s, parent.id, '小美')
  // The default of 5000 is above the expired offering's 4900 but below the paid one's 9900. A
  // wallet of 0 writes no ledger entry at all, rather than a topup of nothing.
  if (wallet > 0) await record(db, { asset: ASSET.money, ownerId: parent.id, delta: wallet, reason: 'topup', ref: 'test' })
  return { courseId: course.id, paid, free, expired, lessons: { first, second, locked }, items: { word, video, secondWord }, parent, childId }
}

/** The parameters the app sends to "/buy_course". */
export function buyParams(shop: Shop, offeringId: number, over: Record<string, unknown> = {}) {
  // The totals are fixed at the paid offering's 99.00 and do not follow `offeringId`; a test that
  // needs others passes them in `over`, which is spread last and so wins over every default, the
  // discount fields included.
  return {
    uid: shop.parent.id,
    child_id: shop.childId,
    course_teacher_id: offeringId,
    course_name: '英文儿歌',
    course_pic: '',
    product_id: '',
    order_total: '99.00',
    record_total: '99.00',
    balance_total: 0,
    pay_type: 1,
    ...ORDER_WITHOUT_DISCOUNTS,
    ...over,
  }
}
