import { describe, expect, it } from 'vitest'
import { testService } from '../../test/helper.ts'

describe('/addtouruser', () => {
  it('gives the same device the same tourist, with a fresh token each time', async () => {
    const s = await testService()
    const first = await s.call('POST', '/addtouruser', { uuid: 'device-a' })
    expect(first).toMatchObject({ code: 1, data: { uid: expect.any(Number), child_id: '', type: 2, token: expect.any(String) } })
    const again = await s.call('POST', '/addtouruser', { uuid: 'device-a' })
    expect(again.data.uid).toBe(first.data.uid)
    expect(again.data.token).not.toBe(first.data.token)
    const other = await s.call('POST', '/addtouruser', { uuid: 'device-b' })
    expect(other.data.uid).not.toBe(first.data.uid)
  })

  it("answers the tourist's current child", async () => {
    const s = await testService()
    const { data } = await s.call('POST', '/addtouruser', { uuid: 'device-a' })
    const { id } = await s.ctx.db
      .insertInto('children')
      .values({ user_id: data.uid, name: '小芽', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect((await s.call('POST', '/addtouruser', { uuid: 'device-a' })).data.child_id).toBe(id)
  })

  it('registers two simultaneous requests of one device as one tourist', async () => {
    const s = await testService()
    const [a, b] = await Promise.all([s.call('POST', '/addtouruser', { uuid: 'device-a' }), s.call('POST', '/addtouruser', { uuid: 'device-a' })])
    expect(a.data.uid).toBe(b.data.uid)
  })

  it.each([{}, { uuid: '   ' }, { uuid: 'x'.repeat(129) }])('refuses the device id of %j', async (params) => {
    const s = await testService()
    expect(await s.call('POST', '/addtouruser', params)).toMatchObject({ code: 0 })
    expect(await s.ctx.db.selectFrom('users').select('id').execute()).toEqual([])
  })
})
