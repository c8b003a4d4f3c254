import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../auth.ts'
import { keyOfAddress } from '../../media/store.ts'
import { ASSET, balance, record } from '../../ledger/index.ts'
import { oldNumberAsked } from '../account/index.ts'
import { refused, testService, type TestService } from '../../test/helper.ts'
import { addChild, classWorld, uploadFile } from '../../test/worlds/school.ts'
import { MINE_ACCESS } from '../../../../contract/mine.ts'
import { compareVersions } from './settings.ts'
import { ageText, checkBirthMonth } from './children.ts'

// EBML header, a segment and a cluster of unknown size, one block of sound: the service refuses a voice without one.
const webm = Buffer.concat([
  Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84]),
  Buffer.from('webm'),
  Buffer.from([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x1f, 0x43, 0xb6, 0x75, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]),
  Buffer.from([0xa3, 0x88, 0x81, 0x00, 0x00, 0x80, 1, 2, 3, 4]),
  Buffer.alloc(400, 7),
])
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), Buffer.from('JFIF'), Buffer.alloc(400, 3)])

type User = { id: number; token: string }

async function upload(s: TestService, user: User, bytes: Buffer, dataType = 1): Promise<string> {
  const { body } = await uploadFile(s, user.token, { data_type: dataType }, { bytes })
  expect(body.code).toBe(1)
  return body.data
}

async function publish(s: TestService, user: User, childId: number): Promise<number> {
  const voice = await upload(s, user, webm)
  const photo = await upload(s, user, jpeg)
  const sent = await s.call('POST', '/add_style', { uid: user.id, child_id: childId, clock_type: 1, clock_content: voice, clock_img: photo }, user.token)
  expect(sent).toMatchObject({ code: 1, data: '' })
  const row = await s.ctx.db.selectFrom('showcase').select('id').where('child_id', '=', childId).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return row.id
}

const earn = (s: TestService, childId: number, n: number) => record(s.ctx.db, { asset: ASSET.balloon, ownerId: childId, delta: n, reason: '打卡奖励' })

describe('the apple exchange', () => {
  it('lets only one of several exchanges at the same moment spend the same balloons', async () => {
    const s = await testService()
    const user = await s.user()
    const child = await addChild(s, user.id, '小明')
    await earn(s, child, 3)
    const params = { uid: user.id, child_id: child, type: 1, nums: 3, apple_nums: 3 }
    const answers = await Promise.all(Array.from({ length: 6 }, () => s.call('POST', '/exchange_apple', params, user.token)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 1).map((a) => a.msg)).toEqual(Array(5).fill('气球不够哦'))
    expect(await balance(s.ctx.db, ASSET.balloon, child)).toBe(0)
    expect(await balance(s.ctx.db, ASSET.apple, child)).toBe(3)
    const info = await s.call('GET', '/getuserinfo', { uid: user.id }, user.token)
    expect(info.data.childlist[0]).toMatchObject({ id: child, ball_nums: 0 })
  })

  it.each([
    ['no balloons', 0, 0, '气球不够哦'],
    ['more than the child has', 5, 5, '气球不够哦'],
    ['an offer the service did not make', 2, 9, '兑换比例已更新，请重新兑换'],
    ['a negative number', -2, -2, '气球数量错误'],
  ])('refuses %s', async (_, nums, apples, msg) => {
    const s = await testService()
    const user = await s.user()
    const child = await addChild(s, user.id, '小明')
    await earn(s, child, 2)
    const answer = await s.call('POST', '/exchange_apple', { uid: user.id, child_id: child, type: 1, nums, apple_nums: apples }, user.token)
    expect(answer).toMatchObject({ code: 0, msg })
    expect(await balance(s.ctx.db, ASSET.balloon, child)).toBe(2)
  })

  it('offers one apple a balloon, and nothing for none', async () => {
    const s = await testService()
    const user = await s.user()
    expect((await s.call('GET', '/plan_apple', { type: 1, nums: 4 }, user.token)).data).toBe(4)
    expect((await s.call('GET', '/plan_apple', { type: 1, nums: 0 }, user.token)).data).toBe(0)
  })
})

