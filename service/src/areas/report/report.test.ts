import { describe, expect, it } from 'vitest'
import { issueToken } from '../../auth.ts'
import { refused, testService, type TestService } from '../../test/helper.ts'
import { addChild } from '../../test/worlds/school.ts'
import { teacherPhone } from './seed.ts'

/** The seeded demo world: 小明's family, 小一班's teacher (the first demo teacher) and 小二班's. */
async function demoWorld() {
  const s = await testService({ seed: true })
  const { db } = s.ctx
  const tokenOf = async (phone: string) => {
    const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
    return { id: user.id, token: await issueToken(db, user.id) }
  }
  const parent = await tokenOf(s.ctx.config.demoPhone)
  const child = await db.selectFrom('children').select('id').where('user_id', '=', parent.id).where('name', '=', '小明').executeTakeFirstOrThrow()
  const member = await db.selectFrom('class_members').select('class_id').where('child_id', '=', child.id).executeTakeFirstOrThrow()
  const terms = await db.selectFrom('terms').select('id').where('class_id', '=', member.class_id).orderBy('starts_on').execute()
  return {
    s,
    parent,
    childId: child.id,
    classId: member.class_id,
    earlierTerm: terms[0].id,
    teacher: await tokenOf(teacherPhone(1)),
    otherTeacher: await tokenOf(teacherPhone(2)),
    stranger: await s.user(),
  }
}

type World = Awaited<ReturnType<typeof demoWorld>>

const message = (w: World, by: { id: number }, text = '小明真棒，继续加油！') => ({ teacher_id: by.id, child_id: w.childId, classes_id: w.classId, message: text, message_id: 0 })
const termReport = (s: TestService, childId: number, token: string, userType = 1) => s.call('GET', '/termreport', { child_id: childId, user_type: userType }, token)

describe('the teacher’s message', () => {
  it('is written only by a teacher of the child’s class, whatever identity is claimed', async () => {
    const w = await demoWorld()
    // A parent is no teacher at all (sign in as one); a teacher elsewhere is refused.
    const attempts: Array<[string, { id: number; token: string }, Record<string, unknown>, number]> = [
      ['the parent', w.parent, message(w, w.parent), 1001],
      ['a teacher of another class', w.otherTeacher, message(w, w.otherTeacher), 0],
      ['a teacher of another class naming this class’s teacher', w.otherTeacher, message(w, w.teacher), 0],
      ['the teacher naming a child of another class', w.teacher, { ...message(w, w.teacher), child_id: await addChild(w.s, w.stranger.id, '路人', undefined) }, 0],
    ]
    for (const [who, caller, params, code] of attempts) {
      for (const path of ['/relteamessage', '/addteachermessage']) {
        expect({ who, path, code: (await w.s.call('POST', path, params, caller.token)).code }).toEqual({ who, path, code })
      }
    }
    expect(await termReport(w.s, w.childId, w.parent.token, 4)).toMatchObject(refused('您不是这个班级的老师'))
    expect(await termReport(w.s, w.childId, w.otherTeacher.token, 4)).toMatchObject(refused('您不是这个班级的老师'))
  })

  it('reaches the parent only once it is sent, on the term report and afterwards', async () => {
    const w = await demoWorld()
    // The seeded draft of this term is the teacher's alone.
    expect((await termReport(w.s, w.childId, w.parent.token)).data.message).toBeNull()
    const draft = (await termReport(w.s, w.childId, w.teacher.token, 4)).data.message
    expect(draft).toMatchObject({ status: 1, teacher_name: '王老师' })

    expect(await w.s.call('POST', '/addteachermessage', message(w, w.teacher, '  '), w.teacher.token)).toMatchObject({ code: 0, msg: '请输入教师寄语' })
    expect((await w.s.call('POST', '/addteachermessage', message(w, w.teacher, '先存一稿'), w.teacher.token)).code).toBe(1)
    expect((await termReport(w.s, w.childId, w.parent.token)).data.message).toBeNull()

    expect((await w.s.call('POST', '/relteamessage', { ...message(w, w.teacher, '送给小明的话'), message_id: draft.message_id }, w.teacher.token)).code).toBe(1)
    const seen = await termReport(w.s, w.childId, w.parent.token)
    expect(seen.data.message).toMatchObject({ message: '送给小明的话', status: 2, teacher_name: '王老师' })
    expect(await w.s.call('POST', '/addteachermessage', message(w, w.teacher, '改一改'), w.teacher.token)).toMatchObject({ code: 0, msg: '教师寄语已发送' })
  })
})

