import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { sample } from '../../media/demo/samples.ts'
import { keyOfAddress } from '../../media/store.ts'
import { refused, testService, type TestService } from '../../test/helper.ts'
import { addChild, classWorld, uploadFile, type ClassWorld } from '../../test/worlds/school.ts'
import { finishedOf, programStatus } from './status.ts'
import { replyToClock } from './teacher.ts'
import { RELEASED_GRACE_MS, sweepUnclaimed } from '../upload/index.ts'

async function setup() {
  const s = await testService()
  const w = await classWorld(s)
  return { s, w, ...actions(s, w) }
}

type OtherWorld = ClassWorld & { otherChildId: number }

function actions(s: TestService, w: ClassWorld) {
  const upload = async (bytes: Buffer = sample.wav(), dataType = 1, token = w.parent.token) => (await uploadFile(s, token, { data_type: dataType }, { bytes })).body.data
  const addclock = (fields: Record<string, unknown>, token = w.parent.token) =>
    s.call('POST', '/addclock', { uid: w.parent.id, child_id: w.childId, program_id: w.programId, clock_type: 1, content_type: 1, content_id: w.items.word, ...fields }, token)
  const details = async (childId: number = w.childId, token = w.parent.token) =>
    (await s.call('GET', '/program_details', { program_id: w.programId, child_id: childId }, token)).data
  const submit = (clock: number[], childId: number = w.childId, token = w.parent.token) =>
    s.call('POST', '/submit_clock', { child_id: childId, clock: clock.map((clock_id) => ({ clock_id })) }, token)
  const homeProgram = async () => {
    const home = await s.call('GET', '/child_home', { child_id: w.childId }, w.parent.token)
    return home.data.study[0].program.find((p: { program_id: number }) => p.program_id === w.programId)
  }
  return { upload, addclock, details, submit, homeProgram }
}

interface Item {
  id: number
  is_clock: number
  clock: Array<{ clock_id: number; clock_content: string }>
}
const word = (d: { word_list: Item[] }, id: number) => d.word_list.find((i) => i.id === id) as Item

