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

/**
 * Loads the read URL as `load` does while another load writes at one write per `readsPerWrite`
 * reads of `readRps` (the read-only figure): other families clocking in while parents read.
 */
export async function mixedLoad(url: string, token: string, write: Write, readRps: number, opts: { readsPerWrite?: number; uploads?: Uploads } = {}): Promise<MixedFigure> {
  const posts = (w: Write, connections: number, rate: number, duration: number) =>
    autocannon({
      url: w.url,
      method: 'POST',
      connections,
      duration,
      // A worker thread receives a Buffer body as a plain byte array, which it refuses.
      ...(typeof w.body === 'string' && { workers: 1 }),
      overallRate: Math.max(1, Math.round(rate)),
      headers: { token: w.token, 'content-type': w.contentType ?? 'application/json' },
      // Its types name a text body; a Buffer is sent as it is.
      body: w.body as string,
      verifyBody: successEnvelope,
    })
  const writes = (duration: number) => posts(write, 10, readRps / (opts.readsPerWrite ?? 10), duration)
  const uploads = async (duration: number) => (opts.uploads ? posts(opts.uploads, UPLOAD_CONNECTIONS, opts.uploads.rate, duration) : undefined)
  await Promise.all([run(url, token, WARMUP_S), writes(WARMUP_S), uploads(WARMUP_S)])
  const [r, w, u] = await Promise.all([run(url, token, DURATION_S), writes(DURATION_S), uploads(DURATION_S)])
  return { reads: figureOf(r), writes: w.requests.average, writeFailures: w.non2xx + w.errors + w.timeouts + w.mismatches, ...(u && { uploads: figureOf(u) }) }
}

/** Loads one URL with the real token: a short warm-up, then the measured run. */
export async function load(url: string, token = ''): Promise<LoadFigure> {
  await run(url, token, WARMUP_S)
  return figureOf(await run(url, token, DURATION_S))
}
