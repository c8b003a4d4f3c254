import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../auth.ts'
import { testService, type TestService } from '../../test/helper.ts'
import { sniff } from '../upload/sniff.ts'
import { seedSchool } from './seed.ts'

async function demoFamily(s: TestService, phone = s.ctx.config.demoPhone) {
  const user = await s.ctx.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  const children = await s.ctx.db.selectFrom('children').selectAll().where('user_id', '=', user.id).orderBy('id').execute()
  return { user, children, token: await issueToken(s.ctx.db, user.id) }
}

describe('the demo world', () => {
  it('seeds quickly', async () => {
    const s = await testService()
    const started = performance.now()
    await seedSchool(s.ctx)
    expect(performance.now() - started).toBeLessThan(2000)
  })

  it('puts the demo child 小明, current, in 小一班 of 彩芽幼儿园 with programs in every state', async () => {
    const s = await testService({ seed: true })
    const { user, children, token } = await demoFamily(s)
    const xiaoming = children.find((c) => c.name === '小明')!
    expect(xiaoming.is_current).toBe(1)
    expect(children.filter((c) => c.is_current === 1)).toHaveLength(1)
    expect(await s.call('GET', '/is_join', { uid: user.id, child_id: xiaoming.id }, token)).toMatchObject({ code: 1, data: { classes_name: '小一班' } })
    const search = await s.call('POST', '/searchclasses', { classes_id: '', circles_name: '彩芽幼儿园' })
    expect(search.data[0].circles_name).toBe('彩芽幼儿园')
    const classes = (await s.call('GET', '/getclasses', { circles_id: search.data[0].circles_id })).data.map((c: { classes_name: string }) => c.classes_name)
    expect(classes).toEqual(expect.arrayContaining(['小一班', '中一班', '大一班']))
    expect(classes).not.toContain('大二班')

    const home = (await s.call('GET', '/child_home', { child_id: xiaoming.id }, token)).data
    expect(home).toMatchObject({ c_name: '小明', classes_name: '小一班', is_term: 1 })
    const programs = home.study.flatMap((t: { program: unknown[] }) => t.program)
    expect(new Set(programs.map((p: { clock_status: number }) => p.clock_status))).toEqual(new Set([1, 2, 3, 4, 5]))
    const answered = programs.find((p: { comments: Array<{ content_audio: string }> }) => p.comments.some((c) => c.content_audio))
    expect(answered.comments[0]).toMatchObject({ star_nums: expect.any(Number), content: expect.stringMatching(/.+/), content_audio: expect.stringMatching(/^\/upload\/seed\//) })
    expect(answered.clock.some((c: { clock_type: number }) => c.clock_type === 2)).toBe(true)

    const finished = new Set<number>()
    for (const p of programs) finished.add((await s.call('GET', '/program_details', { program_id: p.program_id, child_id: xiaoming.id }, token)).data.finished)
    expect(finished).toEqual(new Set([1, 2, 3]))
    expect(await s.call('GET', '/userchilds', { uid: user.id }, token)).toMatchObject({ data: [{ c_name: '小明' }, { c_name: '小红' }] })
  })

  it('has a dissolved class whose children are told so', async () => {
    const s = await testService({ seed: true })
    const member = await s.ctx.db
      .selectFrom('class_members')
      .innerJoin('classes', 'classes.id', 'class_members.class_id')
      .innerJoin('children', 'children.id', 'class_members.child_id')
      .select(['children.id', 'children.user_id'])
      .where('classes.dissolved', '=', 1)
      .executeTakeFirstOrThrow()
    const token = await issueToken(s.ctx.db, member.user_id)
    expect(await s.call('GET', '/is_join', { uid: member.user_id, child_id: member.id }, token)).toMatchObject({ code: 3 })
  })

  it('stores every picture, sound and video it refers to, each of its kind', async () => {
    const s = await testService({ seed: true })
    const { db } = s.ctx
    const refs: Array<[string, number, string]> = []
    for (const t of await db.selectFrom('themes').select('pic').execute()) refs.push([t.pic, 3, 'image'])
    for (const i of await db.selectFrom('program_items').select(['picture', 'audio', 'video']).execute()) {
      if (i.picture) refs.push([i.picture, 3, 'image'])
      if (i.audio) refs.push([i.audio, 1, 'audio'])
      if (i.video) refs.push([i.video, 2, 'video'])
    }
    for (const c of await db.selectFrom('clocks').select(['file', 'clock_type']).execute()) refs.push([c.file, c.clock_type, c.clock_type === 2 ? 'video' : 'audio'])
    for (const c of await db.selectFrom('clock_comments').select('audio').where('audio', '!=', '').execute()) refs.push([c.audio, 1, 'audio'])
    expect(refs.length).toBeGreaterThan(50)
    for (const [key, dataType, kind] of refs) {
      const bytes = fs.readFileSync(path.join(s.ctx.media.root, key))
      expect(sniff(bytes, dataType)?.kind, key).toBe(kind)
    }
  })

  it('uses a demo user that already exists, and the fallback number when there is no demo phone', async () => {
    const existing = await testService()
    const made = await existing.user(existing.ctx.config.demoPhone)
    await seedSchool(existing.ctx)
    expect((await demoFamily(existing)).user.id).toBe(made.id)

    const none = await testService({ config: { demoPhone: '' } })
    await seedSchool(none.ctx)
    expect((await demoFamily(none, '13800000000')).children.map((c) => c.name)).toEqual(['小明', '小红'])
  })

  it('scales to more kindergartens, classes and clock-ins', async () => {
    const s = await testService()
    await seedSchool(s.ctx, { scale: 3 })
    const count = async (table: 'circles' | 'class_members' | 'clocks') => Number((await s.ctx.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    expect(await count('circles')).toBe(4)
    expect(await count('class_members')).toBeGreaterThan(120)
    expect(await count('clocks')).toBeGreaterThan(600)
  })
})
