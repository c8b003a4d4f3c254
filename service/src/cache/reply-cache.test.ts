import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { replyCacheOf } from './index.ts'
import { ReplyCache } from './reply-cache.ts'
import { addChild, classWorld, uploadFile, type ClassWorld } from '../test/worlds/school.ts'
import { sample } from '../media/demo/samples.ts'
import { programDetails } from '../areas/clock/index.ts'
import { parseItems, publishProgram } from '../areas/school/index.ts'
import { removeChild } from '../areas/teacher/index.ts'
import { dayOf, nextMidnight } from '../time.ts'
import { SQLITE_FILE } from '../db/index.ts'
import { refused, testDatabaseUrl, testService, type TestService } from '../test/helper.ts'

const run = promisify(execFile)
const root = path.resolve(import.meta.dirname, '../../..')

afterEach(() => vi.useRealTimers())

async function world(opts: { dataDir?: string } = {}) {
  const s = await testService(opts)
  const w = await classWorld(s)
  const home = async (childId = w.childId, token = w.parent.token) => (await s.call('GET', '/child_home', { child_id: childId }, token)).data
  const programNames = async () => (await home()).study.flatMap((card: { program: Array<{ program_name: string }> }) => card.program.map((p) => p.program_name))
  return { s, w, home, programNames, cache: replyCacheOf(s.ctx.db)! }
}

/** A second family in the same class, whose writes must leave the first family's reply kept. */
async function neighbour(s: TestService, w: ClassWorld) {
  const parent = await s.user()
  return { parent, childId: await addChild(s, parent.id, '小刚', w.classId) }
}