describe('ownership', () => {
  it("refuses another family's child, entry or user, and a removed one, without asking to sign in", async () => {
    const s = await testService()
    const me = await s.user()
    const other = await s.user()
    const mine = await addChild(s, me.id, '小明')
    const theirs = await addChild(s, other.id, '乐乐')
    await addChild(s, other.id, '朵朵')
    const entry = await publish(s, other, theirs)
    const removed = await addChild(s, me.id, '小红')
    const removedEntry = await publish(s, me, removed)
    expect((await s.call('POST', '/edituserinfo', { type: 3, id: removed }, me.token)).code).toBe(1)
    const asks: Array<['GET' | 'POST', string, Record<string, unknown>]> = [
      ['GET', '/getuserinfo', { uid: other.id }],
      ['POST', '/editchildstatus', { uid: me.id, id: theirs }],
      ['POST', '/exchange_apple', { uid: me.id, child_id: theirs, type: 1, nums: 1, apple_nums: 1 }],
      ['GET', '/childdata', { child_id: theirs }],
      ['POST', '/edituserinfo', { type: 4, child_id: theirs, c_name: '改名', child_age: '2021-03' }],
      ['POST', '/edituserinfo', { type: 3, id: theirs }],
      ['GET', '/userclockslist', { uid: me.id, child_id: theirs, page: 1 }],
      ['POST', '/likeclock', { uid: me.id, clock_id: entry }],
      ['POST', '/update_clock', { clock_id: entry, program_status: 2 }],
      ['GET', '/usermessagelist', { uid: other.id }],
      ['GET', '/login_out', { uid: other.id }],
      ['GET', '/childdata', { child_id: removed }],
      ['POST', '/likeclock', { uid: me.id, clock_id: removedEntry }],
    ]
    for (const [method, url, params] of asks) {
      const answer = await s.call(method, url, params, me.token)
      expect([url, answer]).toMatchObject([url, refused()])
    }
    expect(await s.ctx.db.selectFrom('children').select('name').where('id', '=', theirs).executeTakeFirst()).toEqual({ name: '乐乐' })
    expect((await s.call('GET', '/childdata', { child_id: mine }, me.token)).data).toEqual({ child_age: '2021-04' })
  })
})

