import type { Transaction } from 'kysely'
import { groupCommit } from '../db/group-commit.ts'
import type { Database, DB } from '../db/schema.ts'

/** What a write of the service touches: the replies of these children, classes and programs. */
export interface WriteScope {
  child?: number
  class?: number
  program?: number
}

let current: WriteScope | undefined

/**
 * Runs `write` in a transaction saying what it touches, so the reply cache drops only those
 * replies; a write the service makes outside of any scope drops every reply. On SQLite the
 * transaction holds the one connection until it ends, so every statement run meanwhile is
 * `write`'s own: it must use the transaction it is given, never the database.
 */
export function touching<T>(db: DB, scope: WriteScope, write: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return groupCommit(db, async (trx) => {
    current = scope
    try {
      return await write(trx)
    } finally {
      current = undefined
    }
  })
}

export const currentScope = (): WriteScope | undefined => current

/** The tags of the replies a scope touches. */
export function tagsOf(scope: WriteScope): string[] {
  const tags: string[] = []
  if (scope.child !== undefined) tags.push(`child:${scope.child}`)
  if (scope.class !== undefined) tags.push(`class:${scope.class}`)
  if (scope.program !== undefined) tags.push(`program:${scope.program}`)
  return tags
}
