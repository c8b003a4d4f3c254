import type { FastifyInstance, FastifyRequest, FastifySchema, preHandlerAsyncHookHandler } from 'fastify'
import { ACCESS, type Api, type ApiPath, type Id, type Params, type Reply } from '../../contract/index.ts'
import { requireAccess } from './auth.ts'
import type { DB } from './db/index.ts'
import { fail, ok } from './envelope.ts'
import { acceptedEncoding } from './reply-bytes.ts'

/** JSON schema of an endpoint's parameters, read as plain data. */
export type ParamSchema = Record<string, unknown>

type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false

/** One spelling of a type, so that `A & B` and the object it amounts to compare equal. */
type Normal<T> = T extends readonly (infer E)[] ? Normal<E>[] : T extends object ? { [K in keyof T]: Normal<T[K]> } : T

/** Accepts a schema only when the values it admits have exactly the type the contract declares. */
type SameAsContract<S, K extends ApiPath> =
  Equal<Normal<Static<S>>, Normal<Params<K>>> extends true ? unknown : { 'the schema differs from the contract': { schema: Static<S>; contract: Params<K> } }

export interface RouteDef<K extends ApiPath, S extends Schema<unknown>> {
  method: Api[K]['method']
  /** Schema of the parameters (query for GET, body for POST); its values' type is the contract's. */
  params: S & SameAsContract<S, K>
  handler: (params: Params<K>, req: FastifyRequest) => Promise<Reply<K>>
  /** The parameter naming the child of the request: its owner is checked with the session in one statement. */
  child?: string
  /** JSON schema of the reply's `data`: the reply is written by a compiled serialiser. */
  reply?: Record<string, unknown>
}

/**
 * Control characters (tab and line breaks aside), direction overrides, byte-order marks and lone
 * surrogates: nothing a person types, and each can disguise or corrupt a stored name or text.
 */
const UNSAFE_TEXT = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]|\p{Cs}/u

function hasUnsafeText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return UNSAFE_TEXT.test(value)
  if (depth > 8 || value === null || typeof value !== 'object') return false
  for (const key in value) if (hasUnsafeText((value as Record<string, unknown>)[key], depth + 1)) return true
  return false
}

/** Refuses a parameter record holding a text no person would type. */
export function refuseUnsafeText(params: unknown): void {
  if (hasUnsafeText(params)) throw fail('内容含有不支持的字符')
}

/**
 * The access check of a contract path, for the few endpoints registered outside `route`;
 * `childOf`: the child a request names, checked with the session in one statement.
 */
export function accessOf(db: DB, path: keyof typeof ACCESS, childOf?: (req: FastifyRequest) => unknown): preHandlerAsyncHookHandler {
  const access = ACCESS[path]
  return async (req) => requireAccess(db, req, access, childOf?.(req))
}

/**
 * Registers one endpoint of the contract: the caller checked against the endpoint's declared
 * access, parameters validated, the result wrapped in the envelope.
 */
export function route<K extends ApiPath, S extends Schema<unknown>>(app: FastifyInstance, db: DB, path: K, def: RouteDef<K, S>): void {
  const schema: FastifySchema = def.method === 'GET' ? { querystring: def.params } : { body: def.params }
  if (def.reply) schema.response = { 200: envelopeSchema(def.reply) }
  const access = ACCESS[path]
  app.route({
    method: def.method,
    url: path,
    schema,
    ...(def.method === 'POST' && { preValidation: emptyBody }),
    // `replyBytes` writes these replies in their encoding; a GET has no body to decompress.
    ...(def.reply && { compress: false as const }),
    ...(def.method === 'GET' && { decompress: false as const }),
    handler: async (req, reply) => {
      const params = (def.method === 'GET' ? req.query : req.body) as Params<K>
      const checking = requireAccess(db, req, access, def.child ? (params as Record<string, unknown>)[def.child] : undefined)
      if (checking) await checking
      refuseUnsafeText(params)
      const data = await def.handler(params, req)
      if (!def.reply || data === null || typeof data !== 'object') return ok(data)
      const { bytes, encoding } = app.replyBytes(data, () => reply.serialize(ok(data)) as string, acceptedEncoding(req.headers['accept-encoding']))
      if (encoding !== 'identity') reply.header('content-encoding', encoding).header('vary', 'accept-encoding')
      return reply.type(JSON_TYPE).send(bytes)
    },
  })
}

// A POST without a body has no parameters.
const emptyBody = async (req: FastifyRequest) => {
  if (req.body === undefined || req.body === null) req.body = {}
}

const JSON_TYPE = 'application/json; charset=utf-8'

/** The envelope around a reply's data; a failure answers with none. */
function envelopeSchema(data: Record<string, unknown>) {
  return { type: 'object', properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: { ...data, nullable: true } } }
}

declare const STATIC: unique symbol

/** A JSON schema carrying the type of the values it accepts. */
export type Schema<T> = Record<string, unknown> & { readonly [STATIC]: T }

/** The type of the values a schema accepts. */
export type Static<S> = S extends { readonly [STATIC]: infer T } ? T : never

type Flat<T> = { [K in keyof T]: T[K] } & {}

type ObjectStatic<P extends Record<string, Schema<unknown>>, R extends keyof P> = [keyof P] extends [never]
  ? Record<string, never>
  : Flat<{ [K in R]: Static<P[K]> } & { [K in Exclude<keyof P, R>]?: Static<P[K]> }>

const typed = <T>(schema: Record<string, unknown>) => schema as Schema<T>

/** Small builders for parameter schemas, each typed with the values it accepts. */
export const p = {
  object: <P extends Record<string, Schema<unknown>>, const R extends keyof P & string = never>(properties: P, required: R[] = []) =>
    Object.assign(typed<ObjectStatic<P, R>>({ type: 'object', required }), { properties }),
  array: <S extends Schema<unknown>>(items: S, maxItems?: number) => typed<Static<S>[]>({ type: 'array', items, ...(maxItems !== undefined && { maxItems }) }),
  // Numbers are coerced to text, so one pattern checks ids sent either way.
  id: typed<Id>({ type: 'string', pattern: '^[1-9][0-9]{0,8}$' }),
  optionalId: typed<Id>({ type: 'string', pattern: '^[0-9]{0,9}$' }),
  /** An id, "" or null: null arrives as "". */
  maybeId: typed<Id | null>({ type: 'string', pattern: '^[0-9]{0,9}$' }),
  text: (maxLength = 200) => typed<string>({ type: 'string', maxLength }),
  /** A number sent as a number or as its text; it arrives as text. */
  numeral: (limit: { maxLength: number } | { pattern: string }) => typed<Id>({ type: 'string', ...limit }),
  /** A text matching a pattern. */
  matching: (pattern: RegExp | string) => typed<string>({ type: 'string', pattern: typeof pattern === 'string' ? pattern : pattern.source }),
  /** One of the listed values. */
  oneOf: <const V extends readonly (string | number)[]>(values: V) => typed<V[number]>({ type: typeof values[0] === 'number' ? 'integer' : 'string', enum: values }),
  /** An object schema that keeps the properties it does not name. */
  withOthers: <T>(schema: Schema<T>) => typed<T & { [key: string]: unknown }>({ ...schema, additionalProperties: true }),
  /** The schema's values or null. */
  orNull: <T>(schema: Schema<T>) => typed<T | null>({ ...schema, type: [schema.type, 'null'] }),
  int: (range: { minimum?: number; maximum?: number } = {}) => typed<number>({ type: 'integer', ...range }),
  number: (range: { minimum?: number; maximum?: number } = {}) => typed<number>({ type: 'number', ...range }),
}
