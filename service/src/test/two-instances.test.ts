import { describe, expect, it } from 'vitest'
import { ASSET, balance, record, spendLocked } from '../ledger/index.ts'
import { testDatabaseUrl, testService } from './helper.ts'

// Several service instances behind one address share one PostgreSQL database and nothing else.
describe.skipIf(!testDatabaseUrl)('two service instances on one database', () => {
  async function pair() {
    const a = await testService({ config: { demoPhone: '' } })
    const b = await testService({ config: { demoPhone: '' }, sameDatabaseAs: a })
    return { a, b }
  }
  const phone = '13911112222'

  it('check a code sent through the other, and keep the one-a-minute limit together', async () => {
    const { a, b } = await pair()
    expect((await a.call('POST', '/getcode', { u_phone: phone })).code).toBe(1)
    expect(await b.call('POST', '/getcode', { u_phone: phone })).toMatchObject({ code: 0 })
    const signedIn = await b.call('POST', '/login', { u_phone: phone, u_code: a.sent.get(phone) })
    expect(signedIn.code).toBe(1)
    expect((await a.call('GET', '/userchilds', { uid: signedIn.data.uid }, signedIn.data.token)).code).toBe(1)
  })

  it('never let two parallel spendings through both instances take the same balance', async () => {
    const { a, b } = await pair()
    const { id } = await a.user()
    await record(a.ctx.db, { asset: ASSET.money, ownerId: id, delta: 100, reason: 'topup' })
    const spend = (db: typeof a.ctx.db) => spendLocked(db, { asset: ASSET.money, ownerId: id, amount: 100, reason: 'order', short: '余额不足' })
    const tries = await Promise.allSettled([spend(a.ctx.db), spend(b.ctx.db), spend(a.ctx.db), spend(b.ctx.db)])
    expect(tries.filter((t) => t.status === 'fulfilled')).toHaveLength(1)
    expect(await balance(b.ctx.db, ASSET.money, id)).toBe(0)
  })
})
