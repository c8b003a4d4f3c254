import { describe, expect, it } from 'vitest'
import { issueToken } from '../../auth.ts'
import { ASSET, balance, record } from '../../ledger/index.ts'
import { refused, testService, type TestService } from '../../test/helper.ts'

/** The demo family: 小明 (current, 60 wheat, has bought 月亮，晚安). */
async function demoFamily(s: TestService) {
  const db = s.ctx.db
  const user = await db.selectFrom('users').select('id').where('phone', '=', s.ctx.config.demoPhone).executeTakeFirstOrThrow()
  const child = await db.selectFrom('children').select('id').where('user_id', '=', user.id).where('is_current', '=', 1).executeTakeFirstOrThrow()
  return { uid: user.id, child: child.id, token: await issueToken(db, user.id) }
}

const bookId = async (s: TestService, name: string) => await s.ctx.db.selectFrom('books').select(['id', 'price']).where('name', '=', name).executeTakeFirstOrThrow()

/** A family of one child with `wheat`. */
async function family(s: TestService, wheat: number) {
  const user = await s.user()
  const child = await s.ctx.db.insertInto('children').values({ user_id: user.id, name: '豆豆', is_current: 1, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow()
  if (wheat) await record(s.ctx.db, { asset: ASSET.wheat, ownerId: child.id, delta: wheat, reason: 'gift' })
  return { uid: user.id, child: child.id, token: user.token }
}

describe('the demo library', () => {
  it('has free, bought and priced books, pages with narration, lectures and quizzes of both kinds', async () => {
    const s = await testService({ seed: true })
    const f = await demoFamily(s)
    expect(await balance(s.ctx.db, ASSET.wheat, f.child)).toBe(45)
    const detail = async (name: string) => (await s.call('GET', '/bookdetail', { uid: f.uid, id: (await bookId(s, name)).id, child_id: f.child, is_free: 2 }, f.token)).data
    expect(await detail('小种子')).toMatchObject({ is_read: 1, is_buy: 2, b_number: 0, haveQuestion: 1, b_vtitle: '小鹿讲《小种子》' })
    expect(await detail('月亮，晚安')).toMatchObject({ is_read: 1, is_buy: 1, b_number: 15, b_vtitle: '' })
    expect(await detail('好饿的毛毛虫')).toMatchObject({ is_read: 2, is_buy: 2, b_number: 20 })
    // A shared card's is_free does not make a priced book free.
    const shared = await s.call('GET', '/bookdetail', { uid: f.uid, id: (await bookId(s, '好饿的毛毛虫')).id, child_id: f.child, is_free: 1 }, f.token)
    expect(shared.data).toMatchObject({ is_read: 2 })

    const seed = (await bookId(s, '小种子')).id
    const pages = await s.call('GET', '/bookotherdetail', { uid: f.uid, id: seed, child_id: f.child, type: 1 }, f.token)
    expect(pages.data.bookaudio).toHaveLength(6)
    expect(pages.data.bookaudio[0]).toMatchObject({
      ba_pic: expect.stringMatching(/^\/upload\//),
      ba_audio: expect.stringMatching(/^\/upload\//),
      ba_content: '<p>风儿吹呀吹，一颗小种子飞了起来。</p>',
    })
    const quiz = await s.call('GET', '/bookotherdetail', { id: seed, type: 4 })
    expect(quiz.data.map((q: { q_type: number }) => q.q_type)).toEqual([1, 2])
    expect(quiz.data[0].answer.filter((a: { a_status: number }) => a.a_status === 1)).toHaveLength(1)
    expect((await s.call('GET', '/bookotherdetail', { id: seed, type: 3 })).data).toMatchObject({ b_video: expect.stringMatching(/\.mp4$/), b_vtitle: '小鹿讲《小种子》' })
    const media = await s.app.inject({ method: 'GET', url: pages.data.bookaudio[0].ba_audio })
    expect(media.statusCode).toBe(200)
  })

  it('gives every theme of the home cards words, sentences, songs, videos, a quiz and books', async () => {
    const s = await testService({ seed: true })
    const themes = await s.ctx.db.selectFrom('themes').select('id').execute()
    for (const { id } of themes) {
      expect((await s.call('GET', '/themedetail', { id })).data).toMatchObject({ b_video: expect.stringMatching(/^\/upload\//), haveQuestion: 1, hasbook: 1 })
      const words = (await s.call('GET', '/themeotherdetail', { id, type: 1 })).data
      expect(words.themeword.length).toBeGreaterThan(1)
      for (const type of [2, 3, 6]) expect(Object.values((await s.call('GET', '/themeotherdetail', { id, type })).data).find(Array.isArray)).not.toHaveLength(0)
      const books = (await s.call('GET', '/themebooks', { theme_id: id })).data
      expect(books.length).toBeGreaterThan(0)
      const [song] = (await s.call('GET', '/themeotherdetail', { id, type: 3 })).data.themeaudio
      expect((await s.call('GET', '/songdetails', { bid: song.id })).data).toMatchObject({ b_name: song.t_title, b_audio: song.t_audio })
    }
  })
})

describe('buying a book with wheat', () => {
  it('charges the book’s own price once per child, whatever price the app sends', async () => {
    const s = await testService({ seed: true })
    const f = await family(s, 50)
    const book = await bookId(s, '好饿的毛毛虫')
    const buy = (extra: Record<string, unknown> = {}) => s.call('POST', '/buybook', { uid: f.uid, id: book.id, child_id: f.child, b_name: '好饿的毛毛虫', ...extra }, f.token)
    expect(await buy({ b_number: 0 })).toMatchObject({ code: 0, msg: '图书价格已更新，请重新确认' })
    expect(await balance(s.ctx.db, ASSET.wheat, f.child)).toBe(50)
    expect(await buy({ b_number: book.price })).toMatchObject({ code: 1, data: { u_number: 30 } })
    expect(await buy({ b_number: book.price })).toMatchObject({ code: 1, data: { u_number: 30 } })
    expect(await balance(s.ctx.db, ASSET.wheat, f.child)).toBe(30)
    expect((await s.call('GET', '/bookdetail', { uid: f.uid, id: book.id, child_id: f.child }, f.token)).data).toMatchObject({ is_read: 1, is_buy: 1 })
    // Another child of the family still has to buy it.
    const sister = await s.ctx.db.insertInto('children').values({ user_id: f.uid, name: '妹妹', created_at: Date.now() }).returning('id').executeTakeFirstOrThrow()
    expect((await s.call('GET', '/bookdetail', { uid: f.uid, id: book.id, child_id: sister.id }, f.token)).data).toMatchObject({ is_read: 2 })
  })

  it('never takes the wheat below 0, also when purchases run at the same moment', async () => {
    const s = await testService({ seed: true })
    const f = await family(s, 45)
    const names = ['好饿的毛毛虫', '棕色的熊', '小蓝和小黄', '月亮，晚安']
    const books = await Promise.all(names.map((n) => bookId(s, n)))
    const replies = await Promise.all([...books, ...books].map((b) => s.call('POST', '/buybook', { uid: f.uid, id: b.id, child_id: f.child, b_number: b.price }, f.token)))
    const left = await balance(s.ctx.db, ASSET.wheat, f.child)
    expect(left).toBeGreaterThanOrEqual(0)
    const bought = await s.ctx.db.selectFrom('book_purchases').select(['book_id', 'price']).where('child_id', '=', f.child).execute()
    expect(45 - bought.reduce((sum, b) => sum + b.price, 0)).toBe(left)
    const rows = await s.ctx.db.selectFrom('ledger').select('delta').where('owner_id', '=', f.child).where('asset', '=', 'wheat').execute()
    expect(rows).toHaveLength(1 + bought.length)
    expect(replies.filter((r) => r.code === 2).length).toBeGreaterThan(0)
    expect(replies.every((r) => r.code === 1 || (r.code === 2 && r.msg))).toBe(true)
  })

  it.each([
    ['no child', { child_id: '' }, 3],
    ['not enough wheat', {}, 2],
  ])('answers the failure code for %s', async (_case, over, code) => {
    const s = await testService({ seed: true })
    const f = await family(s, 5)
    const book = await bookId(s, '棕色的熊')
    expect(await s.call('POST', '/buybook', { uid: f.uid, id: book.id, child_id: f.child, b_number: book.price, ...over }, f.token)).toMatchObject({ code })
  })

  it('refuses tourists (code 4) and somebody else’s child', async () => {
    const s = await testService({ seed: true })
    const f = await family(s, 50)
    const other = await family(s, 50)
    const book = await bookId(s, '棕色的熊')
    expect(await s.call('POST', '/buybook', { uid: f.uid, id: book.id, child_id: other.child }, f.token)).toMatchObject(refused('宝宝不存在'))
    const tourist = await s.ctx.db
      .insertInto('users')
      .values({ phone: null, apple_sub: null, tourist_uuid: 'dev-1', type: 2, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    const token = await issueToken(s.ctx.db, tourist.id)
    expect(await s.call('POST', '/buybook', { uid: tourist.id, id: book.id, child_id: '' }, token)).toMatchObject({ code: 4 })
  })
})

describe('reading', () => {
  it('opens a priced book’s content only to a child that bought it', async () => {
    const s = await testService({ seed: true })
    const f = await family(s, 0)
    const book = await bookId(s, '棕色的熊')
    for (const type of [1, 2, 4]) {
      expect(await s.call('GET', '/bookotherdetail', { uid: f.uid, id: book.id, child_id: f.child, type }, f.token)).toMatchObject({ code: 0, msg: '请先购买本图书' })
    }
    expect(await s.call('GET', '/bookotherdetail', { uid: f.uid, id: book.id, child_id: f.child, type: 1 })).toMatchObject({ code: 1001 })
  })

  it('suggests related books, else featured ones as code 2', async () => {
    const s = await testService({ seed: true })
    const related = await s.call('GET', '/recombooks', { book_id: (await bookId(s, '小种子')).id, type: 1 })
    expect(related.code).toBe(1)
    expect(related.data[0]).toHaveProperty('book_id')
    const { id: _id, ...copy } = await s.ctx.db.selectFrom('books').selectAll().where('name', '=', '小种子').executeTakeFirstOrThrow()
    void _id
    const lone = await s.ctx.db
      .insertInto('books')
      .values({ ...copy, name: '新书', featured: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const featured = await s.call('GET', '/recombooks', { book_id: lone.id, type: 1 })
    expect(featured).toMatchObject({ code: 2, msg: '为你推荐精选绘本' })
    expect(featured.data.map((b: { b_name: string }) => b.b_name)).toEqual(['小种子', '猜猜我有多爱你', '月亮，晚安'])
    expect(featured.data[0]).toHaveProperty('meal_id')
    expect((await s.call('POST', '/detailsbanner', { platform: 4 })).data).toEqual([{ flash_image: expect.stringMatching(/^\/upload\//) }])
  })

  it.each([
    ['/bookotherdetail', { id: 1, type: 5 }],
    ['/themeotherdetail', { id: 1, type: 5 }],
    ['/bookdetail', { id: 999 }],
    ['/themedetail', { id: 999 }],
  ])('answers a short message for bad input to %s', async (path, params) => {
    const s = await testService({ seed: true })
    const reply = await s.call('GET', path, params)
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(/^[\u4e00-\u9fa5，]+$/)
  })
})
