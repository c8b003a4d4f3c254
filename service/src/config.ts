import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { isMainlandMobile } from './areas/account/phone.ts'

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
  /** "log": codes go to the server log and, in demo mode, the outbox. */
  smsAdapter: 'log'
  /** Apple identity tokens are checked against the sandbox's own key; off, Apple sign-in is refused. */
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
  /** The sandbox cashier and the sandbox Apple receipt verifier stand in for the real providers. */
  paySandbox: boolean
  /** Key of the payment notifications' signatures; empty: drawn from `secret`. */
  payNotifySecret: string
}

function int(name: string, fallback: number, env: NodeJS.ProcessEnv): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0) throw new Error(`setting ${name} must be a whole number, got "${raw}"`)
  return n
}

function bool(name: string, fallback: boolean, env: NodeJS.ProcessEnv): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase()
  if (raw === '') return fallback
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true
  if (['0', 'false', 'no', 'off'].includes(raw)) return false
  throw new Error(`setting ${name} must be 1 or 0, got "${env[name]}"`)
}

/** Whether an address (a listening host or a client's address) is this machine only. */
export function isLoopback(address: string): boolean {
  const a = address.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return a === 'localhost' || a === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(a)
}

function publicUrl(env: NodeJS.ProcessEnv, host: string, port: number): string {
  const raw = (env.PUBLIC_URL ?? '').trim()
  if (raw === '') {
    const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
    return `http://${name}:${port}`
  }
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`setting PUBLIC_URL must be an http or https address, got "${raw}"`)
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username) {
    throw new Error(`setting PUBLIC_URL must be an http or https address without query, got "${raw}"`)
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
}

const MB = 1024 * 1024
const SECRET_MIN = 32

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const mode: Mode = env.NODE_ENV === 'production' ? 'production' : env.NODE_ENV === 'test' ? 'test' : 'development'
  const dataDir = path.resolve(env.DATA_DIR || './data')
  const host = env.HOST || '127.0.0.1'
  const port = int('PORT', 8080, env)
  const demo = bool('DEMO_MODE', mode !== 'production' && isLoopback(host), env)
  const phone = (env.DEMO_PHONE ?? '13800000000').trim()
  if (phone !== '' && !isMainlandMobile(phone)) throw new Error(`setting DEMO_PHONE must be an 11-digit mobile number or empty, got "${phone}"`)
  const secret = env.SECRET_KEY ?? ''
  if (secret !== '' && secret.length < SECRET_MIN) throw new Error(`setting SECRET_KEY must be at least ${SECRET_MIN} characters`)
  return {
    mode,
    port,
    host,
    dataDir,
    databaseUrl: env.DATABASE_URL || '',
    demo,
    demoPhone: demo ? phone : '',
    smsAdapter: 'log',
    appleSandbox: demo,
    appleBundleId: env.APPLE_BUNDLE_ID || 'com.caiya.park',
    publicUrl: publicUrl(env, host, port),
    secret,
    uploadLimits: {
      image: int('UPLOAD_IMAGE_MAX', 10 * MB, env),
      audio: int('UPLOAD_AUDIO_MAX', 20 * MB, env),
      video: int('UPLOAD_VIDEO_MAX', 100 * MB, env),
    },
    uploadDailyQuota: int('UPLOAD_DAILY_QUOTA', 500 * MB, env),
    touristHourlyMax: int('TOURIST_HOURLY_MAX', 20, env),
    appDir: path.resolve(env.APP_DIR || path.join(import.meta.dirname, '../../dist/app')),
    complaintPhone: env.COMPLAINT_PHONE ?? '400-800-1234',
    complaintWechat: env.COMPLAINT_WECHAT ?? 'caiya_service',
    rightsNotice: env.RIGHTS_NOTICE ?? '本应用内容版权归彩芽乐园所有，未经许可不得转载。',
    trustProxy: bool('TRUST_PROXY', false, env),
    paySandbox: bool('PAY_SANDBOX', mode !== 'production', env),
    payNotifySecret: env.PAY_NOTIFY_SECRET ?? '',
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