describe('a clock-in from recording to the teacher', () => {
  it('keeps the length the recorder measured, replaced by a re-record, and tells it with the program', async () => {
    const { w, upload, addclock, details } = await setup()
    const lengthOf = async () => word(await details(), w.items.word).clock[0]
    expect(await addclock({ clock_content: await upload(), clock_length: 3.6 })).toMatchObject({ code: 1 })
    expect(await lengthOf()).toMatchObject({ clock_length: 3.6 })
    expect(await addclock({ clock_content: await upload(), clock_length: 59.9 })).toMatchObject({ code: 1 })
    expect(await lengthOf()).toMatchObject({ clock_length: 59.9 })
    expect(await addclock({ clock_content: await upload() })).toMatchObject({ code: 1 })
    expect(await lengthOf()).toMatchObject({ clock_length: 0 })
    expect((await addclock({ clock_content: await upload(), clock_length: -1 })).code).not.toBe(1)
  })

  it('goes 4 → 2 on /addclock and 2 → 3 on /submit_clock, with the program and home states following', async () => {
    const { s, w, upload, addclock, details, submit, homeProgram } = await setup()
    const before = await details()
    expect(word(before, w.items.word)).toMatchObject({ is_clock: 4, clock: [] })
    expect(before.finished).toBe(3)
    expect((await homeProgram()).clock_status).toBe(3)

    const address = await upload()
    expect(await addclock({ clock_content: address })).toMatchObject({ code: 1 })
    const pending = await details()
    const item = word(pending, w.items.word)
    expect(item).toMatchObject({ is_clock: 2, clock: [{ clock_content: address }] })
    expect(pending.finished).toBe(2)
    expect(await homeProgram()).toMatchObject({ clock_status: 5, clock: [{ content_id: w.items.word, content_name: '苹果', clock_type: 1, clock_content: address, is_clock: 2 }] })

    const sent = await submit([item.clock[0].clock_id])
    expect(sent).toMatchObject({ code: 1, data: { earned: 1, ball_nums: 1 } })
    expect(sent.msg).toContain('>1</span>个气球')
    expect(word(await details(), w.items.word).is_clock).toBe(3)
    expect((await homeProgram()).clock_status).toBe(2)
    const submission = await s.ctx.db.selectFrom('clock_submissions').selectAll().executeTakeFirstOrThrow()
    expect(submission).toMatchObject({ child_id: w.childId, program_id: w.programId, clock_nums: 1, balloons: 1, reward: sent.msg })

    expect(await addclock({ clock_content: await upload() })).toMatchObject({ code: 0, msg: '已提交打卡，不能重新打卡' })
  })

  it('replaces the file when recording again before submission, and deletes the old one after the grace period', async () => {
    const { s, w, upload, addclock, details } = await setup()
    const first = await upload(sample.wav())
    await addclock({ clock_content: first })
    const firstId = word(await details(), w.items.word).clock[0].clock_id
    const second = await upload(sample.wav())
    expect(await addclock({ clock_content: second })).toMatchObject({ code: 1 })
    expect(word(await details(), w.items.word)).toMatchObject({ is_clock: 2, clock: [{ clock_id: firstId, clock_content: second }] })
    const replaced = path.join(s.ctx.media.root, keyOfAddress(first)!)
    expect(fs.existsSync(replaced)).toBe(true)
    await sweepUnclaimed(s.ctx, Date.now() + RELEASED_GRACE_MS + 1)
    expect(fs.existsSync(replaced)).toBe(false)
    expect(fs.existsSync(path.join(s.ctx.media.root, keyOfAddress(second)!))).toBe(true)
    expect(await s.ctx.db.selectFrom('clocks').select('id').execute()).toHaveLength(1)
  })

  it("submits only the caller's own clock-ins that wait for submission, each once", async () => {
    const { s, w, upload, addclock, details, submit } = await setup()
    await addclock({ clock_content: await upload() })
    await addclock({ content_id: w.items.word2, clock_content: await upload() })
    const mine = (await details()).word_list.map((i: { clock: Array<{ clock_id: number }> }) => i.clock[0].clock_id)

    const neighbour = await s.user()
    const theirChild = await addChild(s, neighbour.id, '邻居', w.classId)
    const theirs = actions(s, { ...w, parent: neighbour, childId: theirChild })
    await theirs.addclock({ clock_content: await theirs.upload() })
    const theirClock = word(await theirs.details(), w.items.word).clock[0].clock_id

    const first = await submit([mine[0], mine[0], theirClock])
    expect(first.data).toEqual({ earned: 1, ball_nums: 1 })
    expect(word(await theirs.details(), w.items.word).is_clock).toBe(2)
    const second = await submit([mine[0], mine[1]])
    expect(second.data).toEqual({ earned: 1, ball_nums: 2 })
    expect(await submit(mine)).toMatchObject({ code: 0, msg: '没有待提交的打卡内容' })
    expect(await submit([])).toMatchObject({ code: 0, msg: '没有待提交的打卡内容' })
  })

  it('earns the balloons once when the same clock-ins are submitted twice at once', async () => {
    const { s, w, upload, addclock, details, submit } = await setup()
    await addclock({ clock_content: await upload() })
    const clockId = word(await details(), w.items.word).clock[0].clock_id
    const replies = await Promise.all([submit([clockId]), submit([clockId])])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    const balloons = await s.ctx.db.selectFrom('ledger').select(['asset', 'delta']).execute()
    expect(balloons.map((b) => [b.asset, Number(b.delta)])).toEqual([['balloon', 1]])
  })

  it("shows the teacher's reply on the home page and closes the items", async () => {
    const { s, w, upload, addclock, details, submit, homeProgram } = await setup()
    await addclock({ clock_content: await upload() })
    const clockId = word(await details(), w.items.word).clock[0].clock_id
    await expect(replyToClock(s.ctx, { clockId, stars: 4, text: '很好' })).rejects.toThrow('该打卡还未提交，不能回复')
    await submit([clockId])
    await replyToClock(s.ctx, { clockId, stars: 4, text: '读得很清楚', voice: sample.wav() })
    const program = await homeProgram()
    expect(program.clock_status).toBe(1)
    expect(program.comments).toEqual([
      {
        id: expect.any(Number),
        teacher_name: '周老师',
        star_nums: 4,
        content: '读得很清楚',
        content_audio: expect.stringMatching(/^\/upload\/.+\.wav\?e=\d+&s=[\w-]+$/),
        addtime: expect.any(String),
      },
    ])
    expect(word(await details(), w.items.word).is_clock).toBe(1)
    await expect(replyToClock(s.ctx, { clockId, stars: 6, text: '' })).rejects.toThrow('星级应为0到5的整数')
    await expect(replyToClock(s.ctx, { clockId, stars: 3, text: '', voice: Buffer.from('not a sound at all, just text') })).rejects.toThrow('语音回复须为录音文件')
  })

  it("takes a video on a video item and shows it with the item's cover", async () => {
    const { w, upload, addclock, homeProgram } = await setup()
    const video = await upload(sample.mp4(), 2)
    expect(await addclock({ content_type: 5, content_id: w.items.video, clock_type: 1, clock_content: video })).toMatchObject({ code: 0, msg: '该内容需要视频打卡' })
    expect(await addclock({ content_type: 5, content_id: w.items.video, clock_type: 2, clock_content: video })).toMatchObject({ code: 1 })
    const [handed] = (await homeProgram()).clock
    expect(handed).toMatchObject({ clock_type: 2, clock_content: video, clock_img: expect.stringMatching(/^\/upload\/demo\/pic\/.+\.png$/) })
  })

  it('marks a new program as seen', async () => {
    const { s, w, homeProgram } = await setup()
    expect((await homeProgram()).clock_status).toBe(3)
    expect(await s.call('GET', '/editclockstatus', { child_id: w.childId, program_id: w.programId }, w.parent.token)).toMatchObject({ code: 1 })
    expect(await s.call('GET', '/editclockstatus', { child_id: w.childId, program_id: w.programId }, w.parent.token)).toMatchObject({ code: 1 })
    expect((await homeProgram()).clock_status).toBe(4)
  })
})

