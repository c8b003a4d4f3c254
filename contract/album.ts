import type { AccessTable } from './access.ts'
import type { Endpoint, Id } from './endpoint.ts'

/** Where a child's growth album stands: being made, ready to download, or failed. */
export type AlbumStatus = 'building' | 'ready' | 'failed'

export interface AlbumState {
  status: AlbumStatus
  /** 0–100. */
  progress: number
  /** The signed download address once ready, "" before; it expires with the album. */
  url: string
  /** Bytes of the finished file, 0 before. */
  size: number
  /** When the album is removed ("YYYY-MM-DD HH:mm", China time), "" before it is ready. */
  expires: string
}

export interface AlbumApi {
  /** Starts making the child's album (or answers the one being made). */
  '/album_make': Endpoint<'POST', { uid: Id; child_id: Id }, AlbumState>
  /** The child's latest album; null when there is none (or it has been removed). */
  '/album_state': Endpoint<'GET', { uid: Id; child_id: Id }, AlbumState | null>
  /** Deletes one of the child's own recordings that no teacher has answered yet. */
  '/delete_clock': Endpoint<'POST', { uid: Id; clock_id: Id }, null>
}

export const ALBUM_ACCESS = {
  '/album_make': 'family',
  '/album_state': 'family',
  '/delete_clock': 'family',
} as const satisfies AccessTable<AlbumApi>
