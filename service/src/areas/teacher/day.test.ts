/*
 * Covers a teacher's working day over the endpoints: the queue of clock-ins awaiting a reply, the
 * class today, reminders to families and saved quick replies. Each test builds its own service and
 * class, lets children clock in through the helpers, acts with the teacher's token and often reads
 * the result back as the family. Order matters within a test, since later expectations count on
 * what earlier calls stored.
 */
import { describe, expect, it } from 'vitest'
import { refused, testService } from '../../test/helper.ts'
import { childHome } from '../home/index.ts'
import { addChild, classWorld, uploadFile } from '../../test/worlds/school.ts'
import { DAY_MS } from '../../time.ts'
import { pageOf } from './answers.ts'
import { clockIn, teacherOf, wav } from '../../test/worlds/teacher.ts'
import { remind } from './today.ts'

/**
 * A class of three children with one teacher: 小美 comes with the class world, 小刚 and 小红 are added.
 * The added two have the same parent as the first, so one family token reads each child's home.
 */
async function setup() {
  const s = await testService()
  const w = await classWorld(s)
  const own = await teacherOf(s, w.classId)
  const second = await addChild(s, w.parent.id, '小刚', w.classId)
  const third = await addChild(s, w.parent.id, '小红', w.classId)
  return { s, w, own, second, third }
}

const names = (list: Array<{ child_name: string }>) => list.map((c) => c.child_name)

