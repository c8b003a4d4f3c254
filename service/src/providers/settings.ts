import crypto from 'node:crypto'
import fs from 'node:fs'
import type { SettingsReader } from '../settings-reader.ts'

/** Alibaba Cloud SMS (dysmsapi). */
export interface AliyunSmsSettings {
  provider: 'aliyun'
  accessKeyId: string
  accessKeySecret: string
  signName: string
  templateCode: string
  /** The template's variable that receives the code. */
  codeParam: string
  /** Base address of the API, "https://dysmsapi.aliyuncs.com". */
  endpoint: string
}

/** Tencent Cloud SMS. */
export interface TencentSmsSettings {
  provider: 'tencent'
  secretId: string
  secretKey: string
  sdkAppId: string
  signName: string
  templateId: string
  region: string
  /** Base address of the API, "https://sms.tencentcloudapi.com". */
  endpoint: string
}

export type SmsSettings = AliyunSmsSettings | TencentSmsSettings

/** Sign in with Apple outside demo mode. */
export interface AppleSignInSettings {
  /** The audience of the identity tokens: the app's bundle id, or the Services ID on the web. */
  clientId: string
  /** Apple's published keys, "https://appleid.apple.com/auth/keys". */
  keysUrl: string
}

/** WeChat Pay API v3, H5 payment. */
export interface WxPaySettings {
  mchId: string
  /** The AppID bound to the merchant (official account or mobile app). */
  appId: string
  /** The merchant API certificate's serial number and its private key (PEM). */
  merchantSerial: string
  merchantPrivateKey: string
  /** WeChat Pay's platform certificate or public key (PEM) and its serial or key id. */
  platformPublicKey: string
  platformSerial: string
  /** The APIv3 key, 32 characters: decrypts notifications. */
  apiV3Key: string
  /** "https://api.mch.weixin.qq.com". */
  endpoint: string
}

/** Alipay open platform, phone-browser payment. */
export interface AlipaySettings {
  appId: string
  /** The application's private key (PEM) and Alipay's public key (PEM). */
  appPrivateKey: string
  alipayPublicKey: string
  /** The merchant's PID; notifications for another seller are refused. Empty: not checked. */
  sellerId: string
  /** "https://openapi.alipay.com/gateway.do". */
  gateway: string
}

/** Apple in-app purchases, verified as App Store Server API signed transactions. */
export interface AppStoreSettings {
  bundleId: string
  /** "Production" or "Sandbox", as the transactions name it. */
  environment: 'Production' | 'Sandbox'
  /** Apple Root CA - G3 (PEM or DER): the chain of every transaction must end in it. */
  rootCertificate: Buffer
}

/** Uploaded and seeded files in an S3 bucket (AWS, Ceph RADOS Gateway, MinIO, OSS/COS in S3 mode). */
export interface S3Settings {
  /** "https://s3.cn-north-1.amazonaws.com.cn", "https://rgw.internal:7480"; empty: AWS by region. */
  endpoint: string
  region: string
  bucket: string
  accessKeyId: string
  secretAccessKey: string
  /** Addresses as endpoint/bucket/key rather than bucket.endpoint/key (RADOS Gateway, MinIO). */
  pathStyle: boolean
}

/** The outside services this deployment talks to; null where none is configured. */
export interface ProviderSettings {
  sms: SmsSettings | null
  apple: AppleSignInSettings
  wxpay: WxPaySettings | null
  alipay: AlipaySettings | null
  appStore: AppStoreSettings | null
  s3: S3Settings | null
}

/** An http(s) base address without query, without a trailing "/". */
export function baseAddress(read: SettingsReader, name: string, fallback: string): string {
  const raw = read.text(name, '').trim()
  if (raw === '') return fallback
  try {
    const url = new URL(raw)
    if (['http:', 'https:'].includes(url.protocol) && !url.search && !url.hash && !url.username) return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
  } catch {
    // reported below
  }
  return read.bad(name, 'an http or https address without query', fallback)
}

/** The settings a chosen provider cannot work without, each missing one reported. */
function required(read: SettingsReader, names: string[], why: string): string[] {
  return names.map((name) => {
    const value = read.text(name, '').trim()
    if (value === '') read.problems.push(`setting ${name} is needed for ${why}`)
    return value
  })
}

function readSms(read: SettingsReader): SmsSettings | null {
  const provider = read.oneOf('SMS_PROVIDER', ['none', 'aliyun', 'tencent'] as const, 'none')
  if (provider === 'aliyun') {
    const [accessKeyId, accessKeySecret, signName, templateCode] = required(
      read,
      ['ALIYUN_SMS_ACCESS_KEY_ID', 'ALIYUN_SMS_ACCESS_KEY_SECRET', 'ALIYUN_SMS_SIGN_NAME', 'ALIYUN_SMS_TEMPLATE_CODE'],
      'SMS_PROVIDER=aliyun',
    )
    const codeParam = read.text('ALIYUN_SMS_CODE_PARAM', 'code').trim()
    if (!/^\w+$/.test(codeParam)) read.bad('ALIYUN_SMS_CODE_PARAM', 'the name of a template variable', '')
    const endpoint = baseAddress(read, 'ALIYUN_SMS_ENDPOINT', 'https://dysmsapi.aliyuncs.com')
    return { provider, accessKeyId, accessKeySecret, signName, templateCode, codeParam, endpoint }
  }
  if (provider === 'tencent') {
    const [secretId, secretKey, sdkAppId, signName, templateId] = required(
      read,
      ['TENCENT_SMS_SECRET_ID', 'TENCENT_SMS_SECRET_KEY', 'TENCENT_SMS_SDK_APP_ID', 'TENCENT_SMS_SIGN_NAME', 'TENCENT_SMS_TEMPLATE_ID'],
      'SMS_PROVIDER=tencent',
    )
    if (sdkAppId && !/^\d+$/.test(sdkAppId)) read.bad('TENCENT_SMS_SDK_APP_ID', 'the SdkAppId, a number', '')
    if (templateId && !/^\d+$/.test(templateId)) read.bad('TENCENT_SMS_TEMPLATE_ID', 'the template id, a number', '')
    const region = read.text('TENCENT_SMS_REGION', 'ap-guangzhou').trim()
    const endpoint = baseAddress(read, 'TENCENT_SMS_ENDPOINT', 'https://sms.tencentcloudapi.com')
    return { provider, secretId, secretKey, sdkAppId, signName, templateId, region, endpoint }
  }
  return null
}

