import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { isMainlandMobile } from './mobile-number.ts'
import { readProviderSettings, type ProviderSettings } from './providers/settings.ts'
import { fromRoot } from './root.ts'
import { SettingsReader } from './settings-reader.ts'

export type Mode = 'development' | 'production' | 'test'

export interface Config {
  mode: Mode
  port: number
  host: string
  dataDir: string
  /** PostgreSQL connection string; SQLite in dataDir when empty. */
  databaseUrl: string
  /**
   * Demo features: the demo phone, the SMS outbox, the Apple sandbox and sandbox payments. On by
   * default only outside production while the service listens on a loopback address.
   */
  demo: boolean
  /** Phone number that signs in without a code; empty when off (always off outside demo mode). */
  demoPhone: string
  /** Apple identity tokens are checked against the sandbox's own key; off, against Apple's published keys. */
  appleSandbox: boolean
  appleBundleId: string
  /** Origin (and path prefix) of every absolute address the service builds, without a trailing "/". */
  publicUrl: string
  /** Key material for signed media addresses and the sandbox; read from the data folder when unset. */
  secret: string
  /** Largest upload in bytes, per data_type family. */
  uploadLimits: { image: number; audio: number; video: number }
  /** Bytes one user may upload in 24 hours. */
  uploadDailyQuota: number
  /** Tourist registrations one client address may make in an hour. */
  touristHourlyMax: number
  /** Folder of the built app served at "/"; absent folders are skipped. */
  appDir: string
  complaintPhone: string
  complaintWechat: string
  rightsNotice: string
  /** Behind a reverse proxy: client addresses come from X-Forwarded-For. */
  trustProxy: boolean
  /** A fresh database gets the demo world (kindergartens, families, catalogue). */
  seedDemo: boolean
  /** The course catalogue is seeded on its own when the database has none. */
  seedCatalogue: boolean
  logLevel: LogLevel
  /** Readable lines for a person, or one JSON record a line for a log collector. */
  logFormat: 'pretty' | 'json'
  /** The sandbox cashier and the sandbox Apple receipt verifier stand in for the real providers. */
  paySandbox: boolean
  /** Key of the payment notifications' signatures; empty: drawn from `secret`. */
  payNotifySecret: string
  /** How the service holds up against slow clients, a database that goes away, and a stop. */
  durability: Durability
  /** SMS, payment and Apple providers (docs/deploy.md, "Providers"). */
  providers: ProviderSettings
}

/** Milliseconds, each a setting. */
export interface Durability {
  /** Longest a whole request (headers and body) may take to arrive. */
  requestTimeoutMs: number
  /** Longest the headers of a request may take to arrive. */
  headersTimeoutMs: number
  /** A connection with nothing sent for this long is closed. */
  idleTimeoutMs: number
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number
  /** On SIGTERM, requests in flight get this long to finish before the process ends anyway. */
  shutdownDeadlineMs: number
  /** A new PostgreSQL connection that takes longer fails its request with the busy message. */
  dbConnectTimeoutMs: number
}

/** Every bad setting found at start, one line each. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'))
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** Whether an address (a listening host or a client's address) is this machine only. */
export function isLoopback(address: string): boolean {
  const a = address
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  return a === 'localhost' || a === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(a)
}

