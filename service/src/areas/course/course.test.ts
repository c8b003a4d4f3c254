import { describe, expect, it } from 'vitest'
import { issueToken } from '../../auth.ts'
import { refused, testService, type TestService } from '../../test/helper.ts'
import { DEMO_CHILD } from '../school/index.ts'
import { REVIEWS_PER_PAGE } from './teachers.ts'

async function demoFamily(s: TestService) {
  const child = await s.ctx.db.selectFrom('children').select(['id', 'user_id']).where('name', '=', DEMO_CHILD).executeTakeFirstOrThrow()
  return { uid: child.user_id, child_id: child.id, token: await issueToken(s.ctx.db, child.user_id) }
}

/** A tiny catalogue: one category with courses named to test the search. */
async function searchCatalogue(s: TestService, names: string[]) {
  const { db } = s.ctx
  const cate = await db.insertInto('course_cates').values({ name: '测试', pic: '', position: 0 }).returning('id').executeTakeFirstOrThrow()
  const teacher = await db
    .insertInto('teachers')
    .values({ name: '林', icon: '', description: '', tags: '[]', featured_position: null, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  for (const [position, name] of names.entries()) {
    const course = await db
      .insertInto('courses')
      .values({ cate_id: cate.id, name, pic: '', overview: '', report_img: '', recommend_position: null, position, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('course_teachers')
      .values({ course_id: course.id, teacher_id: teacher.id, price: 100 * (position + 1), created_at: 0 })
      .execute()
  }
  return cate.id
}

describe('course list search', () => {
  it.each([
    ['%', ['100%好玩']],
    ['_', ['a_b 拼读']],
    ['拼读', ['a_b 拼读', 'axb 拼读']],
    ['x', ['axb 拼读']],
  ])('"%s" matches itself only', async (search, expected) => {
    const s = await testService()
    const cate = await searchCatalogue(s, ['100%好玩', '1000好玩', 'a_b 拼读', 'axb 拼读'])
    const res = await s.call('GET', '/cate_course_list', { cate_id: cate, search_name: search })
    expect(res.code).toBe(1)
    expect(res.data.map((c: { course_name: string }) => c.course_name)).toEqual(expected)
  })

  it('answers an unknown category or label with a message', async () => {
    const s = await testService()
    await searchCatalogue(s, ['一'])
    expect(await s.call('GET', '/cate_course_list', { cate_id: 999 })).toMatchObject({ code: 0, msg: '没有这个分类' })
    expect(await s.call('GET', '/cate_course_list', { label_id: 999 })).toMatchObject({ code: 0, msg: '没有这个标签' })
  })
})

describe('the demo catalogue through the hall', () => {
  it('answers cards with their offerings and the lowest price', async () => {
    const s = await testService({ seed: true })
    const recom = await s.call('GET', '/recom_course', {})
    const first = recom.data[0]
    expect(first).toMatchObject({ course_name: '英文儿歌启蒙', nums: 2, min_price: '99.00', is_expired: 2 })
    expect(first.course_list.map((t: { teacher_name: string }) => t.teacher_name)).toEqual(['李晓', '王悦'])
    const cates = (await s.call('POST', '/course_cate')).data
    expect(cates[0].cate_pic).toMatch(/^\/upload\//)
    expect(cates[5].cate_pic).toBe('')
    const banners = (await s.call('POST', '/course_banner', { platform: 3 })).data
    expect(banners.length).toBeGreaterThan(0)
  })

  it('filters teachers by whole stars and refuses values outside 1–5', async () => {
    const s = await testService({ seed: true })
    const five = await s.call('GET', '/teacher_list', { stars_nums: 5 })
    expect(five.data.map((t: { teacher_name: string }) => t.teacher_name)).toEqual(['王悦'])
    const all = await s.call('GET', '/teacher_list', { stars_nums: '' })
    expect(all.data).toHaveLength(5)
    for (const bad of [0, 6, 'x']) expect((await s.call('GET', '/teacher_list', { stars_nums: bad })).code).not.toBe(1)
  })
})

describe('review paging', () => {
  it('pages by a fixed size, reports the page count and bounds the page number', async () => {
    const s = await testService({ seed: true })
    const teacher = (await s.call('GET', '/teacher_list', { stars_nums: 5 })).data[0].teacher_id
    const first = await s.call('GET', '/evaluate_course', { teacher_id: teacher, page: 1 })
    expect(first.data.list).toHaveLength(REVIEWS_PER_PAGE)
    const pages = first.data.nums
    expect(pages).toBeGreaterThan(1)
    const last = await s.call('GET', '/evaluate_course', { teacher_id: teacher, page: pages })
    expect(last.data.list.length).toBeGreaterThan(0)
    expect((await s.call('GET', '/evaluate_course', { teacher_id: teacher, page: pages + 1 })).data.list).toEqual([])
    for (const page of [0, -1, 501, 'all']) expect((await s.call('GET', '/evaluate_course', { teacher_id: teacher, page })).code).not.toBe(1)
    expect(await s.call('GET', '/evaluate_course', { teacher_id: 9999, page: 1 })).toMatchObject({ code: 0, msg: '没有找到这位老师' })
  })
})

describe('learning record, rating and report', () => {
  it('lists the demo child studying one course and having completed two', async () => {
    const s = await testService({ seed: true })
    const f = await demoFamily(s)
    const rec = (await s.call('GET', '/learn_record', { uid: f.uid, child_id: f.child_id }, f.token)).data
    expect(rec.child).toMatchObject({ c_name: DEMO_CHILD, course_nums: 3, cert_nums: 2 })
    expect(rec.studied_course[0]).toMatchObject({ course_name: '英文儿歌启蒙', program_name: '第2课 好吃的水果' })
    expect(rec.studied_course[0].content).not.toBe('')
    expect(rec.completed_course.map((c: { course_name: string; is_evaluate: number }) => [c.course_name, c.is_evaluate])).toEqual([
      ['21天亲子共读', 2],
      ['睡前故事屋', 1],
    ])
    expect((await s.call('GET', '/learn_record', { uid: f.uid }, f.token)).data).toEqual({ child: '', studied_course: [], completed_course: [] })
    expect((await s.call('GET', '/learn_record', {})).code).toBe(0)
  })

  it('takes one rating per course and child, only for a completed course, in order of the checks', async () => {
    const s = await testService({ seed: true })
    const f = await demoFamily(s)
    const rec = (await s.call('GET', '/learn_record', { uid: f.uid, child_id: f.child_id }, f.token)).data
    const done = rec.completed_course[0]
    const studying = rec.studied_course[0]
    const rate = (over: Record<string, unknown>) =>
      s.call(
        'POST',
        '/evaluate_teacher',
        { uid: f.uid, child_id: f.child_id, course_teacher_id: done.course_teacher_id, teacher_id: done.teacher_id, stars_nums: 4, message: '很好<b>', ...over },
        f.token,
      )
    for (const stars_nums of [0, 6, 2.5]) expect(await rate({ stars_nums })).toMatchObject({ code: 0, msg: '评分只能是1到5颗星' })
    expect(await rate({ message: '  ' })).toMatchObject({ msg: '请填写对老师的评价' })
    expect(await rate({ teacher_id: done.teacher_id + 1 })).toMatchObject({ msg: '这位老师没有教这个阅读计划' })
    const studyingTeacher = (await s.ctx.db.selectFrom('course_teachers').select('teacher_id').where('id', '=', studying.course_teacher_id).executeTakeFirstOrThrow()).teacher_id
    expect(await rate({ course_teacher_id: studying.course_teacher_id, teacher_id: studyingTeacher })).toMatchObject({ msg: '学完这个阅读计划后才可以哦' })
    expect(await rate({})).toMatchObject({ code: 1 })
    expect(await rate({ stars_nums: 5 })).toMatchObject({ code: 0, msg: '已经评价过这位老师了' })
    const stored = await s.ctx.db
      .selectFrom('course_evaluations')
      .select(['stars', 'message'])
      .where('child_id', '=', f.child_id)
      .where('course_teacher_id', '=', done.course_teacher_id)
      .execute()
    expect(stored).toEqual([{ stars: 4, message: '<p>很好&#60;b&#62;</p>' }])
    const other = await s.user()
    expect(
      await s.call(
        'POST',
        '/evaluate_teacher',
        { uid: other.id, child_id: f.child_id, course_teacher_id: done.course_teacher_id, teacher_id: done.teacher_id, stars_nums: 4, message: 'x' },
        other.token,
      ),
    ).toMatchObject(refused('宝宝不存在'))
  })

  it('reports a completed course with its counts, books and certificate date', async () => {
    const s = await testService({ seed: true })
    const f = await demoFamily(s)
    const rec = (await s.call('GET', '/learn_record', { uid: f.uid, child_id: f.child_id }, f.token)).data
    const report = await s.call('GET', '/course_report', { uid: f.uid, child_id: f.child_id, course_teacher_id: rec.completed_course[0].course_teacher_id }, f.token)
    expect(report.data).toMatchObject({ c_name: DEMO_CHILD, course_name: '21天亲子共读', study: { word_nums: 9, sentence_nums: 6, audio_nums: 3, video_nums: 3 } })
    expect(report.data.book).toHaveLength(3)
    expect(`${report.data.year}-${report.data.month}-${report.data.day}`).toBe(report.data.end_time)
    const studying = await s.call('GET', '/course_report', { uid: f.uid, child_id: f.child_id, course_teacher_id: rec.studied_course[0].course_teacher_id }, f.token)
    expect(studying).toMatchObject({ code: 0, msg: '学完这个阅读计划后才可以哦' })
  })
})
