import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { refused, testService, type TestService } from '../../test/helper.ts'
import { addChild, uploadFile } from '../../test/worlds/school.ts'
import { testShop, type Shop } from '../../test/worlds/shop.ts'
import { sample } from '../../media/demo/samples.ts'

const details = (s: TestService, shop: Shop, token: string, uid: number | string = shop.parent.id, child_id: number | string = shop.childId) =>
  s.call('GET', '/course_details', { uid, child_id, course_teacher_id: shop.paid }, token)

async function enrol(s: TestService, shop: Shop) {
  await s.ctx.db
    .insertInto('course_enrolments')
    .values({ course_teacher_id: shop.paid, child_id: shop.childId, user_id: shop.parent.id, via: 1, enrolled_at: Date.now(), finish_by: Date.now() + 1e9, completed_at: null })
    .execute()
}

async function clockIn(s: TestService, shop: Shop, lesson: number, item: number, clock_id = 0, more: Record<string, unknown> = {}) {
  const up = await uploadFile(s, shop.parent.token, { data_type: 1, folder: 'course' }, { bytes: sample.wav() })
  return s.call(
    'POST',
    '/course_clock',
    {
      uid: shop.parent.id,
      child_id: shop.childId,
      course_teacher_id: shop.paid,
      program_id: lesson,
      content_id: item,
      content_type: 1,
      clock_type: 1,
      clock_content: up.body.data,
      clock_id,
      ...more,
    },
    shop.parent.token,
  )
}

describe('the course detail', () => {
  it('shows another family only a record published as a sample, and anyone the course itself', async () => {
    const s = await testService()
    const shop = await testShop(s)
    await enrol(s, shop)
    const stranger = await s.user()
    expect((await details(s, shop, '', '', '')).data).toMatchObject({ is_buy: 1, course_money: '99.00', program: expect.any(Array) })
    expect(await details(s, shop, stranger.token)).toMatchObject(refused('学习记录不存在'))
    expect(await details(s, shop, stranger.token, stranger.id)).toMatchObject(refused('学习记录不存在'))
    expect(await details(s, shop, '')).toMatchObject(refused('学习记录不存在'))
    await sql`update course_enrolments set public_sample = 1`.execute(s.ctx.db)
    expect((await details(s, shop, stranger.token)).data).toMatchObject({ is_buy: 2, course_message: '' })
  })

  it('takes clock-ins on every open lesson, re-records in place and submits them with balloons told once', async () => {
    const s = await testService()
    const shop = await testShop(s)
    expect((await clockIn(s, shop, shop.lessons.first, shop.items.word)).msg).toBe('你还没有订阅，不能打卡哦')
    await enrol(s, shop)
    const first = await clockIn(s, shop, shop.lessons.first, shop.items.word)
    const second = await clockIn(s, shop, shop.lessons.second, shop.items.secondWord)
    expect(first.code).toBe(1)
    expect((await clockIn(s, shop, shop.lessons.first, shop.items.word, first.data.clock_id)).data.clock_id).toBe(first.data.clock_id)

    const lessons = (await details(s, shop, shop.parent.token)).data.program
    expect(lessons[0].part[0].data[0]).toMatchObject({ is_clock: 3, clock_id: first.data.clock_id, is_history: 1 })
    expect(lessons[1].part[0].data[0]).toMatchObject({ is_clock: 3, clock_id: second.data.clock_id })

    const other = await s.user()
    await addChild(s, other.id, '别人')
    const clock = [{ clock_id: first.data.clock_id }, { clock_id: second.data.clock_id }]
    expect((await s.call('POST', '/submit_clock_records', { clock }, other.token)).msg).toBe('没有待提交的打卡内容')
    expect((await s.call('POST', '/submit_clock_records', { clock }, shop.parent.token)).data).toEqual({ earned: 2 })
    expect((await clockIn(s, shop, shop.lessons.first, shop.items.word)).msg).toBe('已提交打卡，不能重新打卡')

    const after = (await details(s, shop, shop.parent.token)).data
    expect(after.program[0].part[0].data[0]).toMatchObject({ is_clock: 4 })
    expect(after.course_message).toMatchObject({ message: expect.stringContaining('2') })
    await s.call('GET', '/edit_log_status', { id: after.course_message.id }, shop.parent.token)
    expect((await details(s, shop, shop.parent.token)).data.course_message).toBe('')
  })

  it('keeps the length the recorder measured with a clock-in and its re-record, and tells it in the history', async () => {
    const s = await testService()
    const shop = await testShop(s)
    await enrol(s, shop)
    const history = async () =>
      (
        await s.call(
          'GET',
          '/history_clocks',
          { uid: shop.parent.id, child_id: shop.childId, course_teacher_id: shop.paid, program_id: shop.lessons.first, content_id: shop.items.word, content_type: 1 },
          shop.parent.token,
        )
      ).data
    const first = await clockIn(s, shop, shop.lessons.first, shop.items.word, 0, { clock_length: 3.6 })
    expect(await history()).toMatchObject([{ clock_id: first.data.clock_id, clock_length: 3.6 }])
    await clockIn(s, shop, shop.lessons.first, shop.items.word, first.data.clock_id, { clock_length: '12.3' })
    expect(await history()).toMatchObject([{ clock_length: 12.3 }])
    await clockIn(s, shop, shop.lessons.first, shop.items.word, first.data.clock_id)
    expect(await history()).toMatchObject([{ clock_length: 0 }])
    expect((await clockIn(s, shop, shop.lessons.first, shop.items.word, first.data.clock_id, { clock_length: 601 })).code).not.toBe(1)
  })
})
