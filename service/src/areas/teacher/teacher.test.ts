import { describe, expect, it } from 'vitest'
import { issueToken } from '../../auth.ts'
import { refused, testService } from '../../test/helper.ts'
import { runSchoolCommand } from '../../operator/school-commands.ts'
import { addChild, classWorld, uploadFile } from '../../test/worlds/school.ts'
import { dayOf, startOfDay } from '../../time.ts'
import { publicationTime } from './programs.ts'
import { clockIn, teacherOf, wav } from '../../test/worlds/teacher.ts'

async function setup() {
  const s = await testService()
  const w = await classWorld(s)
  const own = await teacherOf(s, w.classId)
  const other = await teacherOf(s, w.otherClassId)
  const themes = await s.call('GET', '/teacher/themes', { classes_id: w.classId }, own.token)
  return { s, w, own, other, classThemeId: themes.data[0].class_theme_id as number }
}

describe('teacher endpoints answer only the teachers of the class they touch', () => {
  const cases: Array<[string, 'GET' | 'POST', (x: Awaited<ReturnType<typeof setup>>) => Record<string, unknown>]> = [
    ['/teacher/remove_child', 'POST', ({ w }) => ({ classes_id: w.classId, child_id: w.childId })],
    ['/teacher/clockins', 'GET', ({ w }) => ({ classes_id: w.classId, status: 1 })],
    ['/teacher/reply', 'POST', ({ w }) => ({ child_id: w.childId, program_id: w.programId, star_nums: 5, content: '真棒' })],
    ['/teacher/themes', 'GET', ({ w }) => ({ classes_id: w.classId })],
    [
      '/teacher/publish',
      'POST',
      ({ w, classThemeId }) => ({
        classes_id: w.classId,
        class_theme_id: classThemeId,
        program_name: '第二天',
        publish_day: dayOf(Date.now()),
        items: [{ content_type: 1, title: '西瓜' }],
      }),
    ],
  ]
  it.each(cases)('%s', async (path, method, params) => {
    const x = await setup()
    await clockIn(x.s, x.w)
    const call = (token: string) => x.s.call(method, path, params(x), token)
    expect(await call(x.other.token)).toMatchObject(refused('您不是这个班级的老师'))
    // A parent who teaches no class signs in as a teacher first.
    expect(await call(x.w.parent.token)).toMatchObject({ code: 1001 })
    expect(await call('')).toMatchObject({ code: 1001 })
    expect(await call(x.own.token)).toMatchObject({ code: 1 })
  })

  it("lists only the teacher's own classes, with their children", async () => {
    const { s, w, own } = await setup()
    const res = await s.call('GET', '/teacher/classes', {}, own.token)
    expect(res.data).toEqual([
      expect.objectContaining({ classes_id: w.classId, classes_name: '小一班', children: [expect.objectContaining({ child_id: w.childId, child_name: '小美' })] }),
    ])
  })
})