describe('the review queue', () => {
  it('gives the longest waiting first, a page at a time, and drops a group once answered', async () => {
    const { s, w, own, second } = await setup()
    // 小刚 hands in before 小美 and has therefore waited longer, although he was added to the class
    // later.
    await clockIn(s, w, second)
    await clockIn(s, w)
    const page = (params: Record<string, unknown>) => s.call('GET', '/teacher/queue', params, own.token)
    // The page holds one group, while the total still counts both.
    const first = await page({ limit: 1 })
    expect(first.data).toMatchObject({ total: 2, list: [{ child_name: '小刚', answered: 2 }] })
    expect(first.data.list[0].clocks[0].clock_content).toMatch(/^\/upload\//)
    expect((await page({ limit: 1, page: 2 })).data.list.map((g: { child_name: string }) => g.child_name)).toEqual(['小美'])
    // A size above the maximum is brought down to it, not refused.
    expect((await page({ limit: 500 })).code).toBe(1)

    // The reply settles the whole group of 小刚, which leaves the queue and brings the total down to
    // one.
    await s.call('POST', '/teacher/reply', { child_id: second, program_id: w.programId, star_nums: 5, content: '读得很清楚，真棒！' }, own.token)
    expect((await page({})).data).toMatchObject({ total: 1, list: [{ child_name: '小美' }] })
  })

  // Query values arrive as text or not at all. '999' is cut to the maximum of 50, while '0' counts
  // as not given and takes the defaults.
  it.each([
    [undefined, undefined, { page: 1, limit: 20 }],
    ['3', '999', { page: 3, limit: 50 }],
    ['0', '0', { page: 1, limit: 20 }],
  ])('page %s of %s is read as %o', (page, limit, expected) => {
    expect(pageOf(page, limit)).toEqual(expected)
  })

  it("a child's page lists every clock-in of that child with the replies, newest first", async () => {
    const { s, w, own, second } = await setup()
    await clockIn(s, w)
    // The clock-in of 小刚 is there to be left out: the total below must stay at one.
    await clockIn(s, w, second)
    await s.call('POST', '/teacher/reply', { child_id: w.childId, program_id: w.programId, star_nums: 4, content: '很好' }, own.token)
    const res = await s.call('GET', '/teacher/child_clockins', { classes_id: w.classId, child_id: w.childId }, own.token)
    expect(res.data.total).toBe(1)
    expect(res.data.list[0]).toMatchObject({ child_id: w.childId, answered: 1, replies: [{ star_nums: 4, content: '很好' }] })
    // The teacher was added to the first class only, so asking about the other one is refused.
    const other = await s.call('GET', '/teacher/child_clockins', { classes_id: w.otherClassId, child_id: w.childId }, own.token)
    expect(other).toMatchObject(refused())
  })
})

describe('the class today', () => {
  it("sorts the children of the day's program into handed in, recorded and not started, and lists who waits for a reply", async () => {
    const { s, w, own, second } = await setup()
    await clockIn(s, w)
    // The last argument keeps the clock-in from being submitted, which is what separates recorded
    // from handed in.
    await clockIn(s, w, second, false)
    const res = await s.call('GET', '/teacher/class_today', { classes_id: w.classId }, own.token)
    const [program] = res.data.programs
    expect(program.program_id).toBe(w.programId)
    expect(names(program.handed_in)).toEqual(['小美'])
    expect(names(program.recorded)).toEqual(['小刚'])
    expect(names(program.not_started)).toEqual(['小红'])
    // Only 小美 is listed: an unsubmitted recording is not yet waiting for a reply.
    expect(res.data.unanswered).toEqual([expect.objectContaining({ child_name: '小美', waiting: 1 })])
    expect(res.data.day).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it("reminds the families who have not started once a China day, and the reminder shows on the family's home", async () => {
    // 小美 clocks in, 小刚 and 小红 do not, so two families can be reminded.
    const { s, w, own, second, third } = await setup()
    await clockIn(s, w)
    const send = (params: Record<string, unknown>) => s.call('POST', '/teacher/remind', { program_id: w.programId, ...params }, own.token)
    // The family's home was read (and kept) before the reminder.
    expect((await s.call('GET', '/child_home', { child_id: third }, w.parent.token)).data.reminders).toEqual([])
    // The data is the number of families reminded by the call.
    expect(await send({ child_id: third })).toMatchObject({ code: 1, data: 1 })
    // Naming a child who was already reminded today is an error, so that the teacher learns why
    // nothing was sent.
    expect(await send({ child_id: third })).toMatchObject({ code: 0, msg: '今天已经提醒过了' })
    expect(await send({ child_id: w.childId })).toMatchObject({ msg: '宝宝已经开始打卡了' })
    // Everyone else who has not started: only 小刚 is left.
    expect(await send({})).toMatchObject({ code: 1, data: 1 })
    // Sent to the whole class, a reminder with nobody left to receive it succeeds with 0, unlike
    // the same case for a named child.
    expect(await send({})).toMatchObject({ code: 1, data: 0 })

    // This home was already read once while empty, so the reminder must show despite any copy kept
    // from that read.
    const home = await s.call('GET', '/child_home', { child_id: third }, w.parent.token)
    expect(home.data.reminders).toEqual([{ program_id: w.programId, program_name: '第一天：水果' }])
    expect((await s.call('GET', '/child_home', { child_id: w.childId }, w.parent.token)).data.reminders).toEqual([])
    const today = await s.call('GET', '/teacher/class_today', { classes_id: w.classId }, own.token)
    // Both sides are sorted the same way because only the set of children matters, not the order
    // they were reminded in.
    expect(today.data.programs[0].reminded.sort()).toEqual([second, third].sort())

    // The next China day the family may be reminded again, and yesterday's reminder is gone from the home.
    const tomorrow = Date.now() + DAY_MS
    // These functions take the time as an argument, so the next day is tested without changing the
    // clock. China has no daylight saving, so 24 hours later is the next calendar day.
    expect((await childHome(s.ctx.db, third, tomorrow)).reminders).toEqual([])
    expect(await remind(s.ctx.db, own.id, w.classId, w.programId, third, tomorrow)).toBe(1)
  })

  it('refuses a child of another class and a program of another class', async () => {
    const { s, w, own } = await setup()
    // The child has the same parent but sits in another class, so the class alone decides the
    // refusal.
    const stranger = await addChild(s, w.parent.id, '小兰', w.otherClassId)
    expect(await s.call('POST', '/teacher/remind', { program_id: w.programId, child_id: stranger }, own.token)).toMatchObject({ msg: '该宝宝不在这个班级' })
  })
})

describe('quick replies', () => {
  it("start with defaults, are the teacher's own once saved, and a kept voice goes with any reply", async () => {
    const { s, w, own } = await setup()
    // A second teacher of the same class shows that saved lists belong to a teacher, not to the
    // class.
    const other = await teacherOf(s, w.classId)
    expect((await s.call('GET', '/teacher/quick_replies', {}, own.token)).data[0]).toEqual({ content: '读得很清楚，真棒！', content_audio: '' })

    const voice = (await uploadFile(s, own.token, { data_type: 1 }, { bytes: wav(2) })).body.data
    // The second entry has no voice, and comes back with an empty string in that field.
    const saved = await s.call('POST', '/teacher/save_quick_replies', { list: [{ content: '声音真好听', content_audio: voice }, { content: '继续加油' }] }, own.token)
    expect(saved.data).toEqual([
      { content: '声音真好听', content_audio: voice },
      { content: '继续加油', content_audio: '' },
    ])
    // Reordering keeps the kept voice without a new upload.
    const again = await s.call('POST', '/teacher/save_quick_replies', { list: [{ content: '继续加油' }, { content: '声音真好听', content_audio: voice }] }, own.token)
    // The voice moves with its text, from the first place to the second.
    expect(again.data[1].content_audio).toBe(voice)
    expect((await s.call('GET', '/teacher/quick_replies', {}, other.token)).data[0].content).toBe('读得很清楚，真棒！')
    // Another teacher cannot take the voice into her list.
    expect(await s.call('POST', '/teacher/save_quick_replies', { list: [{ content: 'x', content_audio: voice }] }, other.token)).toMatchObject({ code: 0 })

    // A reply needs a submitted clock-in, so the child hands one in first.
    await clockIn(s, w)
    // quick_voice is a position in the saved list, counted from 0. After the reordering, 1 is the
    // entry with the voice.
    expect((await s.call('POST', '/teacher/reply', { child_id: w.childId, program_id: w.programId, star_nums: 5, content: '声音真好听', quick_voice: 1 }, own.token)).code).toBe(1)
    const home = await s.call('GET', '/child_home', { child_id: w.childId }, w.parent.token)
    const program = home.data.study[0].program.find((p: { program_id: number }) => p.program_id === w.programId)
    // The family receives the same stored address the teacher saved, not a new upload.
    expect(program.comments[0]).toMatchObject({ content: '声音真好听', content_audio: voice })
    // Position 0 now holds the entry without a voice, so the reply is refused instead of going out
    // silent.
    expect(await s.call('POST', '/teacher/reply', { child_id: w.childId, program_id: w.programId, star_nums: 5, quick_voice: 0 }, own.token)).toMatchObject({
      msg: '这条快捷回复没有语音',
    })
  })

  // An empty expected message means that only the refusal is checked, not its wording. The blank
  // reply is two spaces, so whitespace alone does not count as content.
  it.each([
    ['an empty reply', [{ content: '  ' }], '快捷回复不能为空'],
    ['a long one', [{ content: '好'.repeat(101) }], ''],
    ['too many', Array.from({ length: 21 }, (_, n) => ({ content: `第${n}条` })), ''],
  ])('refuses %s', async (_case, list, msg) => {
    const { s, own } = await setup()
    const res = await s.call('POST', '/teacher/save_quick_replies', { list }, own.token)
    expect(res.code).not.toBe(1)
    if (msg) expect(res.msg).toBe(msg)
  })
})
