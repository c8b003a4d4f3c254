import { onTestFinished, vi } from 'vitest'
import { settings } from '@/config/settings'
import type { ResponseEnvelope } from '@/utils/http'
import type { InnerAudioContext } from '@/platform/audio'
import type { RecorderManager } from '@/platform/recorder'
import { phone, type FakePhone } from './phone'

type StorageOp = 'getItem' | 'setItem' | 'removeItem' | 'clear'

export interface MemoryStorage extends Storage {
  /** The ops that throw now, as a full or disabled storage does; the test may change them. */
  failing: StorageOp[]
}

/** A Web Storage area in memory whose ops named in `failing` throw. */
export function memoryStorage(failing: StorageOp[] = []): MemoryStorage {
  const items = new Map<string, string>()
  const guard = (op: StorageOp) => {
    if (area.failing.includes(op)) throw new DOMException(`${op} refused`, 'QuotaExceededError')
  }
  const area: MemoryStorage = {
    failing,
    get length() {
      return items.size
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem(key) {
      guard('getItem')
      return items.get(key) ?? null
    },
    setItem(key, value) {
      guard('setItem')
      items.set(key, String(value))
    },
    removeItem(key) {
      guard('removeItem')
      items.delete(key)
    },
    clear() {
      guard('clear')
      items.clear()
    },
  }
  return area
}

/** A request as the scripted service received it. */
export interface ServiceCall {
  method: string
  /** The endpoint path, without the base address and the query ("/getuserinfo"). */
  path: string
  query: Record<string, string>
  /** The JSON body parsed, a multipart form as a record, or undefined. */
  body: unknown
  header: Record<string, string>
}

export interface HttpAnswer {
  status: number
  body?: unknown
}

export type Answer =
  ResponseEnvelope | HttpAnswer | 'no-response' | ((call: ServiceCall) => ResponseEnvelope | HttpAnswer | 'no-response' | Promise<ResponseEnvelope | HttpAnswer | 'no-response'>)

export const ok = <T>(data?: T): ResponseEnvelope<T> => ({ code: 1, msg: '', data })
export const fail = (msg: string, code: number | string = 0): ResponseEnvelope => ({ code, msg })
export const httpStatus = (status: number, body: unknown = ''): HttpAnswer => ({ status, body })

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {}
  new Headers(headers).forEach((value, key) => {
    record[key] = value
  })
  return record
}

function bodyOf(body: BodyInit | null | undefined): unknown {
  if (body instanceof FormData) return Object.fromEntries(body.entries())
  if (typeof body !== 'string') return undefined
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

function callOf(url: string, init: RequestInit = {}): ServiceCall {
  const relative = url.startsWith(settings.baseUrl) ? url.slice(settings.baseUrl.length) : new URL(url, window.location.href).pathname
  const [path, search = ''] = relative.split('?')
  return {
    method: init.method ?? 'GET',
    path,
    query: Object.fromEntries(new URLSearchParams(search)),
    body: bodyOf(init.body),
    header: headerRecord(init.headers),
  }
}

/**
 * Answers the app's requests by endpoint path with envelopes (or HTTP statuses, or no response),
 * recording every call. Lasts until the end of the current test.
 */
export function scriptService(answers: Record<string, Answer> = {}) {
  const calls: ServiceCall[] = []
  const realFetch = globalThis.fetch
  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (/^(blob|data):/.test(url)) return realFetch(input, init)
    const call = callOf(url, init)
    calls.push(call)
    const scripted = answers[call.path]
    const answer = typeof scripted === 'function' ? await scripted(call) : scripted
    if (answer === undefined) return new Response(`no answer scripted for ${call.path}`, { status: 404 })
    if (answer === 'no-response') throw new TypeError('Failed to fetch')
    const { status, body } = 'status' in answer ? answer : { status: 200, body: answer }
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      headers: { 'content-type': typeof body === 'string' ? 'text/plain' : 'application/json' },
    })
  }
  vi.stubGlobal('fetch', vi.fn(fakeFetch))
  onTestFinished(() => {
    vi.unstubAllGlobals()
  })
  return {
    calls,
    /** Sets or replaces the answer for one path. */
    answer(path: string, next: Answer) {
      answers[path] = next
    },
    callsTo: (path: string) => calls.filter((call) => call.path === path),
  }
}

export type ScriptedService = ReturnType<typeof scriptService>

/** A shared player and a recorder a test drives by hand: `play`, `end`, `startRecording`, `stopRecording`. */
export function scriptedMedia() {
  const handlers = { play: new Set<() => void>(), ended: new Set<() => void>(), recStart: new Set<() => void>(), recStop: new Set<() => void>() }
  const add = (set: Set<() => void>) => (fn: () => void) => void set.add(fn)
  const ignore = () => undefined
  const player = {
    onPlay: add(handlers.play),
    onPause: add(handlers.ended),
    onStop: add(handlers.ended),
    onEnded: add(handlers.ended),
    onError: add(handlers.ended),
  } as unknown as InnerAudioContext
  const recorder = {
    onStart: add(handlers.recStart),
    onStop: add(handlers.recStop),
    onError: ignore,
  } as unknown as RecorderManager
  const fire = (set: Set<() => void>) => () => set.forEach((fn) => fn())
  return { player, recorder, play: fire(handlers.play), end: fire(handlers.ended), startRecording: fire(handlers.recStart), stopRecording: fire(handlers.recStop) }
}

/**
 * Puts `parts` in place of the phone's own and answers the same record, which the test may change
 * later (`device.ios = true`). The players, the recorder and the system stay for the test file
 * (put them in before the app's modules are imported, which make the shared player); every other
 * part is asked for on each call and lasts until the end of the current test.
 */
export function fakePhone<P extends FakePhone>(parts: P) {
  // `ios` widened to boolean, so that a test may switch the system later.
  return Object.assign(phone, parts) as FakePhone & Omit<P, 'ios'> & Pick<Required<FakePhone>, keyof P & 'ios'>
}

export { ScriptedAlbum } from './scripted-album'
export { ScriptedAppleSignIn } from './scripted-apple-signin'
export { ScriptedCamera } from './scripted-camera'
export { ScriptedDialog } from './scripted-dialog'
export { ScriptedNetwork } from './scripted-network'
export { ScriptedAppleStore, ScriptedPayment } from './scripted-payment'
export { ScriptedPermissions, type PermissionScript } from './scripted-permissions'
export { ScriptedPosters } from './scripted-posters'
export { ScriptedShare } from './scripted-share'