describe('the showcase', () => {
  it('counts one like per user and entry however often it is sent', async () => {
    const s = await testService()
    const owner = await s.user()
    const fan = await s.user()
    const child = await addChild(s, owner.id, '小明')
    const entry = await publish(s, owner, child)
    await s.call('POST', '/update_clock', { clock_id: entry, program_status: 2 }, owner.token)
    await Promise.all([1, 2, 3].map(() => s.call('POST', '/likeclock', { uid: fan.id, clock_id: entry }, fan.token)))
    const again = await s.call('POST', '/likeclock', { uid: owner.id, clock_id: entry }, owner.token)
    expect(again.data).toEqual({ like_nums: 2 })
    await s.call('POST', '/likeclock', { uid: owner.id, clock_id: entry }, owner.token)
    const [shown] = (await s.call('GET', '/userclockslist', { uid: owner.id, child_id: child, page: 1 }, owner.token)).data
    expect(shown).toMatchObject({ clock_id: entry, like_nums: 2, is_clock: 1, program_status: 2, clock_type: 1, clock_nums: 1, c_name: '小明' })
  })

  it('keeps an entry only its publisher may see away from everyone else, and lets only them change it', async () => {
    const s = await testService()
    const owner = await s.user()
    const other = await s.user()
    const child = await addChild(s, owner.id, '小明')
    const entry = await publish(s, owner, child)
    const [fresh] = (await s.call('GET', '/userclockslist', { uid: owner.id, child_id: child, page: 1 }, owner.token)).data
    expect(fresh.program_status).toBe(1)
    expect(await s.call('POST', '/likeclock', { uid: other.id, clock_id: entry }, other.token)).toMatchObject(refused('作品不存在'))
    expect((await s.call('POST', '/update_clock', { clock_id: entry, program_status: 2 }, owner.token)).code).toBe(1)
    expect(await s.call('POST', '/update_clock', { clock_id: entry, program_status: 1 }, other.token)).toMatchObject(refused('作品不存在'))
    expect((await s.call('POST', '/likeclock', { uid: other.id, clock_id: entry }, other.token)).data).toEqual({ like_nums: 1 })
  })

  it('pages newest first and answers an empty page past the end', async () => {
    const s = await testService()
    const owner = await s.user()
    const child = await addChild(s, owner.id, '小明')
    const ids = []
    for (let i = 0; i < 11; i++) ids.push(await publish(s, owner, child))
    const page = async (n: number) =>
      (await s.call('GET', '/userclockslist', { uid: owner.id, child_id: child, page: n }, owner.token)).data.map((e: { clock_id: number }) => e.clock_id)
    expect(await page(1)).toEqual(ids.slice(1).reverse())
    expect(await page(2)).toEqual([ids[0]])
    expect(await page(3)).toEqual([])
  })

  it("refuses a publication whose files are not the user's own uploads, and keeps the voice usable", async () => {
    const s = await testService()
    const owner = await s.user()
    const child = await addChild(s, owner.id, '小明')
    const voice = await upload(s, owner, webm)
    const refused = await s.call(
      'POST',
      '/add_style',
      { uid: owner.id, child_id: child, clock_type: 1, clock_content: voice, clock_img: '/upload/2026/01/nothere.jpg' },
      owner.token,
    )
    expect(refused).toMatchObject({ code: 0, msg: '文件不存在，请重新上传' })
    const photo = await upload(s, owner, jpeg)
    expect((await s.call('POST', '/add_style', { uid: owner.id, child_id: child, clock_type: 1, clock_content: voice, clock_img: photo }, owner.token)).code).toBe(1)
  })
})

describe('cancelling the account', () => {
  it('leaves nothing of the children, their records or files, and ends every session', async () => {
    const s = await testService()
    const w = await classWorld(s)
    const { parent, childId } = w
    const second = await issueSecondToken(s, parent.id)
    const recording = await upload(s, parent, webm)
    expect(
      (
        await s.call(
          'POST',
          '/addclock',
          { uid: parent.id, child_id: childId, program_id: w.programId, clock_type: 1, clock_content: recording, content_type: 1, content_id: w.items.word },
          parent.token,
        )
      ).code,
    ).toBe(1)
    expect((await s.call('POST', '/submit_clock', { child_id: childId, clock: [{ clock_id: 1 }] }, parent.token)).code).toBe(1)
    const entry = await publish(s, parent, childId)
    const fan = await s.user()
    await s.call('POST', '/update_clock', { clock_id: entry, program_status: 2 }, parent.token)
    await s.call('POST', '/likeclock', { uid: fan.id, clock_id: entry }, fan.token)
    await s.call('POST', '/addmessage', { uid: parent.id, message: '你好' }, parent.token)
    const avatar = await upload(s, parent, jpeg, 3)
    await s.call('POST', '/edituserinfo', { uid: parent.id, type: 1, u_icon: avatar }, parent.token)
    const files = (await s.ctx.db.selectFrom('uploads').select('key').where('user_id', '=', parent.id).execute()).map((u) => u.key)
    expect(files).toHaveLength(4)

    expect(await s.call('GET', '/login_out', { uid: parent.id }, parent.token)).toMatchObject({ code: 1 })

    const db = s.ctx.db
    const count = async (
      table: 'children' | 'clocks' | 'clock_submissions' | 'class_members' | 'showcase' | 'showcase_likes' | 'board_messages' | 'ledger' | 'uploads' | 'sessions',
    ) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    for (const table of ['children', 'clocks', 'clock_submissions', 'class_members', 'showcase', 'showcase_likes', 'board_messages', 'ledger', 'uploads'] as const) {
      expect([table, await count(table)]).toEqual([table, 0])
    }
    for (const key of files) expect(fs.existsSync(path.join(s.ctx.media.root, key))).toBe(false)
    expect(await db.selectFrom('users').select(['phone', 'nickname', 'avatar']).where('id', '=', parent.id).executeTakeFirst()).toEqual({ phone: null, nickname: '', avatar: '' })
    for (const token of [parent.token, second]) expect((await s.call('GET', '/getuserinfo', { uid: parent.id }, token)).code).toBe(1001)
    expect((await s.call('GET', '/usermessagelist', { uid: fan.id }, fan.token)).code).toBe(1)
  })
})

