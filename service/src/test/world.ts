import type { Access } from '../../../contract/index.ts'
import { addChild, classWorld, uploadFile, type ClassWorld } from './worlds/school.ts'
import type { TestService } from './helper.ts'

interface Caller {
  id: number
  token: string
}

/** A caller with the child and clock-in its ids name. */
export interface Owner extends Caller {
  childId: number
  clockId: number
}

/**
 * The world the generated route tests run in: a family ("owner") with a child in a class that
 * has a program, a clock-in and an upload; a teacher of that class; another family with a child
 * in another class; a teacher of that other class; a tourist that holds a child and a clock-in
 * in the class from before tourists lost family powers.
 */
export interface FixtureWorld extends ClassWorld {
  /** Whose ids the parameters name: the parent for family routes, the class's teacher for teacher routes. */
  owner: Owner
  family: Owner
  classTeacher: Owner
  tourist: Owner
  circleId: number
  termId: number
  classThemeId: number
  catalogue: { cateId: number; labelId: number; teacherId: number; courseId: number; offeringId: number }
  commentId: number
  /** The owner's child's unclaimed gift of the catalogue's offering, and a balloon message on it. */
  rewardId: number
  courseMessageId: number
  upload: string
  /** The owner's public showcase entry. */
  showcaseId: number
  otherFamily: Caller & { childId: number }
  otherTeacher: Caller
}

