/*
 * Runs the school and teacher commands as an operator would type them and checks the effect from
 * the family's side, through the same HTTP calls the app makes. Seeded tests work on the demo
 * world, where a command's outcome is read back from the child's home page; the others build a
 * small class of their own or need no data at all. Usage faults are compared word for word,
 * refusals by their message. The item and flag parsers are also tested directly at the end.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth.ts'
import { ApiError } from '../envelope.ts'
import { sample } from '../media/demo/samples.ts'
import { keyOfAddress } from '../media/store.ts'
import { testService } from '../test/helper.ts'
import { classWorld } from '../test/worlds/school.ts'
import { parseItems } from '../areas/school/index.ts'
import { parseArgs, UsageError } from './command-line.ts'
import { runSchoolCommand } from './school-commands.ts'

/**
 * Starts a service with the demo world and signs in its demo user. The returned run takes argv
 * words as separate arguments, and home asks the server anew at each call, so a test sees the
 * state after its command and not a saved copy.
 */
async function seeded() {
  const s = await testService({ seed: true })
  const demo = await s.ctx.db.selectFrom('users').select('id').where('phone', '=', s.ctx.config.demoPhone).executeTakeFirstOrThrow()
  const child = await s.ctx.db.selectFrom('children').select('id').where('user_id', '=', demo.id).where('name', '=', '小明').executeTakeFirstOrThrow()
  const token = await issueToken(s.ctx.db, demo.id)
  const home = async () => (await s.call('GET', '/child_home', { child_id: child.id }, token)).data
  return { s, run: (...argv: string[]) => runSchoolCommand(s.ctx, argv), home, childId: child.id, token }
}

/**
 * Reads the ids back out of a printed table: the heading line is dropped and the first column of
 * each row is taken as a number.
 */
const ids = (listing: string) =>
  listing
    .split('\n')
    .slice(1)
    .map((line) => Number(line.split(/\s+/)[0]))

describe('teacher clockins', () => {
  it('lists submitted clock-ins waiting for a reply, with the file address, filtered by class and status', async () => {
    const { s, run } = await seeded()
    const listing = await run('teacher', 'clockins')
    // In the clocks table 1 is replied, 2 pending and 3 submitted, as STATE_NAMES has it; 3 is
    // also what the command lists by default.
    const submitted = await s.ctx.db.selectFrom('clocks').select('id').where('status', '=', 3).execute()
    // Both sides are sorted the same way, so the test does not depend on the listing's order.
    expect(ids(listing).sort()).toEqual(submitted.map((c) => c.id).sort())
    // The last column has to be a full link on the public address, not the bare path, so that the
    // operator can open the recording from the terminal.
    expect(listing).toMatch(/小明 .*第二天：香蕉弯弯 .*submitted +no .*http:\/\/127\.0\.0\.1:8080\/upload\/demo\/child\/[0-9a-f]{16}\.m4a/)
    // Ordering by id makes the choice of class definite should the name occur more than once.
    const demoClass = await s.ctx.db.selectFrom('classes').select('id').where('name', '=', '小一班').orderBy('id').executeTakeFirstOrThrow()
    // The status "all" lifts the default filter, so only the class narrows this listing.
    const inClass = await run('teacher', 'clockins', '--class', String(demoClass.id), '--status', 'all')
    expect(
      inClass
        .split('\n')
        .slice(1)
        .every((line) => line.includes(`${demoClass.id} 小一班`)),
    ).toBe(true)
    // The status and replied columns stand next to each other, which lets one pattern check both.
    expect(await run('teacher', 'clockins', '--status', 'replied')).toMatch(/replied +yes/)
  })
})

