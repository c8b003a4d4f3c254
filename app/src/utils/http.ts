import type { Params, PathOf, Reply } from '../../../contract/index.ts'
import { settings } from '@/config/settings'
import { showModal } from '@/platform/dialog'
import { navigateTo } from '@/platform/navigation'
import { createRequest, DEFAULT_TIMEOUT, type RawResponse, type RequestFailure } from '@/platform/request'
import { noteServiceOutcome } from '@/utils/network-watch'
import { looselyEquals, sessionToken } from '@/utils/session'

/** The JSON body of every answer of the service. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
}

const SIGN_IN_ROUTE = '/packageG/login/login'

/** Sign-in prompts open at the moment; several "sign-in required" answers at once open one. */
let openPrompts = 0

function openSignInPrompt(): void {
  if (openPrompts > 0) return
  openPrompts += 1
  showModal({ title: '温馨提示', content: '此时此刻需要您登录喔~', confirmText: '去登录', cancelText: '再逛会' })
    .then(
      ({ confirm }) => confirm,
      () => false,
    )
    .then((confirm) => {
      openPrompts -= 1
      if (confirm) navigateTo(SIGN_IN_ROUTE)
    })
}

/** Whether a rejection is the service's own answer (a failure code), not a fault of the way to it. */
export const isEnvelope = (body: unknown): body is ResponseEnvelope => body !== null && typeof body === 'object' && !Array.isArray(body) && 'code' in body

/**
 * Success fulfils with `data` ('' when the envelope has none); any other code rejects with the
 * envelope, after `signInRequired` for 1000 and 1001. A status other than 200, or a body that
 * is no envelope, rejects with the raw response.
 */
function dataFactory(signInRequired: () => void) {
  return (res: RawResponse, resolve: (value: unknown) => void, reject: (reason: unknown) => void): void => {
    const envelope = res.data
    if (res.statusCode !== 200 || !isEnvelope(envelope)) {
      reject(res)
      return
    }
    if (looselyEquals(envelope.code, 1)) {
      resolve(envelope.data === undefined ? '' : envelope.data)
      return
    }
    if (looselyEquals(envelope.code, 1000) || looselyEquals(envelope.code, 1001)) signInRequired()
    reject(envelope)
  }
}

/**
 * A client of the service that sends the session token and settles by the envelope; `outcome`
 * hears of every request's answer, or of its having none.
 */
export function createApiClient(signInRequired: () => void, outcome?: (answer: RawResponse | RequestFailure) => void) {
  const client = createRequest({
    baseUrl: settings.baseUrl,
    header: { 'content-type': 'application/json;charset=UTF-8' },
    timeout: DEFAULT_TIMEOUT,
    requestStart(req) {
      req.header.token = sessionToken()
    },
    requestEnd: (_req, answer) => outcome?.(answer),
    dataFactory: dataFactory(signInRequired),
  })
  return {
    get<K extends PathOf<'GET'>>(path: K, params?: Params<K>): Promise<Reply<K>> {
      return client.get(path, params) as Promise<Reply<K>>
    },
    post<K extends PathOf<'POST'>>(path: K, body?: Params<K>): Promise<Reply<K>> {
      // An empty JSON body is no JSON: a POST without parameters sends {}.
      return client.post(path, body ?? {}) as Promise<Reply<K>>
    },
  }
}

/** The API client: the only way screens call the service. Its failures drive the network overlay. */
export const $http = createApiClient(openSignInPrompt, noteServiceOutcome)

export type Http = typeof $http
