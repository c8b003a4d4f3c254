import { currentScope, tagsOf } from './write-scope.ts'

/** A reply worked out once, with what it was read from and how long the time rules keep it. */
export interface Computed<T> {
  value: T
  /** `child:ID`, `class:ID`, `program:ID`: the writes that change it. */
  tags: string[]
  /** Epoch ms at which the reply changes by the clock alone (a publication, midnight). */
  until: number
}

interface Entry {
  value: unknown
  tags: string[]
  until: number
  /** Served since the bound last passed over it. */
  used: boolean
}

/** Tables the cached replies are read from; writes to any other table keep every reply. */
const READ_TABLES = new Set([
  'users',
  'children',
  'class_members',
  'classes',
  'terms',
  'class_themes',
  'themes',
  'programs',
  'program_items',
  'program_views',
  'clocks',
  'clock_comments',
  'reminders',
])

/** The tag of replies that any write of this process may change: cascades reach tables no statement names. */
export const WRITES_TAG = 'writes'

/** The tag of every kept session lookup: a write of a session, user or child drops them all. */
export const SESSIONS_TAG = 'sessions'
const SESSION_TABLES = new Set(['sessions', 'users', 'children'])

/**
 * Replies kept per key, for a single SQLite database. A reply is served only while nothing it was
 * read from has changed: the service's own writes drop the replies they touch, a commit of any
 * other connection (the operator command) moves `data_version` and drops all, and an entry ends
 * at its `until`. At most `size` entries: the oldest not served since the bound last passed over
 * it is dropped first (a served one gets a second chance at the back).
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>()
  private readonly byTag = new Map<string, Set<string>>()
  /** Moves on every drop, so a reply worked out across a write is not kept. */
  private generation = 0
  private version: unknown
  /** Set while the version read this event-loop turn holds. */
  private versionRead = false

  constructor(
    private readonly dataVersion: () => unknown,
    private readonly size = 5000,
  ) {
    this.version = dataVersion()
  }

  get count(): number {
    return this.entries.size
  }

  has(key: string): boolean {
    return this.entries.has(key)
  }

  /** The kept reply of `key`, or `compute`'s, kept for the next request. */
  async remember<T>(key: string, compute: () => Promise<Computed<T>>, now = Date.now()): Promise<T> {
    const entry = this.served(key, now)
    if (entry) return entry.value as T
    const generation = this.generation
    const computed = await compute()
    this.checkVersion()
    if (generation === this.generation) this.put(key, computed)
    return computed.value
  }

  /** The kept reply of `key`, or undefined: for replies that are never undefined, read without waiting. */
  kept<T>(key: string, now = Date.now()): T | undefined {
    return this.served(key, now)?.value as T | undefined
  }

  private served(key: string, now: number): Entry | undefined {
    this.checkVersion()
    const entry = this.entries.get(key)
    if (!entry) return undefined
    if (now < entry.until) {
      entry.used = true
      return entry
    }
    this.remove(key)
    return undefined
  }

  /** A write of `table` by this process has run. */
  wrote(table: string): void {
    this.drop([WRITES_TAG])
    if (SESSION_TABLES.has(table)) this.drop([SESSIONS_TAG])
    if (!READ_TABLES.has(table)) return
    const scope = currentScope()
    const tags = scope ? tagsOf(scope) : []
    if (tags.length === 0) this.clear()
    else this.drop(tags)
  }

  // Read once per event-loop turn: every request that arrived after another process's commit is
  // handled in a later turn than the one that read the version before it.
  private checkVersion(): void {
    if (this.versionRead) return
    this.versionRead = true
    setImmediate(() => (this.versionRead = false))
    const version = this.dataVersion()
    if (version === this.version) return
    this.version = version
    this.clear()
  }

  private put(key: string, { value, tags, until }: Computed<unknown>): void {
    this.remove(key)
    if (this.entries.size >= this.size) this.dropOne()
    this.entries.set(key, { value, tags, until, used: false })
    for (const tag of tags) {
      let keys = this.byTag.get(tag)
      if (!keys) this.byTag.set(tag, (keys = new Set()))
      keys.add(key)
    }
  }

  private dropOne(): void {
    for (const [key, entry] of this.entries) {
      if (!entry.used) return this.remove(key)
      entry.used = false
      this.entries.delete(key)
      this.entries.set(key, entry)
    }
  }

  private remove(key: string): void {
    const entry = this.entries.get(key)
    if (!entry) return
    this.entries.delete(key)
    for (const tag of entry.tags) {
      const keys = this.byTag.get(tag)
      keys?.delete(key)
      if (keys?.size === 0) this.byTag.delete(tag)
    }
  }

  private drop(tags: readonly string[]): void {
    this.generation++
    for (const tag of tags) for (const key of [...(this.byTag.get(tag) ?? [])]) this.remove(key)
  }

  private clear(): void {
    this.generation++
    this.entries.clear()
    this.byTag.clear()
  }
}
