/*
 * Starts two service instances on one test database and checks that what is done through one holds
 * for the other: sign-in codes, tokens, balances and uploads. Each test builds its own pair, acts
 * through `a` and `b`, and where money or rewards are at stake sends the spendings at once, so
 * that they compete for the same balance. The suite is skipped when there is no test database URL.
 */
import { describe, expect, it } from 'vitest'
import { ASSET, balance, record, spendLocked } from '../ledger/index.ts'
import { sample } from '../media/demo/samples.ts'
import { addChild, uploadFile } from './worlds/school.ts'
import { testDatabaseUrl, testService } from './helper.ts'

// Several service instances behind one address share one PostgreSQL database and nothing else.
describe.skipIf(!testDatabaseUrl)('two service instances on one database', () => {
  async function pair() {
    const a = await testService({ config: { demoPhone: '' } })
    // Takes the finished `a` as the pointer to its database, so the two cannot be started in
    // parallel.
    const b = await testService({ config: { demoPhone: '' }, sameDatabaseAs: a })
    return { a, b }
  }
  const phone = '13911112222'

  it('check a code sent through the other, and keep the one-a-minute limit together', async () => {
    const { a, b } = await pair()
    expect((await a.call('POST', '/getcode', { u_phone: phone })).code).toBe(1)
    // Sent straight after the first request, but to the other instance: a limit kept in `a`'s own
    // memory would let it through.
    expect(await b.call('POST', '/getcode', { u_phone: phone })).toMatchObject({ code: 0 })
    // `b` refused to send a code, so the only one is in what `a` sent.
    const signedIn = await b.call('POST', '/login', { u_phone: phone, u_code: a.sent.get(phone) })
    expect(signedIn.code).toBe(1)
    expect((await a.call('GET', '/userchilds', { uid: signedIn.data.uid }, signedIn.data.token)).code).toBe(1)
  })

  it('never let two parallel spendings through both instances take the same balance', async () => {
    const { a, b } = await pair()
    const { id } = await a.user()
    await record(a.ctx.db, { asset: ASSET.money, ownerId: id, delta: 100, reason: 'topup' })
    const spend = (db: typeof a.ctx.db) => spendLocked(db, { asset: ASSET.money, ownerId: id, amount: 100, reason: 'order', short: '余额不足' })
    // Three of the four are expected to reject; `Promise.all` would stop at the first rejection
    // and leave nothing to count.
    const tries = await Promise.allSettled([spend(a.ctx.db), spend(b.ctx.db), spend(a.ctx.db), spend(b.ctx.db)])
    expect(tries.filter((t) => t.status === 'fulfilled')).toHaveLength(1)
    expect(await balance(b.ctx.db, ASSET.money, id)).toBe(0)
  })

  it('let only one of parallel apple exchanges through both instances spend the same balloons', async () => {
    const { a, b } = await pair()
    const user = await a.user()
    const child = await addChild(a, user.id, '小明')
    await record(a.ctx.db, { asset: ASSET.balloon, ownerId: child, delta: 3, reason: '打卡奖励' })
    const params = { uid: user.id, child_id: child, type: 1, nums: 3, apple_nums: 3 }
    // The route answers a refusal with a code instead of rejecting, so `Promise.all` keeps all six
    // answers. Each asks for 3 balloons and the child has 3, so one success uses them up.
    const answers = await Promise.all([a, b, a, b, a, b].map((s) => s.call('POST', '/exchange_apple', params, user.token)))
    expect(answers.filter((x) => x.code === 1)).toHaveLength(1)
    expect(answers.filter((x) => x.code !== 1).map((x) => x.msg)).toEqual(Array(5).fill('气球不够哦'))
    expect(await balance(b.ctx.db, ASSET.balloon, child)).toBe(0)
    expect(await balance(a.ctx.db, ASSET.apple, child)).toBe(3)
  })

  it('claim and serve through one an upload made through the other', async () => {
    const { a, b } = await pair()
    const user = await a.user()
    const child = await addChild(a, user.id, '小明')
    const upload = async (bytes: Buffer) => (await uploadFile(a, user.token, { data_type: 1 }, { bytes })).body.data as string
    // The awaits run in turn, and each gives back the path that is later claimed as clock-in
    // content and, for the voice, fetched as a URL.
    const [voice, photo] = [await upload(sample.wav()), await upload(sample.png())]
    const published = await b.call('POST', '/add_style', { uid: user.id, child_id: child, clock_type: 1, clock_content: voice, clock_img: photo }, user.token)
    expect(published).toMatchObject({ code: 1 })
    const served = await b.app.inject({ method: 'GET', url: voice })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(sample.wav())).toBe(true)
  })
})
