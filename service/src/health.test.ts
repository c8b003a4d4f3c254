/*
 * Checks the health and metrics endpoints over `inject`, then compares `RequestDurations` with
 * prom-client's own histogram. The endpoint tests each start a service, so request counts begin at
 * zero. The comparison needs no service: it feeds the same observations to both and compares the
 * printed text.
 */
import { Histogram, Registry, type Metric } from 'prom-client'
import { describe, expect, it } from 'vitest'
import { DURATION_BUCKETS, RequestDurations } from './health.ts'
import { testService } from './test/helper.ts'

describe('the load balancer and the metrics', () => {
  it('says the service is live and ready while its database answers', async () => {
    const s = await testService()
    for (const [url, body] of [
      ['/health/live', { live: true }],
      ['/health/ready', { ready: true }],
    ] as const) {
      const res = await s.app.inject({ method: 'GET', url })
      expect([res.statusCode, res.json(), res.headers['cache-control']]).toEqual([200, body, 'no-store'])
    }
  })

  it('counts answered requests by route and status, beside the figures of the process', async () => {
    const s = await testService()
    await s.call('GET', '/protocol', { type: 1 })
    await s.call('GET', '/protocol', { type: 1 })
    await s.app.inject({ method: 'GET', url: '/no/such/path' })
    const res = await s.app.inject({ method: 'GET', url: '/metrics' })
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toContain('http_request_duration_seconds_count{method="GET",route="/protocol",status_code="200"} 2')
    // A request that matches no route has no route URL and is counted as "unmatched", so unknown
    // paths do not each add a series.
    expect(res.body).toContain('http_request_duration_seconds_count{method="GET",route="unmatched",status_code="404"} 1')
    expect(res.body).toMatch(/^process_resident_memory_bytes \d+/m)
  })

  it('writes the request durations as prom-client writes a histogram of the same observations', async () => {
    const durations = new RequestDurations()
    const ours = new Registry()
    // `RequestDurations` does not extend prom-client's `Metric`, hence the cast, the same one
    // `installHealth` makes.
    ours.registerMetric(durations as unknown as Metric)
    const theirs = new Registry()
    const histogram = new Histogram({ name: durations.name, help: durations.help, labelNames: ['method', 'route', 'status_code'], buckets: DURATION_BUCKETS, registers: [theirs] })
    // The values probe the bucket edges: 0.005 lies on a bound and counts in that bucket, 0.0101
    // just misses 0.01 and goes to 0.025, and 12 exceeds the last bound, 10, so it shows only in
    // +Inf, the sum and the count.
    const observed = [
      ['GET', '/child_home', 200, 0.003],
      ['GET', '/child_home', 200, 0.005],
      ['POST', '/addclock', 200, 0.0101],
      ['GET', '/child_home', 200, 0.7],
      ['GET', 'unmatched', 404, 0.02],
      ['POST', '/addclock', 500, 12],
    ] as const
    for (const [method, route, status, seconds] of observed) {
      durations.observe(method, route, status, seconds)
      histogram.observe({ method, route, status_code: status }, seconds)
    }
    // Compared as text, so the order of series and labels must agree as well as the numbers.
    expect(await Registry.merge([ours]).metrics()).toBe(await theirs.metrics())
  })
})
