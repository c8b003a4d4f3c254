import http from 'node:http'
import { createRequire } from 'node:module'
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
const isSuccess = createRequire(import.meta.url)(successEnvelope) as (body: string) => boolean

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

/** What the other families write during a mixed load. */
export interface Write {
  url: string
  token: string
  body: string | Buffer
  /** application/json unless given. */
  contentType?: string
}

export interface MixedFigure {
  reads: LoadFigure
  /** Writes per second that succeeded. */
  writes: number
  writeFailures: number
  /** The uploads sent beside the writes, when asked for. */
  uploads?: LoadFigure
}

/** Uploads sent during a mixed load, `rate` a second from a few connections of their own. */
export interface Uploads extends Write {
  rate: number
}

const UPLOAD_CONNECTIONS = 4

const figureOf = (r: autocannon.Result): LoadFigure => ({
  rps: r.requests.average,
  p50: r.latency.p50,
  p99: r.latency.p99,
  failures: r.non2xx + r.errors + r.timeouts + r.mismatches,
})

/** How often the paced writes look whether one is due. */
const PACE_TICK_MS = 2
const PACED_TIMEOUT_MS = 10_000

/**
 * Sends `rate` POSTs a second for `duration` seconds, evenly spaced whatever each takes: families
 * clock in when they do, not when the service has answered the one before. (autocannon's rate is
 * a quota per connection, each sending only once its last reply is in, so a write answered later
 * lowered the rate of writes and flattered the reads.) Counts the success envelopes.
 */
async function paced(w: Write, rate: number, duration: number): Promise<{ rps: number; failures: number }> {
  const agent = new http.Agent({ keepAlive: true })
  const headers = { token: w.token, 'content-type': w.contentType ?? 'application/json', 'content-length': Buffer.byteLength(w.body) }
  let succeeded = 0
  let failures = 0
  const send = () =>
    new Promise<void>((resolve) => {
      const req = http.request(w.url, { method: 'POST', agent, headers, timeout: PACED_TIMEOUT_MS }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (d: string) => (body += d))
        res.on('end', () => {
          if (res.statusCode === 200 && isSuccess(body)) succeeded++
          else failures++
          resolve()
        })
      })
      req.on('timeout', () => req.destroy(new Error('timed out')))
      req.on('error', () => {
        failures++
        resolve()
      })
      req.end(w.body)
    })
  const sent: Promise<void>[] = []
  const start = performance.now()
  await new Promise<void>((done) => {
    const timer = setInterval(() => {
      const elapsed = Math.min(performance.now() - start, duration * 1000)
      const due = Math.floor((elapsed / 1000) * rate) - sent.length
      for (let i = 0; i < due; i++) sent.push(send())
      if (elapsed < duration * 1000) return
      clearInterval(timer)
      done()
    }, PACE_TICK_MS)
  })
  await Promise.all(sent)
  agent.destroy()
  return { rps: succeeded / duration, failures }
}

/**
 * Loads the read URL as `load` does while other families write at one write per `readsPerWrite`
 * reads of `readRps` (the read-only figure): other families clocking in while parents read.
 */
export async function mixedLoad(url: string, token: string, write: Write, readRps: number, opts: { readsPerWrite?: number; uploads?: Uploads } = {}): Promise<MixedFigure> {
  const writes = (duration: number) => paced(write, readRps / (opts.readsPerWrite ?? 10), duration)
  const uploads = async (duration: number) =>
    opts.uploads
      ? autocannon({
          url: opts.uploads.url,
          method: 'POST',
          connections: UPLOAD_CONNECTIONS,
          duration,
          overallRate: opts.uploads.rate,
          headers: { token: opts.uploads.token, 'content-type': opts.uploads.contentType ?? 'application/json' },
          // Its types name a text body; a Buffer is sent as it is.
          body: opts.uploads.body as string,
          verifyBody: successEnvelope,
        })
      : undefined
  await Promise.all([run(url, token, WARMUP_S), writes(WARMUP_S), uploads(WARMUP_S)])
  const [r, w, u] = await Promise.all([run(url, token, DURATION_S), writes(DURATION_S), uploads(DURATION_S)])
  return { reads: figureOf(r), writes: w.rps, writeFailures: w.failures, ...(u && { uploads: figureOf(u) }) }
}

/** Loads one URL with the real token: a short warm-up, then the measured run. */
export async function load(url: string, token = ''): Promise<LoadFigure> {
  await run(url, token, WARMUP_S)
  return figureOf(await run(url, token, DURATION_S))
}