describe('report ownership', () => {
  it('refuses a family that does not own the child, message ids included', async () => {
    const w = await demoWorld()
    const calls: Array<[string, Record<string, unknown>]> = [
      ['/termreport', { child_id: w.childId, user_type: 1 }],
      ['/historyreports', { circles_type: 1, child_id: w.childId, message_id: '' }],
      ['/childmonthreport', { child_id: w.childId, book_id: 1 }],
      ['/childclock', { child_id: w.childId }],
      ['/reportsdetail', { message_id: w.earlierTerm }],
    ]
    for (const [path, params] of calls) {
      expect({ path, answer: await w.s.call('GET', path, params, w.stranger.token) }).toMatchObject({ path, answer: refused() })
      expect({ path, code: (await w.s.call('GET', path, params, w.parent.token)).code }).toEqual({ path, code: 1 })
    }
  })
})

describe('the reports', () => {
  it('sums up the term and lists the earlier one, whose sent message, certificate and evaluation show', async () => {
    const w = await demoWorld()
    const report = (await termReport(w.s, w.childId, w.parent.token)).data
    expect(report.term_name).toBe('本学期总结报告')
    // 小明 handed in a word, a song and a video on 苹果, two words on 香蕉, one word on 我的家.
    expect(report.study).toMatchObject({ word_nums: 4, sentence_nums: 0, audio_nums: 1, video_nums: 1 })
    expect(report.program_list.map((c: { name: string }) => c.name)).toEqual(['第1天', '第2天', '第3天'])
    expect(report.clock.map((r: { b_name: string; program: { is_clock: number }[] }) => [r.b_name, r.program.map((c) => c.is_clock)])).toEqual([
      ['我爱我家', [2, 3]],
      ['好吃的水果', [2, 2]],
      ['缤纷的颜色', [3]],
      ['美丽的四季', [3, 3, 3]],
    ])
    expect(report.recom_books.map((b: { b_name: string }) => b.b_name)).toEqual(['猜猜我有多爱你', '好饿的毛毛虫'])
    expect(report.cert).toMatchObject({ c_name: '小明', b_term_nums: expect.stringMatching(/^第[一二]学期$/), year: expect.stringMatching(/^\d{4}$/) })
    expect(report.assess[0]).toEqual({ development_name: '语言表达', ratio: 90 })

    const history = (await w.s.call('GET', '/historyreports', { circles_type: 1, child_id: w.childId, message_id: report.message_id }, w.parent.token)).data
    expect(history).toEqual([{ message_id: w.earlierTerm, message_name: '上学期总结报告' }])
    const past = (await w.s.call('GET', '/reportsdetail', { message_id: w.earlierTerm }, w.parent.token)).data
    expect(past.message).toMatchObject({ status: 2, teacher_name: '王老师' })
    expect(past.semester).toMatchObject({ c_name: '小明', classes_name: '小一班', school: '彩芽幼儿园', date_time: expect.stringMatching(/^\d{4}年\d{1,2}月\d{1,2}日$/) })
  })

  it('gives a theme report of the class’s own themes only, and every theme in the past clock-ins', async () => {
    const w = await demoWorld()
    const themes = (await w.s.call('GET', '/childclock', { child_id: w.childId }, w.parent.token)).data
    expect(themes.study_title).toBe('小明的学习记录')
    expect(themes.study.map((t: { b_name: string }) => t.b_name)).toEqual(['美丽的四季', '缤纷的颜色', '好吃的水果', '我爱我家', '动物朋友'])
    const fruit = themes.study[2]
    const report = (await w.s.call('GET', '/childmonthreport', { child_id: w.childId, book_id: fruit.book_id }, w.parent.token)).data
    expect(report.book).toMatchObject({ b_name: '好吃的水果', word_nums: 3, audio_nums: 1, video_nums: 1 })
    expect(report.clock_list.map((p: { comments: { star_nums: number }[] }) => p.comments[0]?.star_nums)).toEqual([undefined, 4])

    const foreign = await w.s.ctx.db.insertInto('themes').values({ name: '别班主题', pic: '', description: '' }).returning('id').executeTakeFirstOrThrow()
    expect(await w.s.call('GET', '/childmonthreport', { child_id: w.childId, book_id: foreign.id }, w.parent.token)).toMatchObject({ code: 0, msg: '主题报告不存在' })
  })
})
