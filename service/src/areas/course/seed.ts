import type { Kysely } from 'kysely'
import type { ServiceContext } from '../../context.ts'
import type { Database } from '../../db/schema.ts'
import { demoMedia, type DemoMedia } from '../../media/demo/index.ts'
import { DEMO_CHILD } from '../school/index.ts'
import { CATES, COURSES, LABELS, REVIEWS, TEACHER_REPLIES, TEACHERS, TOPICS, type DemoTopic } from './demo-catalogue.ts'
import { PART_TYPE } from './part-types.ts'
import { DAY_MS } from '../../time.ts'

/** The stars the demo families give each teacher, by teacher. */
const TEACHER_STARS = [5, 4, 3, 4]

interface Offering {
  id: number
  teacher: number
  course: number
  /** Position of the course in the demo catalogue. */
  index: number
  studyDays: number
  announced: boolean
}

/** Writes the demo catalogue; the steps are its methods. */
class CatalogueSeeder {
  readonly offerings: Offering[] = []
  readonly lessonIds = new Map<number, number[]>()

  constructor(
    readonly db: Kysely<Database>,
    readonly media: DemoMedia,
    readonly now: number,
  ) {}

  async cates(): Promise<number[]> {
    const ids: number[] = []
    for (const [position, c] of CATES.entries()) {
      const pic = c.pic ? await this.media.picture(`${c.name}图标`, { width: 96, height: 96 }) : ''
      const row = await this.db.insertInto('course_cates').values({ name: c.name, pic, position }).returning('id').executeTakeFirstOrThrow()
      ids.push(row.id)
    }
    return ids
  }

  async labels(): Promise<number[]> {
    const ids: number[] = []
    for (const [position, name] of LABELS.entries()) {
      const row = await this.db.insertInto('course_labels').values({ name, position }).returning('id').executeTakeFirstOrThrow()
      ids.push(row.id)
    }
    return ids
  }