describe('teacher reply', () => {
  it('answers a submitted clock-in with stars, text and a voice copied under a random name', async () => {
    const { s, run, home, childId } = await seeded()
    // The voice starts outside the media store, in a fresh temporary directory, as a file on the
    // operator's own disk would.
    const voiceFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-voice-')), 'reply.wav')
    fs.writeFileSync(voiceFile, sample.wav())
    // The program id is fetched along with the clock-in because the home page shows replies by
    // program, not by clock-in.
    const clock = await s.ctx.db.selectFrom('clocks').select(['id', 'program_id']).where('child_id', '=', childId).where('status', '=', 3).executeTakeFirstOrThrow()
    const clockId = clock.id
    expect(await run('teacher', 'reply', '--clock', String(clockId), '--stars', '4', '--text', '读得真好', '--voice', voiceFile)).toMatch(/^reply \d+ recorded/)
    // The home page nests programs inside themes, so the lists are flattened before the answered
    // program is looked up.
    const program = (await home()).study.flatMap((t: { program: unknown[] }) => t.program).find((p: { program_id: number }) => p.program_id === clock.program_id)
    expect(program.clock_status).toBe(1)
    // The stored name is 32 random hex digits, so nothing of "reply.wav" but its extension
    // survives, and the address carries the e and s parameters of a signed link.
    expect(program.comments[0]).toMatchObject({
      star_nums: 4,
      content: '读得真好',
      content_audio: expect.stringMatching(/^\/upload\/\d{4}\/\d{2}\/[0-9a-f]{32}\.wav\?e=\d+&s=[\w-]+$/),
    })
    // keyOfAddress turns the signed address back into a path below the media root; equal bytes
    // show that the file was copied unchanged.
    expect(fs.readFileSync(path.join(s.ctx.media.root, keyOfAddress(program.comments[0].content_audio)!)).equals(sample.wav())).toBe(true)
  })

  // Each row pairs an argv with its exact message. None of them needs data: clock-in 1 and class 1
  // are never looked up, because the command line is checked before the areas are called.
  it.each([
    [['teacher', 'reply', '--stars', '4'], '--clock is required'],
    [['teacher', 'reply', '--clock', '1', '--stars', '9'], '--stars must be 0 to 5, got "9"'],
    [['teacher', 'reply', '--clock', 'x', '--stars', '3'], '--clock must be a positive whole number, got "x"'],
    [['teacher', 'reply', '--clock', '1', '--stars', '3', '--voice', '/no/such/file.wav'], 'cannot read --voice /no/such/file.wav: ENOENT'],
    [['teacher', 'reply', '--clock', '1', '--star', '3'], 'unknown option --star'],
    [['teacher', 'reply', '--clock'], '--clock needs a value'],
    [['teacher', 'clockins', '--status', 'done'], '--status must be one of pending, submitted, replied, all'],
    [['teacher', 'publish', '--class', '1', '--title', 'x', '--items', 'word:a', '--closes', 'tomorrow'], '--closes must be a date YYYY-MM-DD, got "tomorrow"'],
    [['teacher', 'grade'], 'unknown command "teacher grade"'],
  ])('%j is a usage error: %s', async (argv, message) => {
    const s = await testService()
    // Catching the rejection as a value allows its class and its message to be checked separately.
    // If the command succeeded, the returned string would fail the instance check.
    const failure = await runSchoolCommand(s.ctx, argv).catch((err: unknown) => err)
    expect(failure).toBeInstanceOf(UsageError)
    expect((failure as Error).message).toBe(message)
  })

  it('refuses a clock-in that does not exist or was not submitted', async () => {
    const { s, run } = await seeded()
    // Status 2 is a clock-in the child has not submitted, so there is nothing to reply to yet.
    const pending = await s.ctx.db.selectFrom('clocks').select('id').where('status', '=', 2).executeTakeFirstOrThrow()
    await expect(run('teacher', 'reply', '--clock', '99999', '--stars', '3')).rejects.toThrow(new ApiError(0, '打卡 99999 不存在'))
    await expect(run('teacher', 'reply', '--clock', String(pending.id), '--stars', '3')).rejects.toThrow('该打卡还未提交，不能回复')
  })
})