const issueSecondToken = (s: TestService, userId: number) => issueToken(s.ctx.db, userId)

describe('signing out', () => {
  it('ends the session of the request and no other', async () => {
    const s = await testService()
    const user = await s.user()
    const other = await issueSecondToken(s, user.id)
    expect((await s.call('POST', '/sign_out', {}, user.token)).code).toBe(1)
    expect((await s.call('GET', '/getuserinfo', { uid: user.id }, user.token)).code).toBe(1001)
    expect((await s.call('GET', '/getuserinfo', { uid: user.id }, other)).code).toBe(1)
    expect((await s.call('POST', '/sign_out', {}, user.token)).code).toBe(1001)
  })
})

describe('children in the settings', () => {
  it.each([
    ['a trimmed name', '  小明明 ', '2022-01', 1, ''],
    ['an empty name', '   ', '2022-01', 0, '请输入宝宝昵称'],
    ['a name with a NUL', '小\u0000明', '2022-01', 0, '内容含有不支持的字符'],
    ['a name with a direction override', '小\u202e明', '2022-01', 0, '内容含有不支持的字符'],
    ['a name too long', '明'.repeat(21), '2022-01', 0, '宝宝昵称最多20个字'],
    ['no month', '小明', '', 0, '请选择宝宝年龄'],
    ['a month in the future', '小明', '2999-01', 0, '宝宝年龄不在可选范围内'],
    ['a month 41 years ago', '小明', `${new Date().getFullYear() - 41}-01`, 0, '宝宝年龄不在可选范围内'],
    ['a malformed month', '小明', '2022-13', 0, '宝宝年龄格式不正确'],
  ])('edits with %s', async (_, name, month, code, msg) => {
    const s = await testService()
    const user = await s.user()
    const child = await addChild(s, user.id, '小明')
    const answer = await s.call('POST', '/edituserinfo', { type: 4, child_id: child, c_name: name, child_age: month, c_age: '' }, user.token)
    expect(answer).toMatchObject({ code, msg })
    const row = await s.ctx.db.selectFrom('children').select(['name', 'birth_month']).where('id', '=', child).executeTakeFirstOrThrow()
    expect(row).toEqual(code === 1 ? { name: name.trim(), birth_month: month } : { name: '小明', birth_month: '2021-04' })
  })

  it('deletes a child only while another is left, and keeps a current child', async () => {
    const s = await testService()
    const user = await s.user()
    const first = await addChild(s, user.id, '大宝')
    const second = await addChild(s, user.id, '二宝')
    await s.call('POST', '/editchildstatus', { uid: user.id, id: first }, user.token)
    await earn(s, first, 2)
    expect((await s.call('POST', '/edituserinfo', { type: 3, id: first }, user.token)).code).toBe(1)
    expect(await balance(s.ctx.db, ASSET.balloon, first)).toBe(0)
    const { data } = await s.call('GET', '/getuserinfo', { uid: user.id }, user.token)
    expect(data.childlist.map((c: { id: number; c_status: number }) => [c.id, c.c_status])).toEqual([[second, 1]])
    expect(await s.call('POST', '/edituserinfo', { type: 3, id: second }, user.token)).toMatchObject({ code: 0, msg: '至少要保留一个宝宝' })
  })
})