describe('answering clock-ins', () => {
  it('moves a submission from waiting to answered, with stars, text and voice the family then sees', async () => {
    const { s, w, own } = await setup()
    await clockIn(s, w)
    const waiting = await s.call('GET', '/teacher/clockins', { status: 1 }, own.token)
    expect(waiting.data).toHaveLength(1)
    expect(waiting.data[0]).toMatchObject({ child_id: w.childId, program_id: w.programId, answered: 2 })
    expect(waiting.data[0].clocks[0].clock_content).toMatch(/^\/upload\//)

    const voice = (await uploadFile(s, own.token, { data_type: 1 }, { bytes: wav(2) })).body.data
    const reply = await s.call('POST', '/teacher/reply', { child_id: w.childId, program_id: w.programId, star_nums: 4, content: '读得真好', content_audio: voice }, own.token)
    expect(reply.code).toBe(1)

    expect((await s.call('GET', '/teacher/clockins', { status: 1 }, own.token)).data).toEqual([])
    const answered = await s.call('GET', '/teacher/clockins', { status: 2 }, own.token)
    expect(answered.data[0].replies[0]).toMatchObject({ star_nums: 4, content: '读得真好', content_audio: voice })

    const home = await s.call('GET', '/child_home', { child_id: w.childId }, w.parent.token)
    const program = home.data.study[0].program.find((p: { program_id: number }) => p.program_id === w.programId)
    expect(program.clock_status).toBe(1)
    expect(program.comments[0]).toMatchObject({ star_nums: 4, content: '读得真好', content_audio: voice })
  })

  it("corrects a reply in place and refuses stars outside 0–5 or another child's reply", async () => {
    const { s, w, own } = await setup()
    await clockIn(s, w)
    const id = (await s.call('POST', '/teacher/reply', { child_id: w.childId, program_id: w.programId, star_nums: 3, content: '不错' }, own.token)).data
    for (const star_nums of [6, -1, 2.5]) {
      expect((await s.call('POST', '/teacher/reply', { child_id: w.childId, program_id: w.programId, star_nums, content: 'x' }, own.token)).code).not.toBe(1)
    }
    const otherChild = await addChild(s, w.parent.id, '小刚', w.classId)
    expect(await s.call('POST', '/teacher/reply', { child_id: otherChild, program_id: w.programId, star_nums: 5, comment_id: id }, own.token)).toMatchObject({
      code: 0,
      msg: '回复不存在',
    })
    await s.call('POST', '/teacher/reply', { child_id: w.childId, program_id: w.programId, star_nums: 5, content: '太棒了', comment_id: id }, own.token)
    const replies = (await s.call('GET', '/teacher/clockins', { status: 2 }, own.token)).data[0].replies
    expect(replies).toEqual([expect.objectContaining({ id, star_nums: 5, content: '太棒了' })])
  })

  it('refuses a reply before anything was submitted', async () => {
    const { s, w, own } = await setup()
    expect(await s.call('POST', '/teacher/reply', { child_id: w.childId, program_id: w.programId, star_nums: 5 }, own.token)).toMatchObject({ msg: '该宝宝还没有提交打卡' })
  })
})

describe('the class and its programs', () => {
  it('removing a child sends the family back to the join form', async () => {
    const { s, w, own } = await setup()
    expect((await s.call('POST', '/teacher/remove_child', { classes_id: w.classId, child_id: w.childId }, own.token)).code).toBe(1)
    expect(await s.call('GET', '/is_join', { uid: w.parent.id, child_id: w.childId }, w.parent.token)).toMatchObject({ code: 2 })
  })

  it("a program published for today shows on the family's home as new; one for a later day not yet", async () => {
    const { s, w, own, classThemeId } = await setup()
    const publish = (publish_day: string, program_name: string) =>
      s.call(
        'POST',
        '/teacher/publish',
        {
          classes_id: w.classId,
          class_theme_id: classThemeId,
          program_name,
          publish_day,
          items: [
            { content_type: 1, title: '西瓜' },
            { content_type: 2, title: '西瓜甜又甜。' },
          ],
        },
        own.token,
      )
    expect((await publish(dayOf(Date.now()), '第二天：西瓜')).code).toBe(1)
    expect((await publish(dayOf(Date.now(), 1), '第三天：草莓')).code).toBe(1)
    expect(await publish(dayOf(Date.now(), -1), '昨天')).toMatchObject({ msg: '发布日期不能早于今天' })
    const home = await s.call('GET', '/child_home', { child_id: w.childId }, w.parent.token)
    const names = home.data.study[0].program.map((p: { program_name: string; clock_status: number }) => [p.program_name, p.clock_status])
    expect(names).toContainEqual(['第二天：西瓜', 3])
    expect(names.map((n: [string]) => n[0])).not.toContain('第三天：草莓')
  })

  // 20:00 UTC on 2 January is 04:00 on 3 January in China: "today" is the 3rd whatever the machine's zone.
  const EVENING_UTC = Date.UTC(2027, 0, 2, 20)
  it.each([
    ['today in China, still yesterday in UTC', '2027-01-03', EVENING_UTC],
    ['tomorrow in China', '2027-01-04', startOfDay('2027-01-04')],
  ])('publishes for %s', (_, day, at) => expect(publicationTime(day, EVENING_UTC)).toBe(at))
  it.each(['2027-01-02', '2027-02-30', '3 January'])('refuses to publish for "%s"', (day) => expect(() => publicationTime(day, EVENING_UTC)).toThrow(/发布日期/))

  it('refuses a theme of another class and items without text', async () => {
    const { s, w, own, classThemeId } = await setup()
    const otherThemes = await s.call('GET', '/teacher/themes', { classes_id: w.otherClassId }, (await teacherOf(s, w.otherClassId)).token)
    const base = { classes_id: w.classId, program_name: '第二天', publish_day: dayOf(Date.now()) }
    expect(
      await s.call('POST', '/teacher/publish', { ...base, class_theme_id: otherThemes.data[0].class_theme_id, items: [{ content_type: 1, title: '西瓜' }] }, own.token),
    ).toMatchObject({ msg: '请选择本班的主题' })
    expect(await s.call('POST', '/teacher/publish', { ...base, class_theme_id: classThemeId, items: [{ content_type: 1, title: '  ' }] }, own.token)).toMatchObject({
      msg: '请填写打卡内容的文字',
    })
    expect(await s.call('POST', '/teacher/publish', { ...base, class_theme_id: classThemeId, items: [] }, own.token)).toMatchObject({ msg: '请至少添加一个打卡内容' })
  })
})

describe('sounds of a program outside the demo', () => {
  it('refuses an item without its sound, naming it, and takes it with one; the operator is held to the same', async () => {
    const { s, w, own, classThemeId } = await setup()
    // The class world itself is made with the demo's media; from now on the service runs as a real one.
    Object.assign(s.ctx.config, { demo: false })
    const voice = (await uploadFile(s, own.token, { data_type: 1 }, { bytes: wav(1) })).body.data
    const publish = (items: object[]) =>
      s.call('POST', '/teacher/publish', { classes_id: w.classId, class_theme_id: classThemeId, program_name: '第二天', publish_day: dayOf(Date.now()), items }, own.token)
    expect(
      await publish([
        { content_type: 1, title: '西瓜', audio: voice },
        { content_type: 2, title: '西瓜甜又甜。' },
      ]),
    ).toMatchObject({ code: 0, msg: '第2个打卡内容“西瓜甜又甜。”还没有声音，请上传或录制' })
    expect(await publish([{ content_type: 4, title: '西瓜歌', body: '大西瓜' }])).toMatchObject({ msg: '第1个打卡内容“西瓜歌”还没有声音，请上传或录制' })
    expect(
      (
        await publish([
          { content_type: 1, title: '西瓜', audio: voice },
          { content_type: 3, title: '好饿的毛毛虫' },
        ])
      ).code,
    ).toBe(1)
    await expect(runSchoolCommand(s.ctx, ['teacher', 'publish', '--class', String(w.classId), '--title', '红色', '--items', 'word:红'])).rejects.toThrow(
      '第1个打卡内容“红”还没有声音',
    )
  })
})

describe('teacher accounts by the operator', () => {
  it('adds a teacher by phone who can then use the console for that class only, and takes the class away', async () => {
    const s = await testService()
    const w = await classWorld(s)
    expect(await runSchoolCommand(s.ctx, ['teacher', 'add', '--phone', '13700000009', '--class', String(w.classId)])).toMatch(/now teaches/)
    expect(await runSchoolCommand(s.ctx, ['teacher', 'list'])).toMatch(/13700000009 +\d+ 小一班/)
    const user = await s.ctx.db.selectFrom('users').select('id').where('phone', '=', '13700000009').executeTakeFirstOrThrow()
    const token = await issueToken(s.ctx.db, user.id)
    expect((await s.call('GET', '/teacher/classes', {}, token)).data.map((c: { classes_id: number }) => c.classes_id)).toEqual([w.classId])
    await runSchoolCommand(s.ctx, ['teacher', 'remove', '--phone', '13700000009', '--class', String(w.classId)])
    expect(await s.call('GET', '/teacher/classes', {}, token)).toMatchObject({ code: 1001 })
    await expect(runSchoolCommand(s.ctx, ['teacher', 'add', '--phone', '123', '--class', String(w.classId)])).rejects.toThrow()
  })
})
