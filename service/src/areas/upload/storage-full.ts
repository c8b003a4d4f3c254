// The disk (or the user's disk quota) is full; SQLite and PostgreSQL (53100) say so of their own files.
const FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100'])

/** Whether a fault is the storage running out of room rather than a fault of the request or the service. */
export function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && FULL.has(code)
}
