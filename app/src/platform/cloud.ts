import { settings } from '@/config/settings'
import { request } from '@/platform/request'

export class CloudFunctionError extends Error {
  override name = 'CloudFunctionError'
}

/**
 * Calls a cloud function by name. The web app's functions run on the service, at
 * `baseUrl` + "/" + name; resolves with the function's result, rejects with CloudFunctionError.
 */
export async function callFunction<T>({ name, data }: { name: string; data: Record<string, unknown> }): Promise<{ result: T }> {
  if (!/^[a-z0-9_]+$/i.test(name)) throw new CloudFunctionError(`bad function name ${name}`)
  const res = await request({
    url: `${settings.baseUrl.replace(/\/+$/, '')}/${name}`,
    method: 'POST',
    data,
    header: { 'content-type': 'application/json;charset=UTF-8' },
  }).catch((fault: { errMsg?: string }) => {
    throw new CloudFunctionError(fault.errMsg ?? 'no answer')
  })
  const body = res.data as { code?: unknown; data?: unknown } | null
  if (res.statusCode !== 200 || body === null || typeof body !== 'object' || String(body.code) !== '1') {
    throw new CloudFunctionError(`function ${name} failed`)
  }
  return { result: body.data as T }
}
