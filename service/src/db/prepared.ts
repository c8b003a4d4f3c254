import type { Compilable, CompiledQuery } from 'kysely'
import type { DB } from './schema.ts'

/** Stands in for a value of the query until it runs. */
class Slot {
  constructor(readonly name: string) {}
}

const slots = new Proxy({}, { get: (_target, name) => new Slot(String(name)) })

/**
 * A query that never changes but for its values: built and compiled once per database dialect
 * (a transaction shares its database's), then run with the values bound in place of its slots.
 * `build` gets stand-ins for the values; it must use each only as a single value (not as a list).
 */
export function prepared<A extends object, R>(build: (db: DB, values: A) => Compilable<R>) {
  const compiled = new WeakMap<object, CompiledQuery<R>>()
  return async (db: DB, values: A): Promise<R[]> => {
    const dialect = db.getExecutor().adapter
    let query = compiled.get(dialect)
    if (!query) {
      query = build(db, slots as A).compile()
      compiled.set(dialect, query)
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? (values as Record<string, unknown>)[p.name] : p))
    return (await db.executeQuery<R>({ ...query, parameters })).rows
  }
}