describe('teacher publish', () => {
  it('publishes a program that the class sees at once as new, with generated media', async () => {
    const { s, run, home, token, childId } = await seeded()
    const demoClass = await s.ctx.db.selectFrom('classes').select('id').where('name', '=', '小一班').orderBy('id').executeTakeFirstOrThrow()
    // The items cover all five kinds in one string; the 5 in "book:5:" is the id of a book in the
    // catalogue, which comes back below as book_id.
    const out = await run(
      'teacher',
      'publish',
      '--class',
      String(demoClass.id),
      '--title',
      '第四天：小蝌蚪',
      '--overview',
      '认识青蛙',
      '--items',
      'word:青蛙; sentence:小蝌蚪找妈妈。; book:5:小蝌蚪找妈妈; song:青蛙歌; video:池塘',
    )
    // The id exists only in the printed answer, so it is read from there. If publishing printed
    // something else, the result would be NaN and the comparison below would fail.
    const programId = Number(/program (\d+) published/.exec(out)?.[1])
    // The first program of the first theme has to be the new one, which also checks that the
    // newest comes first.
    const newest = (await home()).study[0].program[0]
    // A program's clock_status is a different scale from the status column of clocks: 3 here
    // belongs to a program nobody has answered yet, while 3 there means submitted.
    expect(newest).toMatchObject({ program_id: programId, program_name: '第四天：小蝌蚪', program_overview: '认识青蛙', clock_status: 3 })
    const details = (await s.call('GET', '/program_details', { program_id: programId, child_id: childId }, token)).data
    expect(details.word_list[0]).toMatchObject({ w_word: '青蛙', need_clock: 1, is_clock: 4 })
    expect(details.book_list[0]).toMatchObject({ book_id: 5, b_name: '小蝌蚪找妈妈' })
    // One picture, sounds and a video from different item kinds, none of which the operator
    // supplied.
    const addresses = [
      details.word_list[0].w_pic,
      details.word_list[0].w_audio,
      details.sentence_list[0].s_audio,
      details.taudio_list[0].audio_url,
      details.video_list[0].b_video,
      details.video_list[0].video_img,
    ]
    // Fetching each address proves that a file was really made and is served, not just that a link
    // was written.
    for (const address of addresses) expect((await s.app.inject({ method: 'GET', url: address })).statusCode).toBe(200)
  })

  // Every row changes one thing in an otherwise valid command. The past date is well formed, so it
  // gets through the command's own date check and is refused later, when the program is published.
  it.each([
    ['an unknown class', { class: '999' }, '班级 999 不存在'],
    ['a dissolved class', { dissolve: 'yes' }, '该班级已解散'],
    ['an unknown theme', { theme: '999' }, '主题 999 不存在'],
    ['a date in the past', { closes: '2000-01-01' }, '截止时间须晚于现在'],
  ])('refuses %s', async (_, { dissolve, ...change }: Record<string, string>, message) => {
    // Destructuring takes dissolve out of the row, as it prepares the database and is not a flag;
    // the remaining entries override the valid defaults.
    const s = await testService()
    const w = await classWorld(s)
    if (dissolve) await s.ctx.db.updateTable('classes').set({ dissolved: 1 }).where('id', '=', w.classId).execute()
    const flags = { class: String(w.classId), title: '新计划', items: 'word:苹果', ...change }
    // Flattens the flags into argv form, so { class: "999" } becomes "--class" followed by "999".
    await expect(runSchoolCommand(s.ctx, ['teacher', 'publish', ...Object.entries(flags).flatMap(([k, v]) => [`--${k}`, v])])).rejects.toThrow(message)
  })

  it('publishes under a chosen theme, linking it to the class for the term', async () => {
    const s = await testService()
    const w = await classWorld(s)
    // The theme is inserted without any link to the class, so its appearance on the home page can
    // only come from publishing.
    const theme = await s.ctx.db.insertInto('themes').values({ name: '颜色', pic: '', description: '' }).returning('id').executeTakeFirstOrThrow()
    await runSchoolCommand(s.ctx, ['teacher', 'publish', '--class', String(w.classId), '--title', '红色', '--items', 'word:红', '--theme', String(theme.id)])
    const home = await s.call('GET', '/child_home', { child_id: w.childId }, w.parent.token)
    // The theme just published under stands first, ahead of the one classWorld had already given
    // the class.
    expect(home.data.study.map((t: { b_name: string }) => t.b_name)).toEqual(['颜色', '水果'])
  })
})

describe('parsing', () => {
  it('reads items of every kind', () => {
    // Chinese and Latin semicolons and line breaks all separate items, spaces around a title are
    // dropped, and the semicolon at the end adds no empty item.
    expect(parseItems('word:苹果；sentence: 我爱吃苹果。\nbook:2:好饿的毛毛虫; song:水果歌; video:水果;')).toEqual([
      { type: 1, title: '苹果' },
      { type: 2, title: '我爱吃苹果。' },
      { type: 3, title: '好饿的毛毛虫', book_id: 2 },
      { type: 4, title: '水果歌' },
      { type: 5, title: '水果' },
    ])
  })

  // A book is the one kind that needs an id before its name, so a title alone is refused with the
  // expected form spelled out.
  it.each([
    ['pic:x', '未知的内容类型 "pic"'],
    ['word:', '内容 "word:" 缺少文字'],
    ['book:好饿的毛毛虫', '绘本内容应写成 book:绘本ID:名字'],
  ])('refuses %s', (text, message) => {
    expect(() => parseItems(text)).toThrow(message)
  })

  it('reads flags as "--name value" and "--name=value"', () => {
    // Both forms are mixed in one command line, and the value with a space stays whole because the
    // shell has already split the arguments.
    const args = parseArgs(['teacher', 'reply', '--clock=3', '--text', '好 棒'])
    expect(args.words).toEqual(['teacher', 'reply'])
    expect(Object.fromEntries(args.flags)).toEqual({ clock: '3', text: '好 棒' })
  })
})

describe('school', () => {
  it('lists kindergartens and classes, and dissolving a class sends its children back to the join form', async () => {
    const { s, run, childId, token } = await seeded()
    const listing = await run('school', 'list')
    // Columns run circle, class id, class name, teacher, children, so the closing 4 is the number
    // of children.
    expect(listing).toMatch(/彩芽幼儿园 +\d+ +小一班 +王老师 +4/)
    expect(listing).toMatch(/大二班 .*yes/)
    // The class is found through the child's own membership, so the one dissolved is sure to be
    // the one the child is in.
    const demoClass = await s.ctx.db.selectFrom('class_members').select('class_id').where('child_id', '=', childId).executeTakeFirstOrThrow()
    await run('school', 'dissolve', '--class', String(demoClass.class_id))
    const demo = await s.ctx.db.selectFrom('children').select('user_id').where('id', '=', childId).executeTakeFirstOrThrow()
    // Code 3 is how the server tells the app to show the join form again.
    expect(await s.call('GET', '/is_join', { uid: demo.user_id, child_id: childId }, token)).toMatchObject({ code: 3 })
    await expect(run('school', 'dissolve', '--class', '999')).rejects.toThrow('班级 999 不存在')
  })
})
