import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCluster, type Cluster } from '../test/postgres.ts'
import { testDatabaseUrl, testService, type TestService } from '../test/helper.ts'

const BUSY = '服务繁忙，请稍后再试'

// Restarts its own cluster, so that the other files' server is never disturbed.
describe.skipIf(!testDatabaseUrl)('a PostgreSQL server that restarts or stops', () => {
  let cluster: Cluster
  beforeAll(async () => {
    cluster = await startCluster()
  }, 60_000)
  afterAll(() => cluster?.remove())

  async function pair() {
    const database = { url: cluster.url, connectTimeoutMs: 1000 }
    const a = await testService({ database })
    const b = await testService({ database, sameDatabaseAs: a })
    const { id, token } = await a.user()
    const info = (s: TestService) => s.call('GET', '/getuserinfo', { uid: id }, token)
    return { a, b, info }
  }

  it('leaves both instances running through a restart under load, and they serve again by themselves', async () => {
    const { a, b, info } = await pair()
    // Every pool holds idle connections when the server goes away, and requests are in flight.
    await Promise.all([a, b, a, b, a, b, a, b].map(info))
    let load = true
    const answers: { code: number | string; msg: string }[] = []
    const loop = async (s: TestService) => {
      while (load) answers.push(await info(s))
    }
    const running = [loop(a), loop(b), loop(a), loop(b)]
    await new Promise((resolve) => setTimeout(resolve, 50))
    cluster.restart()
    await new Promise((resolve) => setTimeout(resolve, 100))
    load = false
    await Promise.all(running)
    expect(answers.every((x) => x.code === 1 || x.msg === BUSY)).toBe(true)
    for (const s of [a, b]) {
      expect((await info(s)).code).toBe(1)
      expect((await s.app.inject({ method: 'GET', url: '/health/ready' })).statusCode).toBe(200)
    }
  })

  it('answers fast with the busy envelope while the server is away, and not ready', async () => {
    const { a, info } = await pair()
    await info(a)
    cluster.stop()
    try {
      const started = Date.now()
      expect(await info(a)).toMatchObject({ code: 0, msg: BUSY })
      const ready = await a.app.inject({ method: 'GET', url: '/health/ready' })
      expect([ready.statusCode, ready.json()]).toEqual([503, { ready: false }])
      expect((await a.app.inject({ method: 'GET', url: '/health/live' })).statusCode).toBe(200)
      expect(Date.now() - started).toBeLessThan(3000)
    } finally {
      cluster.start()
    }
    expect((await info(a)).code).toBe(1)
  })
})
