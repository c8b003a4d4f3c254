import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { requireUser } from '../../auth.ts'
import { ok } from '../../envelope.ts'
import { testDatabaseUrl, testService, type TestService } from '../../test/helper.ts'
import { CLIENT_HOURLY_MAX, CODE_LIFETIME_MS, MAX_TRIES, PHONE_INTERVAL_MS } from './verification.ts'

const PHONE = '13912345678'

const getCode = (s: TestService, u_phone: string, remoteAddress = '10.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/getcode', payload: { u_phone }, remoteAddress }).then((res) => res.json())

const login = (s: TestService, u_phone: string, u_code: string) => s.call('POST', '/login', { u_phone, u_code, pid: 0, user_cardid: '', coupon_ids: '' })

/** A code that is certainly not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('/getcode under parallel requests', () => {
  // Two instances over one database on PostgreSQL; one on SQLite.
  async function instances(): Promise<TestService[]> {
    const a = await testService()
    return testDatabaseUrl ? [a, await testService({ sameDatabaseAs: a })] : [a]
  }
  const codesKept = (s: TestService) => s.ctx.db.selectFrom('sms_codes').select('id').execute()

  it('sends one code for 20 parallel requests for one phone', async () => {
    const all = await instances()
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => getCode(all[i % all.length], PHONE)))
    expect(answers.filter((x) => x.code === 1)).toHaveLength(1)
    expect(answers.filter((x) => x.code !== 1).map((x) => x.msg)).toEqual(Array(19).fill('验证码发送过于频繁，请稍后再试'))
    expect(await codesKept(all[0])).toHaveLength(1)
  })

  it("sends no more than the client's hourly limit for 30 phones asked at once from one address", async () => {
    const all = await instances()
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => getCode(all[i % all.length], `1391000${String(i).padStart(4, '0')}`)))
    expect(answers.filter((x) => x.code === 1)).toHaveLength(CLIENT_HOURLY_MAX)
    expect(await codesKept(all[0])).toHaveLength(CLIENT_HOURLY_MAX)
  })
})

describe('/getcode', () => {
  it.each(['', '1381234567', '138123456789', '12812345678', '23812345678', '1381234567a', '+8613812345678'])('refuses the phone number "%s"', async (phone) => {
    const s = await testService()
    expect(await getCode(s, phone)).toMatchObject({ code: 0, msg: '手机号格式不正确' })
    expect(s.sent.size).toBe(0)
  })

  it('sends a six-digit code and keeps only its hash', async () => {
    const s = await testService()
    expect(await getCode(s, PHONE)).toEqual({ code: 1, msg: '', data: null })
    const code = s.sent.get(PHONE)!
    expect(code).toMatch(/^[0-9]{6}$/)
    const row = await s.ctx.db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow()
    expect(row.code_hash).not.toBe(code)
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('sends one code per phone per minute', async () => {
    const s = await testService()
    await getCode(s, PHONE)
    vi.setSystemTime(Date.now() + PHONE_INTERVAL_MS - 1000)
    expect(await getCode(s, PHONE)).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    vi.setSystemTime(Date.now() + 1000)
    expect(await getCode(s, PHONE)).toMatchObject({ code: 1 })
  })

  it('limits the codes one client can ask for in an hour', async () => {
    const s = await testService()
    for (let i = 0; i < CLIENT_HOURLY_MAX; i++) expect(await getCode(s, `1391000${String(i).padStart(4, '0')}`)).toMatchObject({ code: 1 })
    expect(await getCode(s, '13920000000')).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    expect(await getCode(s, '13920000000', '10.0.0.2')).toMatchObject({ code: 1 })
    vi.setSystemTime(Date.now() + 3600_000 + 1)
    expect(await getCode(s, '13920000001')).toMatchObject({ code: 1 })
  })

  it('keeps no code when the message could not be sent', async () => {
    const s = await testService()
    s.ctx.sms.send = async () => {
      throw new Error('gateway down')
    }
    expect(await getCode(s, PHONE)).toMatchObject({ code: 0, msg: '验证码发送失败，请稍后再试' })
    expect(await s.ctx.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
  })
})

describe('/login', () => {
  it('signs a new phone in as a member and the same phone again as the same user', async () => {
    const s = await testService()
    await getCode(s, PHONE)
    const first = await login(s, PHONE, s.sent.get(PHONE)!)
    expect(first).toMatchObject({ code: 1, data: { uid: expect.any(Number), child_id: '', type: 1, token: expect.any(String) } })

    const child = await s.ctx.db
      .insertInto('children')
      .values({ user_id: first.data.uid, name: '小芽', is_current: 1, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    vi.setSystemTime(Date.now() + PHONE_INTERVAL_MS)
    await getCode(s, PHONE)
    const second = await login(s, PHONE, s.sent.get(PHONE)!)
    expect(second.data).toMatchObject({ uid: first.data.uid, child_id: child.id, type: 1 })
    expect(second.data.token).not.toBe(first.data.token)
  })

  it('issues a token that the service accepts', async () => {
    const s = await testService({ routes: (app, ctx) => app.get('/test/me', async (req) => ok(await requireUser(ctx.db, req))) })
    await getCode(s, PHONE)
    const { data } = await login(s, PHONE, s.sent.get(PHONE)!)
    expect(await s.call('GET', '/test/me', {}, data.token)).toMatchObject({ code: 1, data: { id: data.uid, type: 1 } })
  })

  it.each([
    ['no code was asked for', async () => {}, '123456', '请先获取验证码'],
    ['the code is empty', async (s: TestService) => void (await getCode(s, PHONE)), '', '请输入验证码'],
    ['the code is wrong', async (s: TestService) => void (await getCode(s, PHONE)), 'wrong', '验证码错误'],
  ])('refuses the sign-in when %s', async (_name, arrange, typed, msg) => {
    const s = await testService()
    await arrange(s)
    const code = typed === 'wrong' ? wrong(s.sent.get(PHONE)!) : typed
    expect(await login(s, PHONE, code)).toMatchObject({ code: 0, msg })
    expect(await s.ctx.db.selectFrom('users').select('id').execute()).toEqual([])
  })

  it('accepts a code only once', async () => {
    const s = await testService()
    await getCode(s, PHONE)
    const code = s.sent.get(PHONE)!
    expect(await login(s, PHONE, code)).toMatchObject({ code: 1 })
    expect(await login(s, PHONE, code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('lets one of two simultaneous sign-ins with the same code through', async () => {
    const s = await testService()
    await getCode(s, PHONE)
    const code = s.sent.get(PHONE)!
    const replies = await Promise.all([login(s, PHONE, code), login(s, PHONE, code)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
  })

  it(`kills the code after ${MAX_TRIES} wrong tries`, async () => {
    const s = await testService()
    await getCode(s, PHONE)
    const code = s.sent.get(PHONE)!
    for (let i = 0; i < MAX_TRIES - 1; i++) expect(await login(s, PHONE, wrong(code))).toMatchObject({ msg: '验证码错误' })
    expect(await login(s, PHONE, code)).toMatchObject({ code: 1 })

    vi.setSystemTime(Date.now() + PHONE_INTERVAL_MS)
    await getCode(s, PHONE)
    const next = s.sent.get(PHONE)!
    for (let i = 0; i < MAX_TRIES; i++) await login(s, PHONE, wrong(next))
    expect(await login(s, PHONE, next)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
  })

  it('lets a code expire after five minutes', async () => {
    const s = await testService()
    await getCode(s, PHONE)
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS + 1)
    expect(await login(s, PHONE, s.sent.get(PHONE)!)).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('checks only the latest code of the phone', async () => {
    const s = await testService()
    await getCode(s, PHONE)
    const old = s.sent.get(PHONE)!
    vi.setSystemTime(Date.now() + PHONE_INTERVAL_MS)
    await getCode(s, PHONE)
    const latest = s.sent.get(PHONE)!
    if (old !== latest) expect(await login(s, PHONE, old)).toMatchObject({ msg: '验证码错误' })
    expect(await login(s, PHONE, latest)).toMatchObject({ code: 1 })
  })

  it('signs the demo phone in without a code, and asks for one when the setting is off', async () => {
    const on = await testService({ config: { demoPhone: '13800000000' } })
    expect(await login(on, '13800000000', '')).toMatchObject({ code: 1, data: { type: 1 } })
    const off = await testService({ config: { demoPhone: '' } })
    expect(await login(off, '13800000000', '')).toMatchObject({ code: 0, msg: '请输入验证码' })
  })

  it('refuses a malformed phone number', async () => {
    const s = await testService()
    expect(await login(s, '1381234567', '123456')).toMatchObject({ code: 0, msg: '手机号格式不正确' })
  })
})

describe('/dev/sms, the demo outbox', () => {
  const outbox = (s: TestService, remoteAddress?: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url: `/dev/sms?u_phone=${PHONE}`, remoteAddress, headers }).then((res) => ({ status: res.statusCode, body: JSON.parse(res.body) }))

  it('shows the last code sent to a client on this machine', async () => {
    const s = await testService({ env: { DEMO_MODE: '1' } })
    expect((await outbox(s)).body).toMatchObject({ code: 0, msg: '暂无验证码' })
    await getCode(s, PHONE)
    expect((await outbox(s, '::1')).body).toEqual({ code: 1, msg: '', data: { u_phone: PHONE, code: s.sent.get(PHONE) } })
  })

  it.each([
    ['a client on the network', '192.168.1.9', {}],
    ['a client relayed by a proxy on this machine', '127.0.0.1', { 'x-forwarded-for': '203.0.113.7' }],
  ])('refuses %s', async (_, remoteAddress, headers) => {
    const s = await testService({ env: { DEMO_MODE: '1' } })
    await getCode(s, PHONE)
    expect((await outbox(s, remoteAddress, headers)).body).toEqual({ code: 0, msg: '仅限本机访问', data: null })
  })

  it('does not exist outside demo mode, and the demo phone needs a code there', async () => {
    const s = await testService({ env: { DEMO_MODE: '0' } })
    expect((await outbox(s)).status).toBe(404)
    expect(await login(s, '13800000000', '')).toMatchObject({ code: 0, msg: '请输入验证码' })
  })
})
