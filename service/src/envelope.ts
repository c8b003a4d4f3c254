/** The {code,msg,data} reply every endpoint answers with. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const CODE = {
  ok: 1,
  fail: 0,
  signIn: 1001,
} as const

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: CODE.ok, msg, data }
}

/** A failure the client should see: thrown anywhere in a handler, answered as an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export const fail = (msg: string, code: number = CODE.fail, data: unknown = null) => new ApiError(code, msg, data)
