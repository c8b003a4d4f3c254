import { describe, expect, it } from 'vitest'
import { refused, testService, type TestService } from '../../test/helper.ts'
import { addChild, classWorld } from '../../test/worlds/school.ts'

async function circles(s: TestService, ...names: string[]) {
  for (const name of names) await s.ctx.db.insertInto('circles').values({ name, created_at: Date.now() }).execute()
}

describe('finding a kindergarten and its classes', () => {
  it('lists kindergartens containing the text, the exact name first', async () => {
    const s = await testService()
    await circles(s, '彩芽幼儿园分园', '彩芽幼儿园', '阳光幼儿园')
    const found = await s.call('POST', '/searchclasses', { classes_id: '', circles_name: '彩芽幼儿园' })
    expect(found.data.map((c: { circles_name: string }) => c.circles_name)).toEqual(['彩芽幼儿园', '彩芽幼儿园分园'])
    expect(found.data[0]).toEqual({ circles_id: expect.any(Number), circles_name: '彩芽幼儿园' })
  })

  it.each([
    ['', 0],
    ['%', 0],
    ['_', 0],
    ['幼儿园', 2],
    ['不存在', 0],
  ])('"%s" finds %i', async (text, count) => {
    const s = await testService()
    await circles(s, '彩芽幼儿园', '阳光幼儿园')
    expect((await s.call('POST', '/searchclasses', { classes_id: '', circles_name: text })).data).toHaveLength(count)
  })

  it('offers the classes that have not been dissolved', async () => {
    const s = await testService()
    const world = await classWorld(s)
    await s.ctx.db.updateTable('classes').set({ dissolved: 1 }).where('id', '=', world.otherClassId).execute()
    const circle = await s.ctx.db.selectFrom('classes').select('circle_id').where('id', '=', world.classId).executeTakeFirstOrThrow()
    expect((await s.call('GET', '/getclasses', { circles_id: circle.circle_id })).data).toEqual([{ classes_id: world.classId, classes_name: '小一班' }])
    expect(await s.call('GET', '/getclasses', { circles_id: 999 })).toMatchObject({ code: 0, msg: '幼儿园不存在' })
  })
})