/** A PEM key or certificate from the file a setting names, checked to be one. */
function pemFile(read: SettingsReader, name: string, kind: 'private' | 'public', why: string): string {
  const file = read.text(name, '').trim()
  if (file === '') {
    read.problems.push(`setting ${name} is needed for ${why}`)
    return ''
  }
  try {
    const pem = fs.readFileSync(file, 'utf8').trim()
    if (kind === 'private') crypto.createPrivateKey(pem)
    else crypto.createPublicKey(pem)
    return pem
  } catch {
    return read.bad(name, `a readable file holding a PEM ${kind} key${kind === 'public' ? ' or certificate' : ''}`, '')
  }
}

function readWxPay(read: SettingsReader): WxPaySettings | null {
  if (!read.bool('WXPAY', false)) return null
  const why = 'WXPAY=on'
  const [mchId, appId, merchantSerial, platformSerial, apiV3Key] = required(
    read,
    ['WXPAY_MCH_ID', 'WXPAY_APP_ID', 'WXPAY_MCH_SERIAL', 'WXPAY_PLATFORM_SERIAL', 'WXPAY_API_V3_KEY'],
    why,
  )
  if (apiV3Key && Buffer.byteLength(apiV3Key) !== 32) read.problems.push('setting WXPAY_API_V3_KEY must be the 32-character APIv3 key')
  return {
    mchId,
    appId,
    merchantSerial,
    merchantPrivateKey: pemFile(read, 'WXPAY_MCH_PRIVATE_KEY_FILE', 'private', why),
    platformPublicKey: pemFile(read, 'WXPAY_PLATFORM_CERT_FILE', 'public', why),
    platformSerial,
    apiV3Key,
    endpoint: baseAddress(read, 'WXPAY_ENDPOINT', 'https://api.mch.weixin.qq.com'),
  }
}

function readAlipay(read: SettingsReader): AlipaySettings | null {
  if (!read.bool('ALIPAY', false)) return null
  const why = 'ALIPAY=on'
  const [appId] = required(read, ['ALIPAY_APP_ID'], why)
  return {
    appId,
    appPrivateKey: pemFile(read, 'ALIPAY_APP_PRIVATE_KEY_FILE', 'private', why),
    alipayPublicKey: pemFile(read, 'ALIPAY_PUBLIC_KEY_FILE', 'public', why),
    sellerId: read.text('ALIPAY_SELLER_ID', '').trim(),
    gateway: baseAddress(read, 'ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do'),
  }
}

function readAppStore(read: SettingsReader, bundleId: string): AppStoreSettings | null {
  if (!read.bool('APPSTORE', false)) return null
  const environment = read.oneOf('APPSTORE_ENVIRONMENT', ['production', 'sandbox'] as const, 'production') === 'sandbox' ? 'Sandbox' : 'Production'
  const file = read.text('APPSTORE_ROOT_CERT_FILE', '').trim()
  if (file === '') {
    read.problems.push('setting APPSTORE_ROOT_CERT_FILE is needed for APPSTORE=on')
    return { bundleId, environment, rootCertificate: Buffer.alloc(0) }
  }
  try {
    const rootCertificate = fs.readFileSync(file)
    new crypto.X509Certificate(rootCertificate)
    return { bundleId, environment, rootCertificate }
  } catch {
    return read.bad('APPSTORE_ROOT_CERT_FILE', 'a readable file holding a certificate (PEM or DER)', { bundleId, environment, rootCertificate: Buffer.alloc(0) })
  }
}

function readS3(read: SettingsReader): S3Settings | null {
  if (read.oneOf('MEDIA_STORE', ['folder', 's3'] as const, 'folder') !== 's3') return null
  const [bucket, accessKeyId, secretAccessKey] = required(read, ['S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'], 'MEDIA_STORE=s3')
  return {
    endpoint: baseAddress(read, 'S3_ENDPOINT', ''),
    region: read.text('S3_REGION', 'us-east-1').trim(),
    bucket,
    accessKeyId,
    secretAccessKey,
    pathStyle: read.bool('S3_PATH_STYLE', false),
  }
}

export function readProviderSettings(read: SettingsReader, bundleId: string): ProviderSettings {
  return {
    sms: readSms(read),
    apple: { clientId: read.text('APPLE_SIGNIN_CLIENT_ID', '').trim() || bundleId, keysUrl: baseAddress(read, 'APPLE_SIGNIN_KEYS_URL', 'https://appleid.apple.com/auth/keys') },
    wxpay: readWxPay(read),
    alipay: readAlipay(read),
    appStore: readAppStore(read, bundleId),
    s3: readS3(read),
  }
}