describe('China time', () => {
  // 2027-01-31 20:00 UTC is already 1 February in China.
  const FEBRUARY_IN_CHINA = Date.UTC(2027, 0, 31, 20)

  it('dates board messages and replies in China time', async () => {
    const s = await testService()
    const user = await s.user()
    await s.ctx.db
      .insertInto('board_messages')
      .values({ user_id: user.id, message: '你好', reply: '您好', created_at: FEBRUARY_IN_CHINA, replied_at: FEBRUARY_IN_CHINA + 90 * 60_000 })
      .execute()
    const [message] = (await s.call('GET', '/usermessagelist', { uid: user.id }, user.token)).data
    expect([message.addtime, message.replylist.addtime]).toEqual(['2027-02-01 04:00', '2027-02-01 05:30'])
  })

  it('counts ages and the latest birth month by the China month', () => {
    expect(ageText('2026-02', FEBRUARY_IN_CHINA)).toBe('1岁')
    expect(ageText('2027-02', FEBRUARY_IN_CHINA)).toBe('0个月')
    expect(checkBirthMonth('2027-02', FEBRUARY_IN_CHINA)).toBe('2027-02')
    expect(() => checkBirthMonth('2027-03', FEBRUARY_IN_CHINA)).toThrow('宝宝年龄不在可选范围内')
  })
})

describe('the phone number', () => {
  async function codeFor(s: TestService, phone: string): Promise<string> {
    expect((await s.call('POST', '/getcode', { u_phone: phone })).code).toBe(1)
    return s.sent.get(phone)!
  }

  it('changes only with the code sent to the new number and then the old one, and refuses a number in use', async () => {
    const s = await testService()
    const user = await s.user('13900000001')
    await s.user('13900000002')
    const change = (u_phone: string, u_code: string) => s.call('POST', '/edituserinfo', { uid: user.id, type: 1, u_phone, u_code }, user.token)
    expect(await change('13900000002', '123456')).toMatchObject({ code: 0, msg: '该手机号已被其他账号使用' })
    const code = await codeFor(s, '13900000003')
    expect(await change('13900000003', code === '000000' ? '111111' : '000000')).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await change('13900000004', code)).toMatchObject({ code: 0, msg: '请先获取验证码' })
    const fresh = await codeFor(s, '13900000005')
    expect(await change('13900000005', fresh)).toMatchObject({ code: 0, msg: oldNumberAsked('13900000001') })
    expect(await change('13900000005', s.sent.get('13900000001')!)).toMatchObject({ code: 1 })
    const { data } = await s.call('GET', '/getuserinfo', { uid: user.id }, user.token)
    expect(data.userinfo.u_phone).toBe('13900000005')
  })

  it('binds a provider account to a phone and signs in, but never moves an account bound to another phone', async () => {
    const s = await testService()
    const bind = async (phone: string, openid: string) =>
      s.call('POST', '/bindphone', { type: 1, wxopenid: openid, u_phone: phone, u_code: await codeFor(s, phone), nickName: ' 微信妈妈 ', headimgurl: '' })
    const bound = await bind('13900000011', 'wx-abc')
    expect(bound).toMatchObject({ code: 1, data: { type: 1 } })
    expect((await s.call('GET', '/getuserinfo', { uid: bound.data.uid }, bound.data.token)).data.userinfo.u_name).toBe('微信妈妈')
    expect(await bind('13900000012', 'wx-abc')).toMatchObject({ code: 0, msg: '该账号已绑定其他手机号' })
    expect(await s.call('POST', '/bindphone', { type: 9, u_phone: '13900000011', u_code: '1' })).toMatchObject({ code: 0, msg: '绑定类型错误' })
  })
})

