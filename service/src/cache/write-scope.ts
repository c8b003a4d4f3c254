import { AsyncLocalStorage } from 'node:async_hooks'

/** What a write of the service touches: the replies of these children, classes and programs. */
export interface WriteScope {
  child?: number
  class?: number
  program?: number
}

const scopes = new AsyncLocalStorage<WriteScope>()

/**
 * Runs `write` saying what it touches, so the reply cache drops only those replies. A write the
 * service makes outside of any scope drops every reply.
 */
export function touching<T>(scope: WriteScope, write: () => Promise<T>): Promise<T> {
  return scopes.run(scope, write)
}

export const currentScope = (): WriteScope | undefined => scopes.getStore()

/** The tags of the replies a scope touches. */
export function tagsOf(scope: WriteScope): string[] {
  const tags: string[] = []
  if (scope.child !== undefined) tags.push(`child:${scope.child}`)
  if (scope.class !== undefined) tags.push(`class:${scope.class}`)
  if (scope.program !== undefined) tags.push(`program:${scope.program}`)
  return tags
}