describe('/joinclasses', () => {
  it('puts an existing child into the class under the name the teacher knows, keeping its sex and age', async () => {
    const s = await testService()
    const world = await classWorld(s)
    const other = await addChild(s, world.parent.id, '二宝')
    const joined = await s.call(
      'POST',
      '/joinclasses',
      { uid: world.parent.id, classes_id: world.otherClassId, c_name: '王二宝', c_sex: 1, c_age: null, child_id: other },
      world.parent.token,
    )
    expect(joined).toMatchObject({ code: 1, data: other })
    const child = await s.ctx.db.selectFrom('children').selectAll().where('id', '=', other).executeTakeFirstOrThrow()
    expect(child).toMatchObject({ name: '二宝', sex: 2, birth_month: '2021-04', is_current: 1 })
    const member = await s.ctx.db.selectFrom('class_members').selectAll().where('child_id', '=', other).executeTakeFirstOrThrow()
    expect(member).toMatchObject({ class_id: world.otherClassId, child_name: '王二宝' })
    const earlier = await s.ctx.db.selectFrom('children').select('is_current').where('id', '=', world.childId).executeTakeFirstOrThrow()
    expect(earlier.is_current).toBe(0)
    expect(await s.call('GET', '/is_join', { uid: world.parent.id, child_id: other }, world.parent.token)).toMatchObject({
      code: 1,
      data: { classes_id: world.otherClassId, classes_name: '小二班' },
    })
  })

  it('moves a child to another class', async () => {
    const s = await testService()
    const world = await classWorld(s)
    await s.call('POST', '/joinclasses', { uid: world.parent.id, classes_id: world.otherClassId, c_name: '小美', child_id: world.childId }, world.parent.token)
    const members = await s.ctx.db.selectFrom('class_members').selectAll().where('child_id', '=', world.childId).execute()
    expect(members).toEqual([expect.objectContaining({ class_id: world.otherClassId })])
  })

  it.each([
    ['with a birth month', '2022-07', '2022-07'],
    ['without one', '', ''],
  ])('creates a new child for the user %s', async (_, childAge, stored) => {
    const s = await testService()
    const world = await classWorld(s)
    const user = await s.user()
    const joined = await s.call(
      'POST',
      '/joinclasses',
      { uid: user.id, classes_id: world.classId, c_name: ' 小宝 ', c_sex: 2, c_age: '', child_age: childAge, child_id: '' },
      user.token,
    )
    expect(joined.code).toBe(1)
    const child = await s.ctx.db.selectFrom('children').selectAll().where('id', '=', joined.data).executeTakeFirstOrThrow()
    expect(child).toMatchObject({ user_id: user.id, name: '小宝', sex: 2, birth_month: stored, is_current: 1 })
    expect((await s.call('GET', '/userchilds', { uid: user.id }, user.token)).data).toEqual([{ id: joined.data, c_name: '小宝' }])
  })

  it.each([
    ['no class', { classes_id: '' }, 0, '请选择所读班级'],
    ['an unknown class', { classes_id: 999 }, 0, '班级不存在'],
    ['no name', { c_name: '  ' }, 0, '请填写宝宝姓名'],
    ['a name too long', { c_name: '一二三四五六七八九十一二三四五六七八九十一' }, 0, '宝宝姓名最多20个字'],
    ['a bad sex', { c_sex: 3 }, 0, '请选择宝宝性别'],
    ['a bad month', { child_age: '2022-13' }, 0, '宝宝年龄格式错误'],
    ["another user's uid", { uid: 'other' }, 0, '账号信息不符'],
    ["another user's child", { child_id: 'other' }, 0, '宝宝不存在'],
  ])('refuses %s', async (_, change, code, msg) => {
    const s = await testService()
    const world = await classWorld(s)
    const stranger = await s.user()
    const strangersChild = await addChild(s, stranger.id, '别人家')
    const params: Record<string, unknown> = { uid: world.parent.id, classes_id: world.classId, c_name: '小宝', c_sex: 1, child_age: '', child_id: '', ...change }
    if (params.uid === 'other') params.uid = stranger.id
    if (params.child_id === 'other') params.child_id = strangersChild
    expect(await s.call('POST', '/joinclasses', params, world.parent.token)).toMatchObject({ code, msg })
    expect(await s.ctx.db.selectFrom('children').select('id').where('user_id', '=', world.parent.id).execute()).toHaveLength(1)
  })

  it('refuses a dissolved class', async () => {
    const s = await testService()
    const world = await classWorld(s)
    await s.ctx.db.updateTable('classes').set({ dissolved: 1 }).where('id', '=', world.otherClassId).execute()
    const res = await s.call('POST', '/joinclasses', { uid: world.parent.id, classes_id: world.otherClassId, c_name: '小美', child_id: world.childId }, world.parent.token)
    expect(res).toMatchObject({ code: 0, msg: '该班级已解散，请选择其他班级' })
  })

  it('stops at three children', async () => {
    const s = await testService()
    const world = await classWorld(s)
    await addChild(s, world.parent.id, '二宝')
    await addChild(s, world.parent.id, '三宝')
    const res = await s.call('POST', '/joinclasses', { uid: world.parent.id, classes_id: world.classId, c_name: '四宝', child_id: '' }, world.parent.token)
    expect(res).toMatchObject({ code: 0, msg: '最多添加3个宝宝' })
  })
})

describe('/is_join', () => {
  it('answers 3 once the class is dissolved and 2 for a child in no class', async () => {
    const s = await testService()
    const world = await classWorld(s)
    const ask = (child_id: unknown) => s.call('GET', '/is_join', { uid: world.parent.id, child_id }, world.parent.token)
    expect(await ask(world.childId)).toMatchObject({ code: 1 })
    await s.ctx.db.updateTable('classes').set({ dissolved: 1 }).where('id', '=', world.classId).execute()
    expect(await ask(world.childId)).toMatchObject({ code: 3, msg: '原班级已解散' })
    expect(await ask(await addChild(s, world.parent.id, '二宝'))).toMatchObject({ code: 2 })
    expect(await ask('')).toMatchObject({ code: 2 })
  })

  it('answers a visitor without user or child with 2, not a sign-in prompt', async () => {
    const s = await testService()
    expect(await s.call('GET', '/is_join', { uid: '', child_id: '' })).toMatchObject({ code: 2 })
    expect(await s.call('GET', '/userchilds', { uid: '' })).toMatchObject({ code: 1, data: [] })
  })

  it.each([
    ['/is_join', (w: { uid: number; child: number }) => ({ uid: w.uid, child_id: w.child })],
    ['/userchilds', (w: { uid: number; child: number }) => ({ uid: w.uid })],
  ])("%s refuses someone else's user or child", async (path, params) => {
    const s = await testService()
    const world = await classWorld(s)
    const stranger = await s.user()
    expect(await s.call('GET', path, params({ uid: world.parent.id, child: world.childId }), stranger.token)).toMatchObject(refused('账号信息不符'))
    expect(await s.call('GET', path, params({ uid: stranger.id, child: world.childId }), stranger.token)).toMatchObject(path === '/is_join' ? refused('宝宝不存在') : { code: 1 })
  })
})
