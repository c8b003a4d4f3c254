import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify'
import { ACCESS, type Api, type ApiPath, type Params, type Reply } from '../../contract/index.ts'
import { requireAccess } from './auth.ts'
import type { DB } from './db/index.ts'
import { ok } from './envelope.ts'

/** JSON schema of an endpoint's parameters (query for GET, body for POST). */
export type ParamSchema = Record<string, unknown>

export interface RouteDef<K extends ApiPath> {
  method: Api[K]['method']
  params: ParamSchema
  handler: (params: Params<K>, req: FastifyRequest) => Promise<Reply<K>>
}

/**
 * Registers one endpoint of the contract: the caller checked against the endpoint's declared
 * access, parameters validated, the result wrapped in the envelope.
 */
export function route<K extends ApiPath>(app: FastifyInstance, db: DB, path: K, def: RouteDef<K>): void {
  const access = ACCESS[path]
  const schema: FastifySchema = def.method === 'GET' ? { querystring: def.params } : { body: def.params }
  app.route({
    method: def.method,
    url: path,
    schema,
    preValidation: async (req) => {
      if (def.method === 'POST' && (req.body === undefined || req.body === null)) req.body = {}
    },
    preHandler: async (req) => requireAccess(db, req, access),
    handler: async (req) => {
      const params = (def.method === 'GET' ? req.query : req.body) as Params<K>
      return ok(await def.handler(params, req))
    },
  })
}

/** Small builders for parameter schemas. */
export const p = {
  object: (properties: Record<string, unknown>, required: string[] = []) => ({
    type: 'object',
    properties,
    required,
  }),
  // Numbers are coerced to text, so one pattern checks ids sent either way.
  id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' },
  optionalId: { type: 'string', pattern: '^[0-9]{0,9}$' },
  text: (maxLength = 200) => ({ type: 'string', maxLength }),
  int: { type: 'integer' },
}
