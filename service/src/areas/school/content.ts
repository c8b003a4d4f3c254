import { CONTENT_TYPE, type ContentType } from '../../../../contract/clock.ts'
import type { MediaStore } from '../../media/store.ts'
import { artPicture, clip, melody } from '../../media/generate/index.ts'

/** Item kinds by the names operators type. */
export const ITEM_KINDS: Record<string, ContentType> = {
  word: CONTENT_TYPE.word,
  sentence: CONTENT_TYPE.sentence,
  book: CONTENT_TYPE.book,
  song: CONTENT_TYPE.song,
  video: CONTENT_TYPE.video,
}

export interface ItemMedia {
  picture: string
  audio: string
  video: string
}

const SONG_SECONDS = 4

/** Stores a key's file once, making it only when it is not there yet. */
export async function ensureMedia(media: MediaStore, key: string, make: () => Buffer): Promise<string> {
  if (!(await media.has(key))) await media.put(key, make())
  return key
}

/**
 * Generated media for an item: a picture for every kind but songs, a model sound for words,
 * sentences and songs, a clip for videos. `n` varies the art; files go under `prefix`.
 */
export async function itemMedia(media: MediaStore, prefix: string, n: number, type: ContentType): Promise<ItemMedia> {
  const out: ItemMedia = { picture: '', audio: '', video: '' }
  if (type !== CONTENT_TYPE.song) out.picture = await ensureMedia(media, `${prefix}/pic-${n}.png`, () => artPicture(n))
  if (type === CONTENT_TYPE.word || type === CONTENT_TYPE.sentence) out.audio = await ensureMedia(media, `${prefix}/sound-${n}.wav`, () => melody(n))
  if (type === CONTENT_TYPE.song) out.audio = await ensureMedia(media, `${prefix}/song-${n}.wav`, () => melody(n, SONG_SECONDS))
  if (type === CONTENT_TYPE.video) out.video = await ensureMedia(media, `${prefix}/video-${n}.mp4`, () => clip(n))
  return out
}
