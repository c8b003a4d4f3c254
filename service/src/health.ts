import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { collectDefaultMetrics, Registry, type Metric } from 'prom-client'
import type { DB } from './db/index.ts'

export const LIVE_PATH = '/health/live'
export const READY_PATH = '/health/ready'
export const METRICS_PATH = '/metrics'

/** A database that does not answer this fast counts as away. */
const READY_TIMEOUT_MS = 2000

// The process's own figures (memory, event loop, handles) are one per process, however many apps it builds.
let processMetrics: Registry | null = null
function processRegistry(): Registry {
  if (!processMetrics) {
    processMetrics = new Registry()
    collectDefaultMetrics({ register: processMetrics })
  }
  return processMetrics
}

async function databaseAnswers(db: DB): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS)
  })
  try {
    return await Promise.race([sql`select 1`.execute(db).then(() => true), late])
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

export const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10]

interface Series {
  labels: { method: string; route: string; status_code: number }
  counts: number[]
  sum: number
  count: number
}

/**
 * Time to answer a request, by method, route and status: a Prometheus histogram written as
 * prom-client writes its own, recorded with a look-up and two additions per request.
 */
export class RequestDurations {
  readonly name = 'http_request_duration_seconds'
  readonly help = 'Time to answer a request, by route and status'
  readonly type = 'histogram'
  readonly aggregator = 'sum'
  /** In the order first observed, as prom-client writes them. */
  private readonly series: Series[] = []
  /** By route, method and status: the route's and method's texts are the same each request, so they are hashed once. */
  private readonly byRoute = new Map<string, Map<string, Map<number, Series>>>()

  observe(method: string, route: string, status: number, seconds: number): void {
    let methods = this.byRoute.get(route)
    if (!methods) this.byRoute.set(route, (methods = new Map()))
    let statuses = methods.get(method)
    if (!statuses) methods.set(method, (statuses = new Map()))
    let series = statuses.get(status)
    if (!series) {
      series = { labels: { method, route, status_code: status }, counts: DURATION_BUCKETS.map(() => 0), sum: 0, count: 0 }
      statuses.set(status, series)
      this.series.push(series)
    }
    for (let i = 0; i < DURATION_BUCKETS.length; i++) {
      if (seconds <= DURATION_BUCKETS[i]) {
        series.counts[i]++
        break
      }
    }
    series.sum += seconds
    series.count++
  }

  /** The metric as a registry reads it. */
  get() {
    const name = this.name
    const values = this.series.flatMap(({ labels, counts, sum, count }) => {
      let below = 0
      return [
        ...DURATION_BUCKETS.map((le, i) => ({ labels: { le }, sharedLabels: labels, value: (below += counts[i]), metricName: `${name}_bucket` })),
        { labels: { le: '+Inf' }, sharedLabels: labels, value: count, metricName: `${name}_bucket` },
        { labels: {}, sharedLabels: labels, value: sum, metricName: `${name}_sum` },
        { labels: {}, sharedLabels: labels, value: count, metricName: `${name}_count` },
      ]
    })
    return { name, help: this.help, type: this.type, values, aggregator: this.aggregator }
  }
}

/**
 * The load balancer's addresses and the operator's metrics, outside the envelope: liveness
 * (the process answers), readiness (the database answers too) and Prometheus text.
 */
export function installHealth(app: FastifyInstance, db: DB): void {
  const requests = new Registry()
  const duration = new RequestDurations()
  requests.registerMetric(duration as unknown as Metric)
  app.addHook('onResponse', (req, reply, done) => {
    const route = req.routeOptions.url ?? 'unmatched'
    if (route !== METRICS_PATH && route !== LIVE_PATH && route !== READY_PATH) duration.observe(req.method, route, reply.statusCode, reply.elapsedTime / 1000)
    done()
  })

  app.get(LIVE_PATH, (_req, reply) => reply.header('cache-control', 'no-store').send({ live: true }))
  app.get(READY_PATH, async (_req, reply) => {
    const ready = await databaseAnswers(db)
    return reply
      .code(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ ready })
  })
  app.get(METRICS_PATH, async (_req, reply) => {
    const all = Registry.merge([processRegistry(), requests])
    return reply
      .header('cache-control', 'no-store')
      .type(all.contentType)
      .send(await all.metrics())
  })
}
