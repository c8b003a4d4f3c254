import { CONTENT_TYPE, type ContentType } from '../../../../contract/clock.ts'
import type { MediaStore } from '../../media/store.ts'
import { DEMO_SIZES, demoMedia } from '../../media/demo/index.ts'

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

export interface ItemContent {
  type: ContentType
  title: string
  /** A song's lyrics. */
  body?: string
  /** What a video's voice says; its title when absent. */
  words?: string
}

/**
 * An item's demo media by what it says: a picture of it for every kind but songs, the spoken word
 * or sentence, the sung song, and for a video a clip with its cover.
 */
export async function itemMedia(media: MediaStore, item: ItemContent): Promise<ItemMedia> {
  const demo = demoMedia(media)
  const out: ItemMedia = { picture: '', audio: '', video: '' }
  switch (item.type) {
    case CONTENT_TYPE.word:
    case CONTENT_TYPE.sentence:
      out.picture = await demo.picture(item.title, DEMO_SIZES.item)
      out.audio = await demo.speech(item.title)
      break
    case CONTENT_TYPE.song:
      out.audio = await demo.song(item.title, item.body ?? '')
      break
    case CONTENT_TYPE.video:
      out.picture = await demo.picture(item.title, DEMO_SIZES.clip)
      out.video = await demo.clip(item.title, item.words ?? item.title)
      break
    case CONTENT_TYPE.book:
      out.picture = await demo.picture(item.title, DEMO_SIZES.book)
      break
  }
  return out
}