  async teachers(): Promise<number[]> {
    const ids: number[] = []
    let featured = 0
    for (const t of TEACHERS) {
      const row = await this.db
        .insertInto('teachers')
        .values({
          name: t.name,
          icon: await this.media.picture(`${t.name}老师`, { width: 120, height: 120 }),
          description: t.description,
          tags: JSON.stringify(t.tags),
          featured_position: t.featured ? featured++ : null,
          created_at: this.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.push(row.id)
    }
    return ids
  }

  async courses(cateIds: number[], labelIds: number[], teacherIds: number[]): Promise<void> {
    const reportImg = await this.media.keepsake('courseCertificate')
    let recommend = 0
    let top = 0
    for (const [position, c] of COURSES.entries()) {
      const course = await this.db
        .insertInto('courses')
        .values({
          cate_id: cateIds[c.cate],
          name: c.name,
          pic: await this.media.picture(c.name),
          overview: c.overview,
          report_img: reportImg,
          recommend_position: c.recommend ? recommend++ : null,
          position,
          created_at: this.now - (COURSES.length - position) * DAY_MS,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const label of c.labels) await this.db.insertInto('course_label_links').values({ course_id: course.id, label_id: labelIds[label] }).execute()
      await this.lessons(course.id, c.lessons)
      for (const [k, o] of c.offerings.entries()) {
        const studyDays = 30
        const row = await this.db
          .insertInto('course_teachers')
          .values({
            course_id: course.id,
            teacher_id: teacherIds[o.teacher],
            price: o.price,
            original_price: o.original,
            study_days: studyDays,
            is_exchange: o.exchange ? 1 : 0,
            caiya_product_id: o.price > 0 ? `caiya.course.${position + 1}.${k + 1}` : '',
            closes_at: o.closesIn === undefined ? null : this.now + o.closesIn * DAY_MS,
            dead_show: o.closesIn === undefined ? 0 : 1,
            places: o.places ?? null,
            people_show: o.places === undefined ? 0 : 1,
            course_type: o.announced ? 2 : 1,
            top_img: o.top ? await this.media.picture(`${c.name}·精选`, { width: 690, height: 240 }) : '',
            top_position: o.top ? top++ : null,
            position: position * 10 + k,
            created_at: this.now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        this.offerings.push({ id: row.id, teacher: o.teacher, course: course.id, index: position, studyDays, announced: !!o.announced })
        if (o.price > 0) {
          await this.db
            .insertInto('course_gifts')
            .values({ course_teacher_id: row.id, name: `${c.name}学习礼包`, goods_img: await this.media.picture(`${c.name}学习礼包`, { width: 400, height: 300 }) })
            .execute()
        }
      }
    }
  }

  private async lessons(courseId: number, topics: number[]): Promise<void> {
    const ids: number[] = []
    for (const [position, topic] of topics.entries()) {
      const t = TOPICS[topic]
      const lesson = await this.db
        .insertInto('course_lessons')
        .values({ course_id: courseId, name: `第${position + 1}课 ${t.name}`, position, status: position < 3 ? 1 : 2 })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.push(lesson.id)
      await this.parts(lesson.id, t)
    }
    this.lessonIds.set(courseId, ids)
  }

  private async parts(lessonId: number, t: DemoTopic): Promise<void> {
    const m = this.media
    const sections: Array<{
      type: number
      name: string
      items: Array<Partial<Record<'title' | 'body' | 'picture' | 'audio' | 'video', string>> & { book_id?: number; need_clock?: number }>
    }> = [
      { type: PART_TYPE.word, name: '单词', items: await Promise.all(t.words.map(async (w) => ({ title: w, picture: await m.picture(w), audio: await m.speech(w) }))) },
      {
        type: PART_TYPE.sentence,
        name: '句子',
        items: await Promise.all(t.sentences.map(async (s) => ({ body: `<p>${s}</p>`, picture: await m.picture(s), audio: await m.speech(s) }))),
      },
      { type: PART_TYPE.book, name: '绘本', items: [{ book_id: t.book.id, title: t.book.name, body: t.book.description, picture: await m.picture(t.book.name) }] },
      { type: PART_TYPE.audio, name: '儿歌', items: [{ title: t.song.title, body: t.song.lyrics, audio: await m.song(t.song.title, t.song.lyrics) }] },
      { type: PART_TYPE.video, name: '视频', items: [{ title: t.video, video: await m.clip(t.video, t.sentences[0]), picture: await m.picture(t.video), need_clock: 2 }] },
    ]
    for (const [position, s] of sections.entries()) {
      const part = await this.db.insertInto('course_parts').values({ lesson_id: lessonId, part_type: s.type, name: s.name, position }).returning('id').executeTakeFirstOrThrow()
      await this.db
        .insertInto('course_items')
        .values(
          s.items.map((item, k) => ({
            part_id: part.id,
            position: k,
            need_clock: item.need_clock ?? 1,
            title: item.title ?? '',
            body: item.body ?? '',
            picture: item.picture ?? '',
            audio: item.audio ?? '',
            video: item.video ?? '',
            book_id: item.book_id ?? null,
          })),
        )
        .execute()
    }
  }

  async enrol(offering: Offering, childId: number, userId: number, daysAgo: number, completedDaysAgo?: number): Promise<void> {
    const enrolledAt = this.now - daysAgo * DAY_MS
    await this.db
      .insertInto('course_enrolments')
      .values({
        course_teacher_id: offering.id,
        child_id: childId,
        user_id: userId,
        via: 1,
        enrolled_at: enrolledAt,
        finish_by: enrolledAt + offering.studyDays * DAY_MS,
        completed_at: completedDaysAgo === undefined ? null : this.now - completedDaysAgo * DAY_MS,
      })
      .execute()
  }

  async evaluate(offering: Offering, teacherId: number, childId: number, userId: number, stars: number, message: string, daysAgo: number): Promise<void> {
    await this.db
      .insertInto('course_evaluations')
      .values({ course_teacher_id: offering.id, teacher_id: teacherId, user_id: userId, child_id: childId, stars, message, created_at: this.now - daysAgo * DAY_MS })
      .execute()
  }

  async reply(offering: Offering, childId: number, text: string): Promise<void> {
    const [lessonId] = this.lessonIds.get(offering.course) ?? []
    await this.db
      .insertInto('course_comments')
      .values({ course_teacher_id: offering.id, lesson_id: lessonId, child_id: childId, content: text, audio: await this.media.teacherVoice(text), created_at: this.now - DAY_MS })
      .execute()
  }
}

async function flashes(db: Kysely<Database>, media: DemoMedia): Promise<void> {
  const banners = [
    { image: await media.picture('英文儿歌启蒙 新课上线', { width: 750, height: 300 }), outside_type: 1, link: 'packageB/course/selectlist?label=1&label_id=3' },
    { image: await media.picture('名师带你读绘本', { width: 750, height: 300 }), outside_type: 1, link: 'packageB/course/teachlist' },
    { image: await media.picture('彩芽乐园 打卡赢气球', { width: 750, height: 300 }), outside_type: 2, link: 'pages/index/index' },
  ]
  await db
    .insertInto('course_flashes')
    .values(banners.map((b, position) => ({ kind: 1, height: 300, platform: 0, position, ...b })))
    .execute()
  await db
    .insertInto('course_flashes')
    .values({
      kind: 2,
      image: await media.picture('亲子共读 限时免费', { width: 690, height: 200 }),
      height: 200,
      outside_type: 1,
      link: 'packageB/course/selectlist?label=1&label_id=1',
      platform: 0,
      position: 0,
    })
    .execute()
}

/**
 * The demo catalogue: categories, labels, teachers with reviews, free and paid courses with
 * their offerings and lessons; the demo child studies one course and has completed two. Without
 * `families` the catalogue alone: no child is enrolled and no review is written.
 */
export async function seedCourse(ctx: ServiceContext, { families = true }: { families?: boolean } = {}): Promise<void> {
  const media = demoMedia(ctx.media)
  await ctx.db.transaction().execute(async (db) => {
    const s = new CatalogueSeeder(db, media, Date.now())
    const cateIds = await s.cates()
    const labelIds = await s.labels()
    const teacherIds = await s.teachers()
    await s.courses(cateIds, labelIds, teacherIds)
    await flashes(db, media)

    if (!families) return
    const children = await db.selectFrom('children').select(['id', 'user_id', 'name']).orderBy('id').execute()
    const demo = children.find((c) => c.name === DEMO_CHILD)
    const others = children.filter((c) => c !== demo)
    const open = s.offerings.filter((o) => !o.announced)
    let day = 0
    for (const o of open) {
      const stars = TEACHER_STARS[o.teacher]
      if (stars === undefined) continue
      for (const child of others.slice(0, o.teacher === 0 ? 3 : 2)) {
        day++
        await s.enrol(o, child.id, child.user_id, 60 + day, 32 + day)
        await s.evaluate(o, teacherIds[o.teacher], child.id, child.user_id, stars, REVIEWS[day % REVIEWS.length], day)
      }
    }
    if (!demo) return
    const offeringOf = (index: number) => open.find((o) => o.index === index)!
    const studying = offeringOf(0)
    await s.enrol(studying, demo.id, demo.user_id, 3)
    await s.reply(studying, demo.id, TEACHER_REPLIES[0])
    const completed = offeringOf(2)
    await s.enrol(completed, demo.id, demo.user_id, 40, 12)
    const rated = offeringOf(6)
    await s.enrol(rated, demo.id, demo.user_id, 70, 42)
    await s.evaluate(rated, teacherIds[rated.teacher], demo.id, demo.user_id, 5, REVIEWS[0], 30)
  })
}