describe('/addclock refuses', () => {
  it.each([
    ['an item of another type', { content_type: 2 }, '打卡内容不存在'],
    ['an item of another program', { content_id: 999 }, '打卡内容不存在'],
    ['a clock type that does not exist', { clock_type: 3 }, '打卡类型错误'],
    ['an address that is no upload', { clock_content: 'https://elsewhere.example/x.wav' }, '文件不存在，请重新上传'],
    ['an empty address', { clock_content: '' }, '请先录制打卡内容'],
    ['a program that does not exist', { program_id: 999 }, '计划不存在'],
  ])('%s', async (_, fields, msg) => {
    const { addclock, upload } = await setup()
    expect(await addclock({ clock_content: await upload(), ...fields })).toMatchObject({ code: 0, msg })
  })

  it("someone else's upload, and a picture as a voice", async () => {
    const { s, addclock, upload } = await setup()
    const stranger = await s.user()
    expect(await addclock({ clock_content: await upload(sample.wav(), 1, stranger.token) })).toMatchObject({ code: 0, msg: '文件不存在，请重新上传' })
    const picture = await upload(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]), 3)
    expect(await addclock({ clock_content: picture })).toMatchObject({ code: 0, msg: '文件类型不符，请重新上传' })
  })

  it('a file replaced by another recording, but not the same file recorded again', async () => {
    const { w, addclock, upload, details } = await setup()
    const first = await upload()
    expect(await addclock({ clock_content: first })).toMatchObject({ code: 1 })
    expect(await addclock({ clock_content: first, clock_length: 2 })).toMatchObject({ code: 1 })
    expect(word(await details(), w.items.word).clock[0].clock_content).toBe(first)
    expect(await addclock({ clock_content: await upload() })).toMatchObject({ code: 1 })
    expect(await addclock({ clock_content: first })).toMatchObject({ code: 0, msg: '文件已使用，请重新上传' })
  })

  it('one upload for two items', async () => {
    const { w, addclock, upload } = await setup()
    const address = await upload()
    expect(await addclock({ clock_content: address })).toMatchObject({ code: 1 })
    expect(await addclock({ content_id: w.items.word2, clock_content: address })).toMatchObject({ code: 0, msg: '文件已使用，请重新上传' })
  })

  it("a child outside the program's class, and a dissolved class", async () => {
    const { s, w, addclock, upload } = await setup()
    const outsider = await addChild(s, w.parent.id, '二宝', w.otherClassId)
    expect(await addclock({ child_id: outsider, clock_content: await upload() })).toMatchObject({ code: 0, msg: '宝宝不在该计划的班级，无法打卡' })
    await s.ctx.db.updateTable('classes').set({ dissolved: 1 }).where('id', '=', w.classId).execute()
    expect(await addclock({ clock_content: await upload() })).toMatchObject({ code: 0, msg: '班级已解散，无法打卡' })
  })

  it('a first clock-in after the program closed, but not recording again', async () => {
    const { s, w, addclock, upload, details } = await setup()
    await addclock({ clock_content: await upload() })
    await s.ctx.db
      .updateTable('programs')
      .set({ closes_at: Date.now() - 1000 })
      .where('id', '=', w.programId)
      .execute()
    expect(await addclock({ content_id: w.items.word2, clock_content: await upload() })).toMatchObject({ code: 0, msg: '打卡已结束' })
    expect(await addclock({ clock_content: await upload() })).toMatchObject({ code: 1 })
    expect((await details()).finished).toBe(2)
  })
})

