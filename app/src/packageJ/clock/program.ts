import type { BookItem, ContentType, ProgramDetails, SentenceItem, SongItem, VideoItem, WordItem } from '../../../../contract/index.ts'
import { CONTENT_TYPE } from '../../../../contract/index.ts'
import type { ClockFace } from '@/components/qel-clock-sheet'
import { looselyEquals } from '@/utils/session'
import { pendingClocks, type PendingClock } from '@/utils/clock-in'

export type ProgramItem = WordItem | SentenceItem | SongItem | VideoItem | BookItem

/** The item being viewed or clocked in: its content type and its index in that type's list. */
export type ClockArea = [ContentType, number] | []

const LISTS = {
  [CONTENT_TYPE.word]: 'word_list',
  [CONTENT_TYPE.sentence]: 'sentence_list',
  [CONTENT_TYPE.book]: 'book_list',
  [CONTENT_TYPE.song]: 'taudio_list',
  [CONTENT_TYPE.video]: 'video_list',
} as const satisfies Record<ContentType, keyof ProgramDetails>

/** The order in which the pending list is collected: words, sentences, songs, videos, books. */
const PENDING_ORDER: ContentType[] = [CONTENT_TYPE.word, CONTENT_TYPE.sentence, CONTENT_TYPE.song, CONTENT_TYPE.video, CONTENT_TYPE.book]

/** Anything but a list (an empty one may come as "") reads as empty. */
export const asList = <T>(list: T[] | '' | null | undefined): T[] => (Array.isArray(list) ? list : [])

export const listOf = (books: ProgramDetails | null, contentType: ContentType): ProgramItem[] => asList<ProgramItem>(books?.[LISTS[contentType]])

export function itemAt(books: ProgramDetails | null, area: ClockArea): ProgramItem | undefined {
  return area.length === 0 ? undefined : listOf(books, area[0])[area[1]]
}

export const firstClock = (item: ProgramItem | undefined) => (Array.isArray(item?.clock) ? item.clock[0] : undefined)

/** Every item with a clock-in adds the id of its first one. */
export function programPendingClocks(books: ProgramDetails): PendingClock[] {
  return pendingClocks(PENDING_ORDER.flatMap((type) => listOf(books, type).map((item) => firstClock(item)?.clock_id)))
}

/** Audio bar identities on this screen. */
export const audioId = {
  word: (id: number) => `audioa${id}`,
  sentence: (id: number) => `audiob${id}`,
  song: (id: number) => `audioc${id}`,
  clock: (clockId: number) => `audiod${clockId}`,
}

export interface ClockControl {
  label: string
  /** Tapping starts a clock-in; "等待老师回复" is inert. */
  action: boolean
  /** "待提交" beside the control. */
  pending: boolean
}

/**
 * The clock-in control of an item in the child's own view (`type` 2): 4 not clocked in (only
 * while first clock-ins are open), 2 waiting for submission, 3 waiting for the teacher.
 */
export function clockControl(item: ProgramItem, contentType: ContentType, books: ProgramDetails, type: string): ClockControl | null {
  if (type !== '2' || !looselyEquals(item.need_clock, 1)) return null
  if (looselyEquals(item.is_clock, 4)) {
    if (looselyEquals(books.finished, 1)) return null
    return { label: contentType === CONTENT_TYPE.video ? '视频打卡' : '录音打卡', action: true, pending: false }
  }
  if (looselyEquals(item.is_clock, 2)) return { label: '重新打卡', action: true, pending: true }
  if (looselyEquals(item.is_clock, 3)) return { label: '等待老师回复', action: false, pending: false }
  return null
}

/** The tip of the item sheet: only before a first clock-in that may still be made. */
export const showsRecordTip = (item: ProgramItem, books: ProgramDetails, type: string): boolean =>
  type === '2' && looselyEquals(item.need_clock, 1) && looselyEquals(item.is_clock, 4) && !looselyEquals(books.finished, 1)

const BOOK_IN_SHEET = '/packageF/draw/index?id='

/** How the item shows at the top of its item sheet or clock-in sheet; a video shows none. */
export function faceOf(item: ProgramItem | undefined, contentType: ContentType | undefined): ClockFace | undefined {
  if (!item) return undefined
  switch (contentType) {
    case CONTENT_TYPE.word: {
      const word = item as WordItem
      return { kind: 'audio', url: word.w_audio, audioId: audioId.word(word.id), pic: word.w_pic, text: word.w_word }
    }
    case CONTENT_TYPE.sentence: {
      const sentence = item as SentenceItem
      return { kind: 'audio', url: sentence.s_audio, audioId: audioId.sentence(sentence.id), pic: sentence.s_pic, text: sentence.s_content }
    }
    case CONTENT_TYPE.book: {
      const book = item as BookItem
      return { kind: 'book', link: `${BOOK_IN_SHEET}${book.book_id}`, pic: book.b_pic, name: book.b_name, description: book.b_description }
    }
    case CONTENT_TYPE.song: {
      const song = item as SongItem
      return { kind: 'song', url: song.audio_url, audioId: audioId.song(song.id), title: song.t_title, lyrics: song.t_content }
    }
    default:
      return undefined
  }
}
