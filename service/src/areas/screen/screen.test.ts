/*
 * Drives the screen-time endpoints through a test service and checks what families read back. Two
 * tests pin the clock to one late evening in China, so that each expected day is a fixed string.
 * Reports go in per phone, and the reply to the last one serves as the reading: it carries seven
 * days, the sum over phones and the daily limit. The other test covers the limit and the refusal
 * of a user outside the family.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sample } from '../../media/demo/samples.ts'
import { classWorld, uploadFile } from '../../test/worlds/school.ts'
import { refused, testService } from '../../test/helper.ts'

// Two tests replace Date; without this the tests after them would run on a frozen clock.
afterEach(() => vi.useRealTimers())

// 23:30 on 2 January in China is still 1 January in UTC (15:30): days must follow China.
const LATE_EVENING = Date.parse('2027-01-02T15:30:00Z')
/**
 * The ids fit the device pattern: a lower-case letter, then 7 to 63 lower-case letters, digits or
 * hyphens.
 */
const phoneA = 'phone-a-0000000001'
const phoneB = 'phone-b-0000000002'

describe('screen time', () => {
  it('adds up two phones per China-time day, never lowers a phone’s count, and shows seven days', async () => {
    // Only Date is replaced, so real timers still run for whatever the service awaits.
    vi.useFakeTimers({ now: LATE_EVENING, toFake: ['Date'] })
    const s = await testService()
    const w = await classWorld(s)
    const report = (device: string, days: { day: string; seconds: number }[]) =>
      s.call('POST', '/screen_time', { uid: w.parent.id, child_id: w.childId, device, days }, w.parent.token)

    await report(phoneA, [
      { day: '2027-01-01', seconds: 600 },
      { day: '2027-01-02', seconds: 1200 },
    ])
    // Phone B gets its own row for 2 January, so its 900 is added to phone A's 1200 instead of
    // competing with it.
    await report(phoneB, [{ day: '2027-01-02', seconds: 900 }])
    // A late repeat of an older report from phone A.
    const reply = await report(phoneA, [
      { day: '2027-01-02', seconds: 300 },
      { day: '2026-12-20', seconds: 999 },
      { day: '2027-01-03', seconds: 50 },
    ])
    // Days outside the window are skipped one by one, so a report holding some still succeeds as a
    // whole.
    expect(reply.code).toBe(1)
    expect(reply.data.today).toBe('2027-01-02')
    expect(reply.data.days.map((d: { day: string }) => d.day)).toEqual(['2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'])
    // For 2 January phone A keeps the larger of 1200 and 300, and phone B adds 900: 2100.
    expect(reply.data.days.slice(-2)).toEqual([
      { day: '2027-01-01', seconds: 600 },
      { day: '2027-01-02', seconds: 2100 },
    ])
    // With no limit saved there is no row, which reads as 0.
    expect(reply.data.limit).toBe(0)

    // Half an hour later it is 3 January in China: a new day starts from nothing.
    vi.setSystemTime(LATE_EVENING + 45 * 60 * 1000)
    // It is now 00:15 on 3 January in China, so the day that was skipped as future a moment ago is
    // accepted.
    const next = await report(phoneB, [{ day: '2027-01-03', seconds: 60 }])
    expect(next.data.today).toBe('2027-01-03')
    // 60 and not 110: phone A's early 50 seconds for this day were never stored.
    expect(next.data.days.slice(-2)).toEqual([
      { day: '2027-01-02', seconds: 2100 },
      { day: '2027-01-03', seconds: 60 },
    ])
  })

  it('keeps the parent’s daily limit, refuses a length it does not offer, and answers only the family', async () => {
    const s = await testService()
    const w = await classWorld(s)
    expect((await s.call('POST', '/screen_limit', { uid: w.parent.id, child_id: w.childId, minutes: 45 }, w.parent.token)).code).toBe(1)
    // 7 has the right form, one to three digits, but is not among the lengths on offer, so the
    // handler refuses it with its own message.
    expect(await s.call('POST', '/screen_limit', { uid: w.parent.id, child_id: w.childId, minutes: 7 }, w.parent.token)).toMatchObject({ code: 0, msg: '请选择每日时长' })
    // An empty list of days stores nothing, which makes the call a plain read.
    const read = await s.call('POST', '/screen_time', { uid: w.parent.id, child_id: w.childId, device: phoneA, days: [] }, w.parent.token)
    expect(read.data.limit).toBe(45)
    const other = await s.user()
    // The other user sends a matching uid and token of their own, so only the child is not theirs.
    expect(await s.call('POST', '/screen_time', { uid: other.id, child_id: w.childId, device: phoneA, days: [] }, other.token)).toMatchObject(refused())
    expect(await s.call('POST', '/screen_limit', { uid: other.id, child_id: w.childId, minutes: 0 }, other.token)).toMatchObject(refused())
  })

  it('takes a second phone’s count with its clock-in submission, never lowering one already sent', async () => {
    vi.useFakeTimers({ now: LATE_EVENING, toFake: ['Date'] })
    const s = await testService()
    const w = await classWorld(s)
    await s.call('POST', '/screen_time', { uid: w.parent.id, child_id: w.childId, device: phoneA, days: [{ day: '2027-01-02', seconds: 1200 }] }, w.parent.token)
    const clockContent = (await uploadFile(s, w.parent.token, { data_type: 1 }, { bytes: sample.wav() })).body.data
    await s.call(
      'POST',
      '/addclock',
      { uid: w.parent.id, child_id: w.childId, program_id: w.programId, clock_type: 1, content_type: 1, content_id: w.items.word, clock_content: clockContent },
      w.parent.token,
    )
    // The id is read from the table, and the test stops here if no clock-in was recorded.
    const clockId = (await s.ctx.db.selectFrom('clocks').select('id').where('child_id', '=', w.childId).executeTakeFirstOrThrow()).id
    const submitted = await s.call(
      'POST',
      '/submit_clock',
      { child_id: w.childId, clock: [{ clock_id: clockId }], screen_time: { device: phoneB, days: [{ day: '2027-01-02', seconds: 900 }] } },
      w.parent.token,
    )
    expect(submitted.code).toBe(1)
    // Phone A's own report, sent late with a smaller count, keeps its earlier one.
    const read = await s.call('POST', '/screen_time', { uid: w.parent.id, child_id: w.childId, device: phoneA, days: [{ day: '2027-01-02', seconds: 10 }] }, w.parent.token)
    // The larger of 1200 and 10, plus the 900 that came with the submission.
    expect(read.data.days.at(-1)).toEqual({ day: '2027-01-02', seconds: 2100 })
  })
})
