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
  /** Phone number that signs in without a code; empty turns it off. */
  demoPhone: string
  /** "log": codes go to the server log and the dev outbox. */
  smsAdapter: 'log'
  /** Apple identity tokens are checked by claims only (no signature); off, Apple sign-in is refused. */
  appleSandbox: boolean
  appleBundleId: string
  /** Largest upload in bytes, per data_type family. */
  uploadLimits: { image: number; audio: number; video: number }
  /** Folder of the built app served at "/"; absent folders are skipped. */
  appDir: string
  complaintPhone: string
  complaintWechat: string
  rightsNotice: string
  /** Behind a reverse proxy: client addresses come from X-Forwarded-For. */
  trustProxy: boolean
  /** The sandbox cashier and the sandbox Apple receipt verifier stand in for the real providers. */
  paySandbox: boolean
  /** Key of the payment notifications' signatures; empty: one is generated into dataDir. */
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

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const mode: Mode = env.NODE_ENV === 'production' ? 'production' : env.NODE_ENV === 'test' ? 'test' : 'development'
  const dataDir = path.resolve(env.DATA_DIR || './data')
  const demoPhone = (env.DEMO_PHONE ?? (mode === 'production' ? '' : '13800000000')).trim()
  if (demoPhone !== '' && !isMainlandMobile(demoPhone)) throw new Error(`setting DEMO_PHONE must be an 11-digit mobile number or empty, got "${demoPhone}"`)
  const config: Config = {
    mode,
    port: int('PORT', 8080, env),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || '',
    demoPhone,
    smsAdapter: 'log',
    appleSandbox: bool('APPLE_SANDBOX', mode !== 'production', env),
    appleBundleId: env.APPLE_BUNDLE_ID || 'com.caiya.park',
    uploadLimits: {
      image: int('UPLOAD_IMAGE_MAX', 10 * 1024 * 1024, env),
      audio: int('UPLOAD_AUDIO_MAX', 20 * 1024 * 1024, env),
      video: int('UPLOAD_VIDEO_MAX', 100 * 1024 * 1024, env),
    },
    appDir: path.resolve(env.APP_DIR || path.join(import.meta.dirname, '../../dist/app')),
    complaintPhone: env.COMPLAINT_PHONE ?? '400-800-1234',
    complaintWechat: env.COMPLAINT_WECHAT ?? 'caiya_service',
    rightsNotice: env.RIGHTS_NOTICE ?? '本应用内容版权归彩芽乐园所有，未经许可不得转载。',
    trustProxy: env.TRUST_PROXY === '1',
    paySandbox: bool('PAY_SANDBOX', mode !== 'production', env),
    payNotifySecret: env.PAY_NOTIFY_SECRET ?? '',
  }
  return config
}
