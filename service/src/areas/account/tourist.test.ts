import { describe, expect, it } from 'vitest'
import { JOIN_CODE } from '../../../../contract/index.ts'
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

  it('keeps only the newest token of a tourist: a known device id takes no session from the device', async () => {
    const s = await testService()
    const device = await s.call('POST', '/addtouruser', { uuid: 'device-a' })
    const other = await s.call('POST', '/addtouruser', { uuid: 'device-a' })
    const wallet = (token: string) => s.call('GET', '/usermoney', { uid: device.data.uid }, token)
    expect(await wallet(device.data.token)).toMatchObject({ code: 1001 })
    expect(await wallet(other.data.token)).not.toMatchObject({ code: 1001 })
  })

  it('answers no child, even for a tourist that had one before tourists lost family powers', async () => {
    const s = await testService()
    const { data } = await s.call('POST', '/addtouruser', { uuid: 'device-a' })
    await s.ctx.db.insertInto('children').values({ user_id: data.uid, name: '小芽', created_at: Date.now() }).execute()
    expect((await s.call('POST', '/addtouruser', { uuid: 'device-a' })).data).toMatchObject({ uid: data.uid, child_id: '', type: 2 })
  })

  it('answers a tourist on the home tab as a visitor with no child, without a sign-in prompt', async () => {
    const s = await testService()
    const { data } = await s.call('POST', '/addtouruser', { uuid: 'device-a' })
    const { id } = await s.ctx.db.insertInto('children').values({ user_id: data.uid, name: '小芽', created_at: Date.now() }).returning('id').executeTakeFirstOrThrow()
    expect(await s.call('GET', '/userchilds', { uid: data.uid }, data.token)).toEqual({ code: 1, msg: '', data: [] })
    expect(await s.call('GET', '/is_join', { uid: data.uid, child_id: id }, data.token)).toMatchObject({ code: JOIN_CODE.none, msg: '未加入班级' })
    expect(await s.call('GET', '/child_home', { child_id: id }, data.token)).toMatchObject({ code: 1001 })
  })

  it('limits new tourists per client address, while known devices still register', async () => {
    const s = await testService({ config: { touristHourlyMax: 3 } })
    const register = (uuid: string, remoteAddress = '203.0.113.7') =>
      s.app.inject({ method: 'POST', url: '/addtouruser', payload: { uuid }, remoteAddress }).then((r) => JSON.parse(r.body))
    const made = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((d) => register(`device-${d}`)))
    expect(made.filter((r) => r.code === 1)).toHaveLength(3)
    expect(made.filter((r) => r.code !== 1)).toEqual([
      { code: 0, msg: '访问过于频繁，请稍后再试', data: null },
      { code: 0, msg: '访问过于频繁，请稍后再试', data: null },
    ])
    expect(await s.ctx.db.selectFrom('users').select('id').execute()).toHaveLength(3)
    const knownDevice = made.findIndex((r) => r.code === 1)
    expect(await register(`device-${'abcde'[knownDevice]}`)).toMatchObject({ code: 1, data: { uid: made[knownDevice].data.uid } })
    expect(await register('device-f', '198.51.100.2')).toMatchObject({ code: 1 })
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
