/*
 * Follows albums under construction with one timer shared by all children. `make` puts a child
 * into `waiting`, `schedule` arms the timeout, and each poll answer goes through `settle`, which
 * keeps the child waiting or finishes its album. Polling ends by itself when nobody is left in
 * `waiting`.
 */
import { reactive } from 'vue'
import type { AlbumState } from '../../../../contract/index.ts'
import { downloadAddress } from '@/platform/album'
import { $http } from '@/utils/http'
import { getStorage } from '@/utils/session'
import { showToast } from '@/utils/toast'

/** How often a building album's progress is asked for. */
export const ALBUM_POLL_MS = 1500

export const ALBUM_BUTTON = '下载成长档案'
const FAILED = '成长档案生成失败，请重试'

/**
 * The growth albums of the personal centre, by child: "下载成长档案" starts one on the service,
 * shows its progress while it is made, and downloads it once it is ready. Polling runs only
 * while the screen shows (`resume` on show, `pause` on hide).
 */
export function useAlbum() {
  const albums = reactive<Record<number, AlbumState | undefined>>({})
  const waiting = new Set<number>()
  let timer: ReturnType<typeof setTimeout> | null = null
  let shown = true

  const label = (childId: number): string => {
    const a = albums[childId]
    return a?.status === 'building' ? `正在生成 ${a.progress}%` : ALBUM_BUTTON
  }

  function schedule(): void {
    if (timer !== null || !shown || waiting.size === 0) return
    timer = setTimeout(() => {
      timer = null
      // The next round is armed only after every poll of this one has settled. `poll` catches its
      // own errors, so one child's failure does not hold up the others.
      void Promise.all([...waiting].map(poll)).finally(schedule)
    }, ALBUM_POLL_MS)
  }

  function poll(childId: number): Promise<void> {
    return $http
      .get('/album_state', { uid: getStorage(1), child_id: childId })
      .then((state) => settle(childId, state))
      .catch((err: { msg?: string } | undefined) => {
        waiting.delete(childId)
        albums[childId] = undefined
        showToast(err?.msg)
      })
  }

  function settle(childId: number, state: AlbumState | null): void {
    albums[childId] = state ?? undefined
    if (state?.status === 'building') return void waiting.add(childId)
    // `delete` tells whether the child was still waited for, so a second late answer cannot start
    // another download or toast.
    const wanted = waiting.delete(childId)
    if (!wanted) return
    if (state?.status === 'ready') downloadAddress(state.url)
    else showToast(FAILED)
  }

  function make(childId: number): void {
    const current = albums[childId]
    if (current?.status === 'building') return
    if (current?.status === 'ready') return downloadAddress(current.url)
    waiting.add(childId)
    // Set before the request goes out, so a second tap finds `building` and returns without
    // posting again.
    albums[childId] = { status: 'building', progress: 0, url: '', size: 0, expires: '' }
    $http
      .post('/album_make', { uid: getStorage(1), child_id: childId })
      .then((state) => {
        albums[childId] = state
        schedule()
      })
      .catch((err: { msg?: string } | undefined) => {
        waiting.delete(childId)
        albums[childId] = undefined
        showToast(err?.msg)
      })
  }

  function pause(): void {
    shown = false
    // `waiting` is kept, so `resume` can pick up the same albums.
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function resume(): void {
    shown = true
    schedule()
  }

  return { albums, label, make, pause, resume }
}
