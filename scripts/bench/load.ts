import path from 'node:path'
import autocannon from 'autocannon'

export const CONNECTIONS = 100
export const DURATION_S = 10
const WARMUP_S = 2
// One client thread alone saturates before the floor service does.
const CLIENT_THREADS = 2

export interface LoadFigure {
  /** Mean requests per second. */
  rps: number
  p50: number
  p99: number
  /** Replies that were not a success envelope, or failed in transport. */
  failures: number
}

// A wrong token or a failing handler still answers HTTP 200; only a success envelope counts.
const successEnvelope = path.join(import.meta.dirname, 'success-envelope.cjs')

function run(url: string, token: string, duration: number): Promise<autocannon.Result> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration,
    workers: CLIENT_THREADS,
    headers: { token },
    verifyBody: successEnvelope,
  })
}

/** Loads one URL with the real token: a short warm-up, then the measured run. */
export async function load(url: string, token = ''): Promise<LoadFigure> {
  await run(url, token, WARMUP_S)
  const r = await run(url, token, DURATION_S)
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    failures: r.non2xx + r.errors + r.timeouts + r.mismatches,
  }
}