export async function fixtureWorld(s: TestService): Promise<FixtureWorld> {
  const w = await classWorld(s)
  const { db } = s.ctx
  const now = Date.now()
  const { circle_id: circleId } = await db.selectFrom('classes').select('circle_id').where('id', '=', w.classId).executeTakeFirstOrThrow()
  const clockOf = async (childId: number, userId: number) =>
    (
      await db
        .insertInto('clocks')
        .values({
          child_id: childId,
          user_id: userId,
          program_id: w.programId,
          item_id: w.items.word,
          content_type: 1,
          clock_type: 1,
          file: 'seed/clock.wav',
          status: 2,
          submission_id: null,
          created_at: now,
          updated_at: now,
          submitted_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const family = { ...w.parent, childId: w.childId, clockId: await clockOf(w.childId, w.parent.id) }
  const { id: classThemeId, term_id: termId } = await db.selectFrom('class_themes').select(['id', 'term_id']).where('class_id', '=', w.classId).executeTakeFirstOrThrow()
  const comment = await db
    .insertInto('clock_comments')
    .values({ child_id: w.childId, program_id: w.programId, clock_id: family.clockId, teacher_name: '周老师', star_nums: 3, content: '读得好', audio: '', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const wav = Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVEfmt '), Buffer.alloc(64)])
  const upload = (await uploadFile(s, w.parent.token, { data_type: 1 }, { bytes: wav })).body.data
  const other = await s.user()
  const otherChild = await db.insertInto('children').values({ user_id: other.id, name: '小刚', created_at: now }).returning('id').executeTakeFirstOrThrow()
  await db.insertInto('class_members').values({ child_id: otherChild.id, class_id: w.otherClassId, child_name: '小刚', joined_at: now }).execute()
  const catalogue = await courseCatalogue(s)
  const gift = await db.insertInto('course_gifts').values({ course_teacher_id: catalogue.offeringId, name: '贴纸', goods_img: '' }).returning('id').executeTakeFirstOrThrow()
  const reward = await db
    .insertInto('course_rewards')
    .values({ child_id: w.childId, course_teacher_id: catalogue.offeringId, gift_id: gift.id, created_at: now, claimed_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  const courseMessage = await db
    .insertInto('course_messages')
    .values({ child_id: w.childId, course_teacher_id: catalogue.offeringId, balloons: 1, message: '', created_at: now, shown_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  const showcase = await db
    .insertInto('showcase')
    .values({ user_id: w.parent.id, child_id: w.childId, image: 'demo/pic.png', voice: 'demo/say.m4a', clock_type: 1, visibility: 2, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const { data: tourist } = await s.call('POST', '/addtouruser', { uuid: 'fixture-tourist' })
  const touristChild = await addChild(s, tourist.uid, '小游', w.classId)
  return {
    ...w,
    owner: family,
    family,
    classTeacher: { ...(await s.teacher(w.classId)), childId: w.childId, clockId: family.clockId },
    tourist: { id: tourist.uid, token: tourist.token, childId: touristChild, clockId: await clockOf(touristChild, tourist.uid) },
    circleId,
    termId,
    classThemeId,
    catalogue,
    commentId: comment.id,
    rewardId: reward.id,
    courseMessageId: courseMessage.id,
    upload,
    showcaseId: showcase.id,
    otherFamily: { ...other, childId: otherChild.id },
    otherTeacher: await s.teacher(w.otherClassId),
  }
}

/** One course in a category and under a label, offered by one teacher. */
async function courseCatalogue(s: TestService): Promise<FixtureWorld['catalogue']> {
  const { db } = s.ctx
  const id = (row: { id: number }) => row.id
  const cateId = id(await db.insertInto('course_cates').values({ name: '英语启蒙', pic: '', position: 0 }).returning('id').executeTakeFirstOrThrow())
  const labelId = id(await db.insertInto('course_labels').values({ name: '儿歌', position: 0 }).returning('id').executeTakeFirstOrThrow())
  const teacherId = id(
    await db.insertInto('teachers').values({ name: '李晓', icon: '', description: '', tags: '[]', featured_position: 1, created_at: 0 }).returning('id').executeTakeFirstOrThrow(),
  )
  const courseId = id(
    await db
      .insertInto('courses')
      .values({ cate_id: cateId, name: '英文儿歌', pic: '', overview: '', report_img: '', recommend_position: 1, position: 0, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow(),
  )
  await db.insertInto('course_label_links').values({ course_id: courseId, label_id: labelId }).execute()
  const offeringId = id(
    await db.insertInto('course_teachers').values({ course_id: courseId, teacher_id: teacherId, price: 9900, created_at: 0 }).returning('id').executeTakeFirstOrThrow(),
  )
  return { cateId, labelId, teacherId, courseId, offeringId }
}

/**
 * How a parameter that names something is filled in for the world's owner, by its name (or
 * "<path> <name>" where one route means something else by it). `owned`: it names the owner's
 * own user, child or records, or their class's, so that anyone else is refused;
 * otherwise it names something public, such as a catalogue entry or a class to join.
 */
export interface Resolver {
  owned: boolean | ((access: Access) => boolean)
  value: (w: FixtureWorld) => string | number
}

const forTeachers = (access: Access) => access === 'teacher'

export const RESOLVERS: Record<string, Resolver> = {
  uid: { owned: true, value: (w) => w.owner.id },
  child_id: { owned: true, value: (w) => w.owner.childId },
  program_id: { owned: true, value: (w) => w.programId },
  clock_id: { owned: true, value: (w) => w.owner.clockId },
  content_id: { owned: false, value: (w) => w.items.word },
  // A class to join for families; the class a teacher teaches for teachers.
  classes_id: { owned: forTeachers, value: (w) => w.classId },
  class_theme_id: { owned: true, value: (w) => w.classThemeId },
  comment_id: { owned: true, value: (w) => w.commentId },
  // Reports: a term of the child's class, a theme of it, the writing teacher's own id.
  message_id: { owned: true, value: (w) => w.termId },
  '/childmonthreport book_id': { owned: false, value: (w) => w.themeId },
  '/relteamessage teacher_id': { owned: true, value: (w) => w.owner.id },
  '/addteachermessage teacher_id': { owned: true, value: (w) => w.owner.id },
  // The course hall takes the viewer's ids but shows everyone the same catalogue.
  ...Object.fromEntries(
    ['/top_course', '/featured_course', '/recom_course', '/cate_course_list'].flatMap((path) => [
      [`${path} uid`, { owned: false, value: (w: FixtureWorld) => w.owner.id }],
      [`${path} child_id`, { owned: false, value: (w: FixtureWorld) => w.owner.childId }],
    ]),
  ),
  // The course catalogue.
  cate_id: { owned: false, value: (w) => w.catalogue.cateId },
  label_id: { owned: false, value: (w) => w.catalogue.labelId },
  teacher_id: { owned: false, value: (w) => w.catalogue.teacherId },
  course_id: { owned: false, value: (w) => w.catalogue.courseId },
  course_teacher_id: { owned: false, value: (w) => w.catalogue.offeringId },
  circles_id: { owned: false, value: (w) => w.circleId },
  coupon_ids: { owned: false, value: () => '' },
  '/editchildstatus id': { owned: true, value: (w) => w.owner.childId },
  '/edituserinfo id': { owned: true, value: (w) => w.owner.childId },
  '/agent uid': { owned: false, value: (w) => w.owner.id },
  '/likeclock clock_id': { owned: false, value: (w) => w.showcaseId },
  '/update_clock clock_id': { owned: true, value: (w) => w.showcaseId },
  // Orders and the course detail.
  product_id: { owned: false, value: () => '' },
  reward_id: { owned: true, value: (w) => w.rewardId },
  '/edit_log_status id': { owned: true, value: (w) => w.courseMessageId },
  '/history_comments comments_id': { owned: false, value: () => '' },
  // Books and themes are public; the viewer's ids are still the viewer's own.
  ...Object.fromEntries(['/bookdetail', '/caiyabookdetail', '/buybook', '/bookotherdetail'].map((path) => [`${path} id`, { owned: false, value: () => 1 }])),
  '/recombooks book_id': { owned: false, value: () => 1 },
  '/themedetail id': { owned: false, value: (w) => w.themeId },
  '/themeotherdetail id': { owned: false, value: (w) => w.themeId },
  '/themebooks theme_id': { owned: false, value: (w) => w.themeId },
}

/** Values of other parameters the world gives, where any value of the schema's type would do less. */
export const SAMPLES: Record<string, (w: FixtureWorld) => unknown> = {
  clock_content: (w) => w.upload,
  clock: (w) => [{ clock_id: w.owner.clockId }],
  order_total: () => '99.00',
  record_total: () => '99.00',
  apple_pay_info: () => ({ order_id: 1, transactionReceipt: 'receipt' }),
  device: () => 'phone-of-the-world',
  minutes: () => '30',
}

/** Parameters that name something by id: they need a resolver. */
export const namesSomething = (name: string) => name === 'id' || name === 'uid' || /_ids?$/.test(name)

export function resolverFor(path: string, name: string): Resolver | undefined {
  return RESOLVERS[`${path} ${name}`] ?? RESOLVERS[name]
}