function publicUrl(read: SettingsReader, host: string, port: number): string {
  const raw = read.text('PUBLIC_URL', '').trim()
  if (raw === '') {
    const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
    return `http://${name}:${port}`
  }
  let url: URL | null = null
  try {
    url = new URL(raw)
  } catch {
    // reported below
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username) {
    return read.bad('PUBLIC_URL', 'an http or https address without query', '')
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
}

const MB = 1024 * 1024
const SECRET_MIN = 32
const MODES: readonly Mode[] = ['development', 'production', 'test']

/** The service's settings from the environment; a SettingsError lists every bad one. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const read = new SettingsReader(env)
  const mode = read.oneOf('NODE_ENV', MODES, 'development')
  const dataDir = path.resolve(env.DATA_DIR || './data')
  const host = (env.HOST ?? '').trim() || '127.0.0.1'
  const port = read.int('PORT', 8080, 1, 65535)
  const demo = read.bool('DEMO_MODE', mode !== 'production' && isLoopback(host))
  const phone = read.text('DEMO_PHONE', '13800000000').trim()
  if (phone !== '' && !isMainlandMobile(phone)) read.bad('DEMO_PHONE', 'an 11-digit mobile number or empty', '')
  const secret = read.text('SECRET_KEY', '')
  if (secret !== '' && secret.length < SECRET_MIN) read.problems.push(`setting SECRET_KEY must be at least ${SECRET_MIN} characters`)
  const databaseUrl = read.text('DATABASE_URL', '').trim()
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) read.problems.push('setting DATABASE_URL must be a postgres:// or postgresql:// address')
  const appleBundleId = env.APPLE_BUNDLE_ID || 'com.caiya.park'
  const config: Config = {
    mode,
    port,
    host,
    dataDir,
    databaseUrl,
    demo,
    demoPhone: demo ? phone : '',
    appleSandbox: demo,
    appleBundleId,
    publicUrl: publicUrl(read, host, port),
    secret,
    uploadLimits: {
      image: read.int('UPLOAD_IMAGE_MAX', 10 * MB),
      audio: read.int('UPLOAD_AUDIO_MAX', 20 * MB),
      video: read.int('UPLOAD_VIDEO_MAX', 100 * MB),
    },
    uploadDailyQuota: read.int('UPLOAD_DAILY_QUOTA', 500 * MB),
    touristHourlyMax: read.int('TOURIST_HOURLY_MAX', 20),
    appDir: path.resolve(env.APP_DIR || fromRoot('dist/app')),
    complaintPhone: read.text('COMPLAINT_PHONE', '400-800-1234'),
    complaintWechat: read.text('COMPLAINT_WECHAT', 'caiya_service'),
    rightsNotice: read.text('RIGHTS_NOTICE', '本应用内容版权归彩芽乐园所有，未经许可不得转载。'),
    trustProxy: read.bool('TRUST_PROXY', false),
    paySandbox: read.bool('PAY_SANDBOX', mode !== 'production'),
    payNotifySecret: read.text('PAY_NOTIFY_SECRET', ''),
    seedDemo: read.bool('SEED_DEMO', mode !== 'production'),
    seedCatalogue: read.bool('SEED_CATALOGUE', false),
    logLevel: read.oneOf('LOG_LEVEL', LOG_LEVELS, 'info'),
    logFormat: read.oneOf('LOG_FORMAT', ['pretty', 'json'] as const, mode === 'development' ? 'pretty' : 'json'),
    durability: durability(read),
    providers: readProviderSettings(read, appleBundleId),
  }
  if (read.problems.length > 0) throw new SettingsError(read.problems)
  return config
}

const SECOND = 1000

function durability(read: SettingsReader): Durability {
  const ms = (name: string, fallback: number) => read.int(name, fallback, 1, 3600 * SECOND)
  const found: Durability = {
    requestTimeoutMs: ms('REQUEST_TIMEOUT_MS', 300 * SECOND),
    headersTimeoutMs: ms('HEADERS_TIMEOUT_MS', 10 * SECOND),
    idleTimeoutMs: ms('IDLE_TIMEOUT_MS', 120 * SECOND),
    keepAliveTimeoutMs: ms('KEEP_ALIVE_TIMEOUT_MS', 72 * SECOND),
    shutdownDeadlineMs: ms('SHUTDOWN_DEADLINE_MS', 10 * SECOND),
    dbConnectTimeoutMs: ms('DB_CONNECT_TIMEOUT_MS', 5 * SECOND),
  }
  if (found.headersTimeoutMs > found.requestTimeoutMs) read.problems.push('setting HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS')
  // A silent kept-alive connection would otherwise be cut before its keep-alive time, under the proxy's feet.
  if (found.keepAliveTimeoutMs >= found.idleTimeoutMs) read.problems.push('setting KEEP_ALIVE_TIMEOUT_MS must be shorter than IDLE_TIMEOUT_MS')
  return found
}

/** The settings of a starting process; a bad one stops it with one line each and exit code 2. */
export function loadConfigOrExit(env: NodeJS.ProcessEnv = process.env): Config {
  try {
    return loadConfig(env)
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err
    for (const problem of err.problems) process.stderr.write(`${problem}\n`)
    process.exit(2)
  }
}

/**
 * The secret of a config without SECRET_KEY: made once and kept in the data folder, readable by
 * the service's user only, so every start (and every instance sharing the folder) signs alike.
 */
export function withSecret(config: Config): Config {
  if (config.secret) return config
  const file = path.join(config.dataDir, 'secret.key')
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 })
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  const secret = fs.readFileSync(file, 'utf8').trim()
  if (secret.length < SECRET_MIN) throw new Error(`${file} holds no usable secret; remove it to make a new one`)
  return { ...config, secret }
}

/** The start line: where the service listens and which mode runs. */
export function startLine(config: Config): string {
  const demo = config.demo ? 'demo mode ON (demo phone, SMS outbox, Apple and payment sandboxes)' : 'demo mode off'
  return `caiya service (${config.mode}) listening on http://${config.host}:${config.port}, public address ${config.publicUrl}; ${demo}`
}
