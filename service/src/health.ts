import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { collectDefaultMetrics, Histogram, Registry } from 'prom-client'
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

/**
 * The load balancer's addresses and the operator's metrics, outside the envelope: liveness
 * (the process answers), readiness (the database answers too) and Prometheus text.
 */
export function installHealth(app: FastifyInstance, db: DB): void {
  const requests = new Registry()
  const duration = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time to answer a request, by route and status',
    labelNames: ['method', 'route', 'status_code'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [requests],
  })
  app.addHook('onResponse', async (req, reply) => {
    const route = req.routeOptions.url ?? 'unmatched'
    if (route === METRICS_PATH || route === LIVE_PATH || route === READY_PATH) return
    duration.observe({ method: req.method, route, status_code: reply.statusCode }, reply.elapsedTime / 1000)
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
