import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../auth.ts'
import { testService, type TestService } from '../../test/helper.ts'
import { DEMO_SIZES } from '../../media/demo/index.ts'
import { KEEPSAKE_SIZES } from '../../media/demo/keepsake.ts'
import { mp4VideoSize, pngSize } from '../../test/media-files.ts'
import { sniff } from '../upload/index.ts'
import { seedSchool } from './seed.ts'

async function demoFamily(s: TestService, phone = s.ctx.config.demoPhone) {
  const user = await s.ctx.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  const children = await s.ctx.db.selectFrom('children').selectAll().where('user_id', '=', user.id).orderBy('id').execute()
  return { user, children, token: await issueToken(s.ctx.db, user.id) }
}

describe('the demo world', () => {
  // A slow seeding is slow every time; a busy machine (the suites run side by side) only now and then.
  it('seeds quickly', { retry: 2 }, async () => {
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
    expect(answered.comments[0]).toMatchObject({
      star_nums: expect.any(Number),
      content: expect.stringMatching(/.+/),
      content_audio: expect.stringMatching(/^\/upload\/demo\/teacher\/[0-9a-f]{16}\.m4a$/),
    })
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

  it('stores every picture, sound and clip it refers to, each of its kind and at the size the screens draw', async () => {
    const s = await testService({ seed: true })
    const { db } = s.ctx
    type Ref = [key: string, dataType: number, kind: string, size?: { width: number; height: number }]
    const refs: Ref[] = []
    for (const t of await db.selectFrom('themes').select('pic').execute()) refs.push([t.pic, 3, 'image', DEMO_SIZES.cover])
    const pictureSize = { 1: DEMO_SIZES.item, 2: DEMO_SIZES.item, 3: DEMO_SIZES.book, 5: DEMO_SIZES.clip } as Record<number, { width: number; height: number }>
    for (const i of await db.selectFrom('program_items').select(['content_type', 'picture', 'audio', 'video']).execute()) {
      if (i.content_type !== 4) refs.push([i.picture, 3, 'image', pictureSize[i.content_type]])
      if (i.content_type === 5) refs.push([i.video, 2, 'video', DEMO_SIZES.clip])
      else if (i.content_type !== 3) refs.push([i.audio, 1, 'audio'])
    }
    for (const c of await db.selectFrom('clocks').select(['file', 'clock_type']).execute())
      refs.push(c.clock_type === 2 ? [c.file, 2, 'video', DEMO_SIZES.clip] : [c.file, 1, 'audio'])
    for (const c of await db.selectFrom('clock_comments').select('audio').where('audio', '!=', '').execute()) refs.push([c.audio, 1, 'audio'])
    for (const r of await db.selectFrom('term_reports').select(['cert_img', 'semester_img']).execute())
      refs.push([r.cert_img, 3, 'image', KEEPSAKE_SIZES.termCertificate], [r.semester_img, 3, 'image', KEEPSAKE_SIZES.evaluation])
    for (const c of await db.selectFrom('courses').select('report_img').execute()) refs.push([c.report_img, 3, 'image', KEEPSAKE_SIZES.courseCertificate])
    expect(refs.length).toBeGreaterThan(50)
    for (const [key, dataType, kind, size] of refs) {
      expect(key, `a ${kind} is missing`).not.toBe('')
      expect(key, 'a stand-in: run npm run media:demo').not.toMatch(/stand-in/)
      const bytes = fs.readFileSync(path.join(s.ctx.media.root, key))
      expect(sniff(bytes, dataType)?.kind, key).toBe(kind)
      if (kind === 'image') expect(pngSize(bytes), key).toEqual(size)
      if (kind === 'video') {
        expect(mp4VideoSize(bytes), key).toEqual(size)
        expect(fs.readFileSync(path.join(s.ctx.media.root, key.replace(/\.mp4$/, '.vtt')), 'utf8'), key).toMatch(/^WEBVTT\n/)
      }
    }
  })

  it('is the same world, files and all, on every run', async () => {
    const now = Date.UTC(2026, 2, 2, 9)
    const dump = async () => {
      const s = await testService()
      await seedSchool(s.ctx, { now })
      const rows = await Promise.all(
        (['themes', 'programs', 'program_items', 'clocks', 'clock_comments', 'class_members'] as const).map((t) => s.ctx.db.selectFrom(t).selectAll().execute()),
      )
      const files = (fs.readdirSync(s.ctx.media.root, { recursive: true }) as string[])
        .map((f) => path.join(s.ctx.media.root, f))
        .filter((f) => fs.statSync(f).isFile())
        .map((f) => [path.relative(s.ctx.media.root, f), crypto.createHash('sha256').update(fs.readFileSync(f)).digest('hex')])
        .sort(([a], [b]) => a.localeCompare(b))
      return { rows, files }
    }
    const first = await dump()
    expect(first.files.length).toBeGreaterThan(50)
    expect(await dump()).toEqual(first)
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

  it('scales to more kindergartens, classes and clock-ins, and more families in the demo class', async () => {
    const s = await testService()
    await seedSchool(s.ctx, { scale: 3 })
    const count = async (table: 'circles' | 'class_members' | 'clocks') =>
      Number(
        (
          await s.ctx.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    expect(await count('circles')).toBe(4)
    expect(await count('class_members')).toBeGreaterThan(120)
    expect(await count('clocks')).toBeGreaterThan(600)
    const demoClass = await s.ctx.db
      .selectFrom('class_members')
      .innerJoin('classes', 'classes.id', 'class_members.class_id')
      .innerJoin('circles', 'circles.id', 'classes.circle_id')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('classes.name', '=', '小一班')
      .where('circles.name', '=', '彩芽幼儿园')
      .executeTakeFirstOrThrow()
    expect(Number(demoClass.n)).toBe(4 + 2 * 5)
  })
})
