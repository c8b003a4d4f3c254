import type { InnerAudioContext } from '@/platform/audio'
import { onPageMedia } from '@/platform/activity'
import type { RecorderManager } from '@/platform/recorder'

/** A rest screen that falls due while something plays or records waits at most this much longer. */
export const REST_WAIT_LIMIT_MS = 60_000

const busy = new Set<string>()
let waiting: (() => void)[] = []
let limit: ReturnType<typeof setTimeout> | null = null

function release(): void {
  if (limit !== null) clearTimeout(limit)
  limit = null
  const shows = waiting
  waiting = []
  for (const show of shows) show()
}

/** Whether a song, narration, video or recording is going on. */
export const mediaBusy = (): boolean => busy.size > 0

/** Something that plays or records started (`on`) or ended. */
export function markMedia(source: string, on: boolean): void {
  if (on) return void busy.add(source)
  busy.delete(source)
  if (busy.size === 0 && waiting.length > 0) release()
}

/**
 * Shows a rest screen at the next natural pause: at once when nothing plays or records,
 * otherwise when that ends, and never more than a minute late.
 */
export function atNextPause(show: () => void): void {
  if (busy.size === 0) return show()
  waiting.push(show)
  limit ??= setTimeout(release, REST_WAIT_LIMIT_MS)
}

/** Follows the shared player, the recorder and the media elements of the page. */
export function watchPauses(player: InnerAudioContext, recorder: RecorderManager): void {
  const playerEnded = () => markMedia('player', false)
  player.onPlay(() => markMedia('player', true))
  player.onPause(playerEnded)
  player.onStop(playerEnded)
  player.onEnded(playerEnded)
  player.onError(playerEnded)
  recorder.onStart(() => markMedia('recorder', true))
  recorder.onStop(() => markMedia('recorder', false))
  recorder.onError(() => markMedia('recorder', false))
  onPageMedia((playing) => markMedia('page', playing))
}
