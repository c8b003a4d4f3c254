import { CONTENT_TYPE } from '../../../../contract/clock.ts'
import type { HandedIn } from '../../../../contract/home.ts'
import type { ReportBook, StudyCounts } from '../../../../contract/report.ts'
import type { DB } from '../../db/index.ts'
import { mediaAddress } from '../../media/store.ts'
import { CLOCK } from '../clock/index.ts'

const LABELS = { word_name: '词语', sentence_name: '话', audio_name: '儿歌', video_name: '视频' } as const

/** Handed in to the teacher: submitted or answered. */
export const isHandedIn = (c: Pick<HandedIn, 'is_clock'>) => c.is_clock === CLOCK.submitted || c.is_clock === CLOCK.answered

/** The content bars' counts: what the child handed in, by kind. */
export function studyCounts(clocks: readonly Pick<HandedIn, 'content_type' | 'is_clock'>[]): StudyCounts {
  const count = (type: number) => clocks.filter((c) => c.content_type === type && isHandedIn(c)).length
  return {
    word_nums: count(CONTENT_TYPE.word),
    sentence_nums: count(CONTENT_TYPE.sentence),
    audio_nums: count(CONTENT_TYPE.song),
    video_nums: count(CONTENT_TYPE.video),
    ...LABELS,
  }
}

/** The picture books of the programs that the child took part in (handed something in), each once. */
export async function booksRead(db: DB, childId: number, programIds: readonly number[]): Promise<ReportBook[]> {
  if (programIds.length === 0) return []
  const rows = await db
    .selectFrom('program_items')
    .select(['book_id', 'title', 'picture'])
    .where('content_type', '=', CONTENT_TYPE.book)
    .where('book_id', 'is not', null)
    .where('program_id', 'in', (eb) =>
      eb
        .selectFrom('clocks')
        .select('program_id')
        .where('child_id', '=', childId)
        .where('program_id', 'in', [...programIds])
        .where('status', 'in', [CLOCK.submitted, CLOCK.answered]),
    )
    .orderBy('program_id')
    .orderBy('position')
    .execute()
  const books = new Map<number, ReportBook>()
  for (const r of rows) {
    if (!books.has(r.book_id!)) books.set(r.book_id!, { book_id: r.book_id!, b_pic: mediaAddress(r.picture), b_name: r.title })
  }
  return [...books.values()]
}
