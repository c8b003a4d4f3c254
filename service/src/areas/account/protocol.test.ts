import { describe, expect, it } from 'vitest'
import { testService } from '../../test/helper.ts'
import { DEMO_NICKNAME, seedAccount } from './seed.ts'

describe('/protocol', () => {
  it.each([
    [5, '用户服务协议'],
    [6, '用户注册协议'],
    [7, '用户隐私政策'],
    [8, '使用帮助'],
  ])('answers agreement %i, "%s", as markup', async (type, title) => {
    const s = await testService()
    await seedAccount(s.ctx)
    const reply = await s.call('GET', '/protocol', { type })
    expect(reply).toMatchObject({ code: 1, data: { p_name: title } })
    expect(reply.data.message).toMatch(/^<(p|h3)>/)
    expect(reply.data.message).toContain(s.ctx.config.complaintPhone)
  })

  it.each(['4', '9'])('answers type %s as unknown', async (type) => {
    const s = await testService()
    await seedAccount(s.ctx)
    expect(await s.call('GET', '/protocol', { type })).toEqual({ code: 0, msg: '协议不存在', data: null })
  })
})

describe('seedAccount', () => {
  it('adds the demo parent once, however often it runs', async () => {
    const s = await testService({ config: { demoPhone: '13800000000' } })
    await seedAccount(s.ctx)
    await seedAccount(s.ctx)
    const users = await s.ctx.db.selectFrom('users').select(['phone', 'type', 'nickname']).execute()
    expect(users).toEqual([{ phone: '13800000000', type: 1, nickname: DEMO_NICKNAME }])
    expect(await s.ctx.db.selectFrom('protocols').select('type').orderBy('type').execute()).toEqual([{ type: 5 }, { type: 6 }, { type: 7 }, { type: 8 }])
  })

  it('adds no demo parent when the demo phone is off', async () => {
    const s = await testService({ config: { demoPhone: '' } })
    await seedAccount(s.ctx)
    expect(await s.ctx.db.selectFrom('users').select('id').execute()).toEqual([])
  })
})