describe('ownership', () => {
  it.each([
    ['GET', '/child_home', (w: ClassWorld) => ({ child_id: w.childId })],
    ['GET', '/program_details', (w: ClassWorld) => ({ program_id: w.programId, child_id: w.childId })],
    ['GET', '/editclockstatus', (w: ClassWorld) => ({ child_id: w.childId, program_id: w.programId })],
    [
      'POST',
      '/addclock',
      (w: ClassWorld) => ({
        uid: w.parent.id,
        child_id: w.childId,
        program_id: w.programId,
        clock_type: 1,
        content_type: 1,
        content_id: w.items.word,
        clock_content: '/upload/x.wav',
      }),
    ],
    ['POST', '/submit_clock', (w: ClassWorld) => ({ child_id: w.childId, clock: [{ clock_id: 1 }] })],
  ] as const)("%s %s refuses someone else's child or uid, and asks to sign in without a session", async (method, url, params) => {
    const s = await testService()
    const w = await classWorld(s)
    const stranger = await s.user()
    expect(await s.call(method, url, params(w), stranger.token)).toMatchObject(refused())
    expect(await s.call(method, url, params(w))).toMatchObject({ code: 1001 })
  })

  it("/addclock refuses the caller's own child under another uid", async () => {
    const { s, addclock } = await setup()
    const stranger = await s.user()
    expect(await addclock({ uid: stranger.id, clock_content: '/upload/x.wav' })).toMatchObject(refused('账号信息不符'))
  })

  it('/program_details shows a teacher of the class the program without a child, every item not clocked in', async () => {
    const { s, w } = await setup()
    const teacher = await s.teacher(w.classId)
    const res = await s.call('GET', '/program_details', { program_id: w.programId }, teacher.token)
    expect(res).toMatchObject({ code: 1, data: { program_name: '第一天：水果', finished: 3, noclock_nums: 1 } })
    expect(res.data.word_list.every((i: { is_clock: number }) => i.is_clock === 4)).toBe(true)
  })

  it.each([
    ['the parent naming no child', (w: OtherWorld) => ({ program_id: w.programId }), 'parent'],
    ["a child of another class, the parent's own", (w: OtherWorld) => ({ program_id: w.programId, child_id: w.otherChildId }), 'parent'],
    ['a teacher of another class with a child of their own', (w: OtherWorld) => ({ program_id: w.programId, child_id: w.otherChildId }), 'otherTeacher'],
  ] as const)('/program_details and /editclockstatus refuse %s', async (_, params, who) => {
    const { s, w } = await setup()
    const otherChildId = await addChild(s, w.parent.id, '小刚', w.otherClassId)
    const otherTeacher = await s.teacher(w.otherClassId)
    const token = who === 'parent' ? w.parent.token : otherTeacher.token
    if (who === 'otherTeacher') await s.ctx.db.updateTable('children').set({ user_id: otherTeacher.id }).where('id', '=', otherChildId).execute()
    const given: Record<string, number> = params({ ...w, otherChildId })
    expect(await s.call('GET', '/program_details', given, token)).toMatchObject(refused())
    if ('child_id' in given) expect(await s.call('GET', '/editclockstatus', given, token)).toMatchObject(refused())
    expect(await s.ctx.db.selectFrom('program_views').selectAll().execute()).toEqual([])
  })
})

describe('/downloadlink', () => {
  it('builds its address from the public address setting, whatever Host the request claims', async () => {
    const s = await testService({ config: { publicUrl: 'https://park.example.com' } })
    const res = await s.app.inject({ method: 'POST', url: '/downloadlink', headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' } })
    expect(res.json()).toEqual({ code: 1, msg: '', data: 'https://park.example.com/' })
  })
})

describe('state rules', () => {
  it.each([
    [[2, 3, 1], true, 5],
    [[3, 1], true, 2],
    [[1], true, 1],
    [[], true, 4],
    [[], false, 3],
  ])('program with clock-ins %j, seen %s → %i', (states, seen, status) => {
    expect(programStatus(states, seen)).toBe(status)
  })

  it.each([
    ['pending beats closed', [{ needClock: true, state: 2 }], true, 2],
    ['closed', [{ needClock: true, state: null }], true, 1],
    [
      'everything submitted',
      [
        { needClock: true, state: 3 },
        { needClock: false, state: null },
      ],
      false,
      1,
    ],
    [
      'something left to clock in',
      [
        { needClock: true, state: 1 },
        { needClock: true, state: null },
      ],
      false,
      3,
    ],
  ])('finished: %s', (_, items, closed, finished) => {
    expect(finishedOf(items, closed)).toBe(finished)
  })
})
