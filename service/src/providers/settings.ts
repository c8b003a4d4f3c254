import type { SettingsReader } from '../config.ts'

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

/** The outside services this deployment talks to; null where none is configured. */
export interface ProviderSettings {
  sms: SmsSettings | null
  apple: AppleSignInSettings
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

export function readProviderSettings(read: SettingsReader, bundleId: string): ProviderSettings {
  return {
    sms: readSms(read),
    apple: { clientId: read.text('APPLE_SIGNIN_CLIENT_ID', '').trim() || bundleId, keysUrl: baseAddress(read, 'APPLE_SIGNIN_KEYS_URL', 'https://appleid.apple.com/auth/keys') },
  }
}