describe('the demo world', () => {
  it('has balloons to exchange, two showcase entries (one public), adverts, links and texts', async () => {
    const s = await testService({ seed: true })
    const parent = await s.ctx.db.selectFrom('users').select('id').where('phone', '=', s.ctx.config.demoPhone).executeTakeFirstOrThrow()
    const token = await issueToken(s.ctx.db, parent.id)
    const { data } = await s.call('GET', '/getuserinfo', { uid: parent.id }, token)
    const current = data.childlist.find((c: { c_status: number }) => c.c_status === 1)
    expect(current.ball_nums).toBeGreaterThan(0)
    const entries = (await s.call('GET', '/userclockslist', { uid: parent.id, child_id: current.id, page: 1 }, token)).data
    expect(entries.map((e: { program_status: number }) => e.program_status).sort()).toEqual([1, 2])
    expect((await s.call('POST', '/tavel_advert', { platform: 3 })).data).toHaveLength(2)
    expect((await s.call('POST', '/platform_links', {})).data.map((l: { type: number }) => l.type)).toEqual([1, 2, 3, 4, 5])
    expect((await s.call('POST', '/getsystem', {})).data.case_number).not.toBe('')
    expect((await s.call('GET', '/agent', {})).data.agree_content).toContain('代理合作协议')
    const messages = (await s.call('GET', '/usermessagelist', { uid: parent.id }, token)).data
    expect(messages.some((m: { replylist?: unknown }) => m.replylist)).toBe(true)
    const voice = keyOfAddress(entries[0].clock_content)!
    expect(fs.existsSync(path.join(s.ctx.media.root, voice))).toBe(true)
  })
})

describe('the update check', () => {
  it.each([
    ['1.1.7', '1.1.6', 1],
    ['1.10', '1.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.3', -1],
    ['1.0', 'x', 1],
  ])('compares %s with %s', (a, b, sign) => expect(compareVersions(a, b)).toBe(sign))

  it('tells an older app that a newer version exists', async () => {
    const s = await testService()
    expect((await s.call('POST', '/check_update', { appid: 'any', version: '1.0.0' })).data).toEqual({ isUpdate: true, version: '1.1.7' })
    expect((await s.call('POST', '/check_update', { appid: 'any', version: '1.1.7' })).data.isUpdate).toBe(false)
  })
})

describe('access and bad input', () => {
  // Well-formed values for every parameter any of these endpoints takes; each keeps only its own.
  const wellFormed = {
    uid: 1,
    id: 1,
    child_id: 1,
    clock_id: 1,
    page: 1,
    type: 1,
    nums: 1,
    apple_nums: 1,
    message: '你好',
    program_status: 1,
    clock_type: 1,
    clock_content: 'a',
    clock_img: 'a',
    platform: 3,
    u_phone: '13900000000',
    u_code: '1',
    version: '1.0',
  }

  it('answers every endpoint by its declared access, and missing parameters with a short message', async () => {
    const s = await testService()
    const tourist = (await s.call('POST', '/addtouruser', { uuid: 'device-1' })).data.token as string
    for (const [path, access] of Object.entries(MINE_ACCESS)) {
      const probe = await s.app.inject({ method: 'GET', url: path })
      const method = probe.statusCode === 404 ? 'POST' : 'GET'
      const anonymous = await s.call(method, path, wellFormed)
      const asTourist = await s.call(method, path, wellFormed, tourist)
      if (access === 'anyone') expect([path, anonymous.code === 1001]).toEqual([path, false])
      else expect([path, anonymous.code]).toEqual([path, 1001])
      if (access === 'family') expect([path, asTourist.code]).toEqual([path, 1001])
      const empty = await s.call(method, path, {}, tourist)
      if (empty.code !== 1) expect([path, empty.msg]).toEqual([path, expect.stringMatching(/^[\u4e00-\u9fa5，、]{2,20}$/)])
    }
  })
})
