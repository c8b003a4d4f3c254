import type { ServiceContext } from '../../context.ts'
import type { DB } from '../../db/index.ts'
import { demoMedia, type DemoMedia } from '../../media/demo/index.ts'
import { mediaAddress } from '../../media/store.ts'
import { DEMO_CHILD, DEMO_CIRCLE, DEMO_CLASS } from '../school/index.ts'
import { dayOf, HOUR_MS, startOfDay } from '../../time.ts'
import { MESSAGE_STATUS } from '../../../../contract/report.ts'

/** The demo teachers sign in with these numbers, one per demo class in class order: 13600000001, 13600000002 … */
export const TEACHER_PHONE_PREFIX = '136'
export const teacherPhone = (n: number) => `${TEACHER_PHONE_PREFIX}${String(n).padStart(8, '0')}`

const DEMO_SCHOOLS = [DEMO_CIRCLE, '阳光幼儿园']

interface DemoTerm {
  term: number
  message: string
  status: number
  scores: Array<[string, number]>
  evaluation: string
  /** The day of the certificate and the evaluation, "YYYY-MM-DD". */
  on: string
  /** When the teacher wrote the message. */
  at: number
}

/** The school term a day falls in: autumn from September to January (the first of a school year), spring from February. */
export function schoolTermOf(day: string): { season: string; termNums: string } {
  const [year, month] = day.split('-').map(Number)
  if (month >= 2 && month <= 8) return { season: `${year}年春季`, termNums: '第二学期' }
  return { season: `${month === 1 ? year - 1 : year}年秋季`, termNums: '第一学期' }
}

/** A teacher account for every class of the demo kindergartens, named as the class knows its teacher. */
async function seedTeachers(db: DB, demo: DemoMedia, now: number): Promise<Map<number, number>> {
  const classes = await db
    .selectFrom('classes')
    .innerJoin('circles', 'circles.id', 'classes.circle_id')
    .select(['classes.id', 'classes.teacher_name', 'classes.created_at'])
    .where('circles.name', 'in', DEMO_SCHOOLS)
    .orderBy('classes.id')
    .execute()
  const teachers = new Map<number, number>()
  for (const [i, c] of classes.entries()) {
    const avatar = mediaAddress(await demo.picture(`${c.teacher_name}的头像`, { width: 120, height: 120 }))
    const user = await db
      .insertInto('users')
      .values({ phone: teacherPhone(i + 1), apple_sub: null, tourist_uuid: null, type: 1, nickname: c.teacher_name, avatar, created_at: Math.min(Number(c.created_at), now) })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('class_teachers')
      .values({ user_id: user.id, class_id: c.id, added_at: Math.min(Number(c.created_at), now) })
      .execute()
    teachers.set(c.id, user.id)
  }
  return teachers
}

/** The demo child's reports: the earlier term's sent in full, this term's message still a draft. */
async function seedDemoReports(db: DB, demo: DemoMedia, teachers: Map<number, number>, now: number): Promise<void> {
  const child = await db
    .selectFrom('class_members')
    .innerJoin('classes', 'classes.id', 'class_members.class_id')
    .innerJoin('circles', 'circles.id', 'classes.circle_id')
    .select(['class_members.child_id', 'classes.id as class_id'])
    .where('circles.name', '=', DEMO_CIRCLE)
    .where('classes.name', '=', DEMO_CLASS)
    .where('class_members.child_name', '=', DEMO_CHILD)
    .executeTakeFirst()
  if (!child) return
  const terms = await db.selectFrom('terms').select(['id', 'starts_on', 'ends_on']).where('class_id', '=', child.class_id).orderBy('starts_on').execute()
  if (terms.length < 2) return
  const [earlier, current] = terms.slice(-2)
  const evening = (day: string) => startOfDay(day) + 18 * HOUR_MS
  const reports: DemoTerm[] = [
    {
      term: earlier.id,
      message: '小明这学期进步很大，每天坚持打卡，小动物的叫声学得惟妙惟肖。希望小明继续大胆表达，做一个爱阅读的好孩子！',
      status: MESSAGE_STATUS.sent,
      on: earlier.ends_on,
      at: Math.min(evening(earlier.ends_on), now),
      scores: [
        ['语言表达', 82],
        ['倾听理解', 76],
        ['艺术表现', 88],
        ['习惯养成', 80],
      ],
      evaluation: '小明性格开朗，喜欢和小朋友一起游戏，能认真倾听老师讲故事，并用完整的句子说出自己的想法。',
    },
    {
      term: current.id,
      message: '小明本学期坚持每天和爸爸妈妈一起完成打卡，声音越来越响亮了，继续加油！',
      status: MESSAGE_STATUS.saved,
      on: dayOf(now),
      at: now,
      scores: [
        ['语言表达', 90],
        ['倾听理解', 84],
        ['艺术表现', 92],
        ['习惯养成', 86],
        ['社会交往', 78],
      ],
      evaluation: '小明能主动和老师打招呼，会用简单的词语和句子表达自己的需要，喜欢唱儿歌、看绘本，动手能力也越来越强。',
    },
  ]
  const [certificate, evaluation] = await Promise.all([demo.keepsake('termCertificate'), demo.keepsake('evaluation')])
  for (const r of reports) {
    const { season, termNums } = schoolTermOf(terms.find((t) => t.id === r.term)!.starts_on)
    await db
      .insertInto('term_reports')
      .values({
        term_id: r.term,
        child_id: child.child_id,
        message: r.message,
        message_status: r.status,
        message_teacher_id: teachers.get(child.class_id) ?? null,
        message_at: r.at,
        cert_img: certificate,
        cert_term_nums: termNums,
        cert_term: season,
        cert_on: r.on,
        semester_img: evaluation,
        semester_title: `${season}学期幼儿发展评估表`,
        semester_message: r.evaluation,
        semester_on: r.on,
      })
      .execute()
    await db
      .insertInto('term_scores')
      .values(r.scores.map(([name, ratio], position) => ({ term_id: r.term, child_id: child.child_id, position, name, ratio })))
      .execute()
  }
}

/** Teachers for the demo classes and the demo child's term reports; runs after the school's demo world. */
export async function seedReport(ctx: ServiceContext, { now = Date.now() }: { now?: number } = {}): Promise<void> {
  const demo = demoMedia(ctx.media)
  await ctx.db.transaction().execute(async (trx) => {
    const teachers = await seedTeachers(trx, demo, now)
    await seedDemoReports(trx, demo, teachers, now)
  })
}
