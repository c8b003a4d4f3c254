import { createStore, del, get, set, values, type UseStore } from 'idb-keyval'

/**
 * made: kept on the phone, nothing confirmed yet; uploaded: the service has every file;
 * refused: the service turned it down for good (`reason` says why). A registered recording is
 * removed from the outbox.
 */
export type OutboxState = 'made' | 'uploaded' | 'refused'

/** One file of a recording, uploaded under its own client-made id. */
export interface OutboxFile {
  /** The registering request's parameter that takes the file's address. */
  field: string
  data_type: number
  folder?: string
  client_id: string
  type: string
  bytes: ArrayBuffer
  /** The stored file's address, once the upload has answered. */
  address?: string
}

/** What a recording belongs to, for the screens that show it. */
export interface OutboxOwner {
  /** "clock", "course", "showcase" or "reply" (a teacher's voice reply). */
  screen: string
  child_id: string
  /** The program or the course offering. */
  scope: string
  content_type?: string
  content_id?: string
  clock_type: number
}

export interface OutboxEntry {
  id: string
  owner: OutboxOwner
  files: OutboxFile[]
  /** The screen's registering request; each file's address goes into its `field`. */
  register: { path: string; params: Record<string, unknown> }
  state: OutboxState
  reason?: string
  created_at: number
}

/** ok; unavailable: no IndexedDB (some private modes); short: too little room left. */
export type OutboxSupport = 'ok' | 'unavailable' | 'short'

/** Room a few minutes of voice and a short video need. */
const ROOM_NEEDED = 50 * 1024 * 1024

let store: UseStore | undefined

function outboxStore(): UseStore {
  store ??= createStore('caiya-outbox', 'recordings')
  return store
}

/** Whether recordings can be kept on the phone now; asks the browser to keep them where it offers that. */
export async function outboxSupport(): Promise<OutboxSupport> {
  if (typeof indexedDB === 'undefined') return 'unavailable'
  try {
    await get('probe', outboxStore())
  } catch {
    store = undefined
    return 'unavailable'
  }
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage
  void storage?.persist?.().catch(() => false)
  const estimate = await storage?.estimate?.().catch(() => undefined)
  if (estimate?.quota !== undefined && estimate.quota - (estimate.usage ?? 0) < ROOM_NEEDED) return 'short'
  return 'ok'
}

export const putEntry = (entry: OutboxEntry): Promise<void> => set(entry.id, entry, outboxStore())
export const getEntry = (id: string): Promise<OutboxEntry | undefined> => get<OutboxEntry>(id, outboxStore())
export const removeEntry = (id: string): Promise<void> => del(id, outboxStore())

/** Every kept recording, oldest first. */
export async function listEntries(): Promise<OutboxEntry[]> {
  const all = await values<OutboxEntry>(outboxStore())
  return all.sort((a, b) => a.created_at - b.created_at)
}

/** A file as kept; WebKit stores array buffers more reliably than blobs. */
export async function keptFile(blob: Blob): Promise<Pick<OutboxFile, 'type' | 'bytes'>> {
  return { type: blob.type, bytes: await blob.arrayBuffer() }
}

export const blobOf = (file: Pick<OutboxFile, 'type' | 'bytes'>): Blob => new Blob([file.bytes], { type: file.type })

/** A client-made id, unique enough to tell one recording from every other. */
export function clientId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID().replace(/-/g, '')
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}
