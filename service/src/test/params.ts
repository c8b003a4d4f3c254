import type { ParamSchema } from '../route.ts'
import type { ServiceRoute } from './routes.ts'
import { namesSomething, resolverFor, SAMPLES, type FixtureWorld } from './world.ts'

/** A value any schema of this shape takes. */
function sampleOf(schema: ParamSchema): unknown {
  if (Array.isArray(schema.enum)) return schema.enum[0]
  const type = [schema.type].flat()[0]
  if (type === 'integer' || type === 'number') return 1
  if (type === 'boolean') return true
  if (type === 'array') return []
  if (type === 'object') return {}
  if (typeof schema.pattern === 'string' && schema.pattern.includes('[1-9]')) return '1'
  return typeof schema.minLength === 'number' && schema.minLength > 1 ? 'a'.repeat(schema.minLength) : 'a'
}

export interface OwnerParams {
  params: Record<string, unknown>
  /** Whether some parameter names the owner's own things (anyone else is refused). */
  owned: boolean
  /** Parameters that name something and have no resolver. */
  unresolved: string[]
}

/** The route's parameters as the world's owner sends them: every id resolved, required others sampled. */
export function ownerParams(route: ServiceRoute, w: FixtureWorld): OwnerParams {
  const params: Record<string, unknown> = {}
  const unresolved: string[] = []
  let owned = false
  const required = new Set(route.params?.required ?? [])
  for (const [name, schema] of Object.entries(route.params?.properties ?? {})) {
    const resolver = resolverFor(route.path, name)
    if (resolver) {
      params[name] = resolver.value(w)
      owned ||= typeof resolver.owned === 'function' ? resolver.owned(route.access) : resolver.owned
    } else if (namesSomething(name)) {
      unresolved.push(name)
    } else if (name in SAMPLES) {
      params[name] = SAMPLES[name](w)
    } else if (required.has(name)) {
      params[name] = sampleOf(schema)
    }
  }
  return { params, owned, unresolved }
}
