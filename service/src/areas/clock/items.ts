import type { BookItem, ItemClock, SentenceItem, SongItem, VideoItem, WordItem } from '../../../../contract/clock.ts'
import { CONTENT_TYPE } from '../../../../contract/clock.ts'
import type { IsClock } from '../../../../contract/home.ts'
import type { ProgramItemsTable } from '../../db/tables/school.ts'
import { mediaAddress } from '../../media/store.ts'
import { addtime } from '../../time.ts'
import { NOT_CLOCKED } from './status.ts'
import { lengthSeconds } from './length.ts'

export type ItemRow = Omit<ProgramItemsTable, 'id'> & { id: number }

export interface ClockRow {
  id: number
  item_id: number
  clock_type: number
  file: string
  length_ms: number | null
  status: number
  updated_at: number | string
}

/** A video's clock-in is shown with the item's cover. */
export const clockImage = (clockType: number, item: Pick<ItemRow, 'picture'>) => (clockType === 2 ? mediaAddress(item.picture) : '')

/** The kind of recording an item takes: video items a video, all others a voice. */
export const clockTypeFor = (contentType: number) => (contentType === CONTENT_TYPE.video ? 2 : 1)

export interface ProgramLists {
  word_list: WordItem[]
  sentence_list: SentenceItem[]
  taudio_list: SongItem[]
  video_list: VideoItem[]
  book_list: BookItem[]
}

/** Sorts a program's items into the lists of their content types, each with the child's clock-in. */
export function itemLists(items: readonly ItemRow[], clockOf: (itemId: number) => ClockRow | undefined): ProgramLists {
  const lists: ProgramLists = { word_list: [], sentence_list: [], taudio_list: [], video_list: [], book_list: [] }
  for (const item of items) {
    const clock = clockOf(item.id)
    const base = {
      id: item.id,
      need_clock: (item.need_clock === 1 ? 1 : 2) as 1 | 2,
      is_clock: (clock ? clock.status : NOT_CLOCKED) as IsClock,
      clock: clock ? [itemClock(clock, item)] : [],
    }
    const picture = mediaAddress(item.picture)
    const audio = mediaAddress(item.audio)
    switch (item.content_type) {
      case CONTENT_TYPE.word:
        lists.word_list.push({ ...base, w_pic: picture, w_word: item.title, w_audio: audio })
        break
      case CONTENT_TYPE.sentence:
        lists.sentence_list.push({ ...base, s_pic: picture, s_content: item.title, s_audio: audio })
        break
      case CONTENT_TYPE.book:
        lists.book_list.push({ ...base, book_id: item.book_id ?? '', b_pic: picture, b_name: item.title, b_description: item.body })
        break
      case CONTENT_TYPE.song:
        lists.taudio_list.push({ ...base, audio_url: audio, t_title: item.title, t_content: item.body })
        break
      case CONTENT_TYPE.video:
        lists.video_list.push({ ...base, b_vtitle: item.title, b_video: mediaAddress(item.video), video_img: picture })
        break
    }
  }
  return lists
}

function itemClock(clock: ClockRow, item: ItemRow): ItemClock {
  return {
    clock_id: clock.id,
    clock_type: clock.clock_type,
    clock_content: mediaAddress(clock.file),
    clock_length: lengthSeconds(clock.length_ms),
    clock_img: clockImage(clock.clock_type, item),
    addtime: addtime(Number(clock.updated_at)),
  }
}
