import { takeEarlyReply } from './early-replies'

export type Method = 'GET' | 'POST'
export type Header = Record<string, string>

/** The raw answer of the network: any HTTP status, the body parsed as JSON where it is JSON. */
export interface RawResponse<T = unknown> {
  statusCode: number
  data: T
  header: Header
}

/** A request that got no response at all (no connection, time-out, aborted). */
export interface RequestFailure {
  errMsg: string
}

export interface RequestOptions {
  url: string
  method?: Method
  /** GET: the query string; POST: the JSON body (none when absent). */
  data?: unknown
  header?: Header
  timeout?: number
}

export const DEFAULT_TIMEOUT = 60000

const failure = (reason: string): RequestFailure => ({ errMsg: `request:fail ${reason}` })

function queryString(data: unknown): string {
  if (data === null || typeof data !== 'object') return ''
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    search.append(key, value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value ?? ''))
  }
  return search.toString()
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headerRecord(headers: Headers): Header {
  const record: Header = {}
  headers.forEach((value, key) => {
    record[key] = value
  })
  return record
}

const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error))

/**
 * Runs `fetch` and reads the body as text, both within the time limit; a failure without a
 * response rejects with RequestFailure.
 */
async function exchange(url: string, init: RequestInit, timeout: number): Promise<{ res: Response; text: string }> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    return { res, text: await res.text() }
  } catch (error) {
    throw failure(timedOut ? 'timeout' : reasonOf(error))
  } finally {
    clearTimeout(timer)
  }
}

/** A plain request: resolves with the raw response whatever its status. */
export async function request(options: RequestOptions): Promise<RawResponse> {
  const method = options.method ?? 'GET'
  const header = { ...options.header }
  const url = method === 'GET' ? withQuery(options.url, queryString(options.data)) : options.url
  const early = method === 'GET' ? await takeEarlyReply(url, header.token ?? '') : undefined
  if (early) return { statusCode: early.status, data: parseBody(early.text), header: early.header }
  const body = method === 'POST' && options.data !== undefined ? JSON.stringify(options.data) : undefined
  const { res, text } = await exchange(url, { method, headers: header, body }, options.timeout ?? DEFAULT_TIMEOUT)
  return { statusCode: res.status, data: parseBody(text), header: headerRecord(res.headers) }
}

/** What a client's hooks see of a request; `requestStart` may change its header. */
export interface ClientRequest {
  url: string
  method: Method
  data?: unknown
  header: Header
  timeout: number
}

export interface ClientConfig {
  baseUrl: string
  header?: Header
  timeout?: number
  requestStart?: (request: ClientRequest) => void
  requestEnd?: (request: ClientRequest, outcome: RawResponse | RequestFailure) => void
  /** Decides between fulfilling and rejecting for every response; without it the raw response fulfils. */
  dataFactory?: (res: RawResponse, resolve: (value: unknown) => void, reject: (reason: unknown) => void) => void
}

export interface RequestClient {
  get(path: string, params?: unknown): Promise<unknown>
  post(path: string, body?: unknown): Promise<unknown>
}

export function createRequest(config: ClientConfig): RequestClient {
  const base = config.baseUrl.replace(/\/+$/, '')

  function send(method: Method, path: string, data: unknown): Promise<unknown> {
    const req: ClientRequest = {
      url: base + path,
      method,
      data,
      header: { ...config.header },
      timeout: config.timeout ?? DEFAULT_TIMEOUT,
    }
    config.requestStart?.(req)
    return new Promise((resolve, reject) => {
      request(req).then(
        (res) => {
          config.requestEnd?.(req, res)
          if (config.dataFactory) config.dataFactory(res, resolve, reject)
          else resolve(res)
        },
        (fault: RequestFailure) => {
          config.requestEnd?.(req, fault)
          reject(fault)
        },
      )
    })
  }

  return {
    get: (path, params) => send('GET', path, params),
    post: (path, body) => send('POST', path, body),
  }
}

export interface UploadOptions {
  url: string
  /** An address the file can be fetched from (a blob: or data: address). */
  filePath?: string
  file?: Blob
  /** The form field that carries the file. */
  name: string
  formData?: Record<string, string | number>
  header?: Header
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The body as text. */
  data: string
}

/** A blob without a name is named after its field and type ("file.webm"). */
function named(name: string, file: Blob): File {
  if (file instanceof File && file.name) return file
  const subtype = file.type.split('/')[1]?.split(';')[0]
  return new File([file], subtype ? `${name}.${subtype}` : name, { type: file.type })
}

async function fileOf(options: UploadOptions): Promise<Blob> {
  if (options.file) return options.file
  if (!options.filePath) throw failure('no file')
  try {
    return await (await fetch(options.filePath)).blob()
  } catch (error) {
    throw failure(reasonOf(error))
  }
}

/** A multipart upload of one file with extra form fields. */
export async function uploadFile(options: UploadOptions): Promise<UploadResponse> {
  const file = await fileOf(options)
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, String(value))
  form.append(options.name, named(options.name, file))
  // The browser writes the multipart content type with its boundary.
  const header = Object.fromEntries(Object.entries(options.header ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'))
  const { res, text } = await exchange(options.url, { method: 'POST', headers: header, body: form }, options.timeout ?? DEFAULT_TIMEOUT)
  return { statusCode: res.status, data: text }
}