describe.skipIf(testDatabaseUrl)('the home reply cache', () => {
  it("serves the next request the service's own writes, and keeps the replies another family's write does not touch", async () => {
    const { s, w, home, cache } = await world()
    const other = await neighbour(s, w)
    expect((await home()).study[0].program[0].clock_status).toBe(3)
    await home(other.childId, other.parent.token)
    const kept = () => [w.childId, other.childId].filter((id) => cache.has(`child_home:${id}`))
    expect(kept()).toEqual([w.childId, other.childId])

    await s.call('GET', '/editclockstatus', { child_id: other.childId, program_id: w.programId }, other.parent.token)
    expect(kept()).toEqual([w.childId])
    await s.call('GET', '/editclockstatus', { child_id: w.childId, program_id: w.programId }, w.parent.token)
    expect((await home()).study[0].program[0].clock_status).toBe(4)
  })

  it.each([
    [
      'a teacher publishing for the class',
      async (s: TestService, w: ClassWorld) => void (await publishProgram(s.ctx, { classId: w.classId, title: '第二天：颜色', items: parseItems('word:红') })),
    ],
    ['a teacher taking the child out of the class', async (s: TestService, w: ClassWorld) => removeChild(s.ctx.db, w.classId, w.childId)],
    [
      'a write that names nothing it touches',
      async (s: TestService, w: ClassWorld) => void (await s.ctx.db.updateTable('classes').set({ name: '大一班' }).where('id', '=', w.classId).execute()),
    ],
  ])('serves the next request %s', async (_name, write) => {
    const { s, w, home } = await world()
    const before = await home()
    await write(s, w)
    expect(await home()).not.toEqual(before)
  })

  it('serves the next request a write of the operator command, another process', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-cache-'))
    try {
      const { w, programNames } = await world({ dataDir })
      expect(await programNames()).toEqual(['第一天：水果'])
      await run('npx', ['tsx', 'service/src/cli.ts', 'teacher', 'publish', '--class', String(w.classId), '--title', '第二天：颜色', '--items', 'word:红'], {
        cwd: root,
        env: { ...process.env, NODE_ENV: 'test', DATA_DIR: dataDir, DATABASE_URL: '' },
      })
      expect(await programNames()).toEqual(['第二天：颜色', '第一天：水果'])
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)

  it.each([
    ['signing out', async (s: TestService, _dataDir: string, token: string) => void (await s.call('POST', '/sign_out', {}, token))],
    [
      'another process ending the session',
      async (_s: TestService, dataDir: string) => {
        const script = `new (require('better-sqlite3'))(${JSON.stringify(path.join(dataDir, SQLITE_FILE))}).prepare('DELETE FROM sessions').run()`
        await run(process.execPath, ['-e', script], { cwd: root })
      },
    ],
  ])('refuses a kept session after %s', async (_name, end) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-cache-'))
    try {
      const { s, w } = await world({ dataDir })
      const ask = async () => (await s.call('GET', '/child_home', { child_id: w.childId }, w.parent.token)).code
      expect(await ask()).toBe(1)
      expect(await ask()).toBe(1)
      await end(s, dataDir, w.parent.token)
      expect(await ask()).toBe(1001)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('refuses a kept session the child of which was given up', async () => {
    const { s, w } = await world()
    expect((await s.call('GET', '/child_home', { child_id: w.childId }, w.parent.token)).code).toBe(1)
    await s.ctx.db.deleteFrom('children').where('id', '=', w.childId).execute()
    expect(await s.call('GET', '/child_home', { child_id: w.childId }, w.parent.token)).toMatchObject(refused('宝宝不存在'))
  })

  it('shows a program once its publication time has passed', async () => {
    const { s, w, programNames } = await world()
    const now = Date.now()
    await publishProgram(s.ctx, { classId: w.classId, title: '明早：动物', items: parseItems('word:小猫') }, now)
    await s.ctx.db
      .updateTable('programs')
      .set({ published_at: now + 60_000 })
      .where('name', '=', '明早：动物')
      .execute()
    expect(await programNames()).toEqual(['第一天：水果'])
    vi.useFakeTimers({ toFake: ['Date'], now: now + 61_000 })
    expect(await programNames()).toEqual(['明早：动物', '第一天：水果'])
  })

  it('changes day at midnight China time: a term that starts tomorrow shows after midnight', async () => {
    const { s, w, home } = await world()
    const now = Date.now()
    await s.ctx.db
      .insertInto('terms')
      .values({ class_id: w.classId, name: '下学期', starts_on: dayOf(now, 1), ends_on: dayOf(now, 120), report_open: 0 })
      .execute()
    expect((await home()).study).toHaveLength(1)
    vi.useFakeTimers({ toFake: ['Date'], now: nextMidnight(now) })
    expect((await home()).study).toEqual([])
  })

  it('keeps no more replies than its bound', async () => {
    const { s, w, cache } = await world()
    const bound = (cache as unknown as { size: number }).size
    ;(cache as unknown as { size: number }).size = 2
    try {
      const children = [await addChild(s, w.parent.id, '甲', w.classId), await addChild(s, w.parent.id, '乙', w.classId), w.childId]
      for (const childId of children) await s.call('GET', '/child_home', { child_id: childId }, w.parent.token)
      expect(cache.count).toBe(2)
    } finally {
      ;(cache as unknown as { size: number }).size = bound
    }
  })
})

describe('the bound of the reply cache', () => {
  const computed = (value: string) => async () => ({ value, tags: [], until: Infinity })

  it('drops the oldest reply not served since, and keeps the served ones', async () => {
    const cache = new ReplyCache(() => 0, 2)
    await cache.remember('a', computed('a'))
    await cache.remember('b', computed('b'))
    expect(cache.kept('a')).toBe('a')
    await cache.remember('c', computed('c'))
    expect([cache.has('a'), cache.has('b'), cache.has('c')]).toEqual([true, false, true])
    await cache.remember('d', computed('d'))
    expect([cache.has('a'), cache.has('c'), cache.has('d')]).toEqual([false, true, true])
  })

  it('serves a kept reply at once until its time, then none', async () => {
    const cache = new ReplyCache(() => 0)
    await cache.remember('a', async () => ({ value: 'a', tags: [], until: 1000 }), 0)
    expect([cache.kept('a', 999), cache.kept('a', 1000), cache.has('a')]).toEqual(['a', undefined, false])
  })
})

describe.skipIf(testDatabaseUrl)('the clock-in program reply cache', () => {
  async function programWorld() {
    const { s, w, cache } = await world()
    const details = async (childId = w.childId, token = w.parent.token) => s.call('GET', '/program_details', { program_id: w.programId, child_id: childId }, token)
    const clockIn = async (childId: number, parent: { id: number; token: string }) => {
      const file = (await uploadFile(s, parent.token, { data_type: 1 }, { bytes: sample.wav() })).body.data
      const fields = { uid: parent.id, child_id: childId, program_id: w.programId, clock_type: 1, content_type: 1, content_id: w.items.word, clock_content: file }
      expect(await s.call('POST', '/addclock', fields, parent.token)).toMatchObject({ code: 1 })
      const clocks = await s.ctx.db.selectFrom('clocks').select('id as clock_id').where('child_id', '=', childId).execute()
      expect(await s.call('POST', '/submit_clock', { child_id: childId, clock: clocks }, parent.token)).toMatchObject({ code: 1 })
    }
    return { s, w, cache, details, clockIn }
  }

  it("keeps a family's record while another family clocks in, and answers the class counters as they are", async () => {
    const { s, w, cache, details, clockIn } = await programWorld()
    const other = await neighbour(s, w)
    expect((await details()).data).toMatchObject({ noreply_nums: 0, noclock_nums: 2 })
    const key = `program_details:${w.programId}:${w.childId}`
    expect(cache.has(key)).toBe(true)

    await clockIn(other.childId, other.parent)
    expect(cache.has(key)).toBe(true)
    expect((await details()).data).toMatchObject({ noreply_nums: 1, noclock_nums: 1 })

    await clockIn(w.childId, w.parent)
    const own = (await details()).data
    expect(own).toMatchObject({ noreply_nums: 2, noclock_nums: 0 })
    expect(own.word_list.find((i: { id: number }) => i.id === w.items.word)).toMatchObject({ is_clock: 3 })

    // The other child's clock-ins and place go by the database's cascade.
    await s.ctx.db.deleteFrom('users').where('id', '=', other.parent.id).execute()
    expect((await details()).data).toMatchObject({ noreply_nums: 1, noclock_nums: 0 })
  })

  it('answers what the record and the counters read without the cache hold, every field written', async () => {
    const { s, w, details } = await programWorld()
    const now = Date.now()
    await s.ctx.db
      .insertInto('clocks')
      .values({
        child_id: w.childId,
        user_id: w.parent.id,
        program_id: w.programId,
        item_id: w.items.video,
        content_type: 5,
        clock_type: 2,
        file: 'seed/clock.mp4',
        status: 2,
        submission_id: null,
        created_at: now,
        updated_at: now,
        submitted_at: null,
        length_ms: 3600,
      })
      .execute()
    const unsigned = (reply: unknown) => JSON.parse(JSON.stringify(reply).replace(/\?[^"]*"/g, '"'))
    const expected = unsigned(await programDetails(s.ctx.db, w.programId, w.childId))
    expect(expected.video_list[0].clock[0]).toMatchObject({ clock_length: 3.6, clock_type: 2 })
    expect(unsigned((await details()).data)).toEqual(expected)
    expect(unsigned((await details()).data)).toEqual(expected)
  })

  it('serves the next request the program closing, and the child taken out of the class', async () => {
    const { s, w, details } = await programWorld()
    const now = Date.now()
    await s.ctx.db
      .updateTable('programs')
      .set({ closes_at: now + 60_000 })
      .where('id', '=', w.programId)
      .execute()
    expect((await details()).data.finished).toBe(3)
    vi.useFakeTimers({ toFake: ['Date'], now: now + 61_000 })
    expect((await details()).data.finished).toBe(1)
    vi.useRealTimers()
    await removeChild(s.ctx.db, w.classId, w.childId)
    expect(await details()).toMatchObject(refused())
  })
})
