import type { ProgramDetails } from '../../../../contract/clock.ts'
import type { DB } from '../../db/index.ts'
import { prepared } from '../../db/prepared.ts'
import { fail } from '../../envelope.ts'
import { mediaAddress } from '../../media/store.ts'
import { addtime } from '../../time.ts'
import { itemLists, type ClockRow, type ItemRow } from './items.ts'
import { finishedOf, isClosed } from './status.ts'

export interface ProgramRow {
  id: number
  name: string
  overview: string
  published_at: number
  closes_at: number | null
  class_id: number
  theme_id: number
  theme_name: string
  theme_pic: string
  theme_description: string
}

/** The published program `programId` with its class and theme, as one query to extend. */
/** The published program of an id, with its class and theme. */
export function programQuery(db: DB, programId: number, now: number) {
  return db
    .selectFrom('programs')
    .innerJoin('class_themes', 'class_themes.id', 'programs.class_theme_id')
    .innerJoin('themes', 'themes.id', 'class_themes.theme_id')
    .select([
      'programs.id',
      'programs.name',
      'programs.overview',
      'programs.published_at',
      'programs.closes_at',
      'class_themes.class_id',
      'themes.id as theme_id',
      'themes.name as theme_name',
      'themes.pic as theme_pic',
      'themes.description as theme_description',
    ])
    .where('programs.id', '=', programId)
    .where('programs.published_at', '<=', now)
}

type ProgramColumns = Omit<ProgramRow, 'published_at' | 'closes_at'> & { published_at: number | string; closes_at: number | string | null }

function programRow(row: ProgramColumns): ProgramRow {
  return {
    id: row.id,
    name: row.name,
    overview: row.overview,
    published_at: Number(row.published_at),
    closes_at: row.closes_at === null ? null : Number(row.closes_at),
    class_id: row.class_id,
    theme_id: row.theme_id,
    theme_name: row.theme_name,
    theme_pic: row.theme_pic,
    theme_description: row.theme_description,
  }
}

const publishedProgramQuery = prepared((db, v: { program: number; now: number }) => programQuery(db, v.program, v.now))

/** A published program with its class and theme; a 0 failure when there is none. */
export async function publishedProgram(db: DB, programId: number, now = Date.now()): Promise<ProgramRow> {
  const [row] = await publishedProgramQuery(db, { program: programId, now })
  if (!row) throw fail('计划不存在')
  return programRow(row)
}

/** The ids of children are positive, so no clock-in is the child's when there is none. */
const NO_CHILD = 0

/** A published program with its items in screen order, each with the child's clock-in; a 0 failure when there is none. */
const programWithItemsQuery = prepared((db, v: { program: number; child: number; now: number }) =>
  programQuery(db, v.program, v.now)
    .leftJoin('program_items', 'program_items.program_id', 'programs.id')
    .leftJoin('clocks', (join) => join.onRef('clocks.item_id', '=', 'program_items.id').on('clocks.child_id', '=', v.child).on('clocks.program_id', '=', v.program))
    .select([
      'program_items.id as item_id',
      'program_items.content_type as item_content_type',
      'program_items.position as item_position',
      'program_items.need_clock as item_need_clock',
      'program_items.title as item_title',
      'program_items.body as item_body',
      'program_items.picture as item_picture',
      'program_items.audio as item_audio',
      'program_items.video as item_video',
      'program_items.book_id as item_book_id',
      'clocks.id as clock_id',
      'clocks.clock_type',
      'clocks.file as clock_file',
      'clocks.length_ms as clock_length_ms',
      'clocks.status as clock_status',
      'clocks.updated_at as clock_updated_at',
    ])
    .orderBy('program_items.content_type')
    .orderBy('program_items.position')
    .orderBy('program_items.id'),
)

async function programWithItems(db: DB, programId: number, childId: number | null, now: number) {
  const rows = await programWithItemsQuery(db, { program: programId, child: childId ?? NO_CHILD, now })
  if (rows.length === 0) throw fail('计划不存在')
  const items: ItemRow[] = []
  const clocks = new Map<number, ClockRow>()
  for (const r of rows) {
    if (r.item_id === null) continue
    items.push({
      id: r.item_id,
      program_id: programId,
      content_type: r.item_content_type!,
      position: r.item_position!,
      need_clock: r.item_need_clock!,
      title: r.item_title!,
      body: r.item_body!,
      picture: r.item_picture!,
      audio: r.item_audio!,
      video: r.item_video!,
      book_id: r.item_book_id,
    })
    if (r.clock_id !== null) {
      clocks.set(r.item_id, {
        id: r.clock_id,
        item_id: r.item_id,
        clock_type: r.clock_type!,
        file: r.clock_file!,
        length_ms: r.clock_length_ms,
        status: r.clock_status!,
        updated_at: r.clock_updated_at!,
      })
    }
  }
  return { program: programRow(rows[0]), items, clocks }
}

/** How many children of the program's class are answered, waiting for the teacher, or have nothing submitted (kept by the database). */
const classCountersQuery = prepared((db, v: { program: number }) =>
  db.selectFrom('program_counters').select(['members', 'completed_nums', 'noreply_nums']).where('program_id', '=', v.program),
)

export type ClassCounters = Pick<ProgramDetails, 'completed_nums' | 'noclock_nums' | 'noreply_nums'>

export async function classCounters(db: DB, programId: number): Promise<ClassCounters> {
  const [row] = await classCountersQuery(db, { program: programId })
  if (!row) return { completed_nums: 0, noclock_nums: 0, noreply_nums: 0 }
  return { completed_nums: row.completed_nums, noclock_nums: row.members - row.completed_nums - row.noreply_nums, noreply_nums: row.noreply_nums }
}

export type ProgramRecord = Omit<ProgramDetails, keyof ClassCounters>

/** The program record of the clock-in screen but for the class counters; without a child every item shows as not clocked in. */
export async function programRecord(db: DB, programId: number, childId: number | null, now = Date.now()): Promise<ProgramRecord> {
  const { program, items, clocks } = await programWithItems(db, programId, childId, now)
  return {
    program_id: program.id,
    program_name: program.name,
    book_id: program.theme_id,
    b_pic: mediaAddress(program.theme_pic),
    b_name: program.theme_name,
    b_description: program.theme_description,
    program_overview: program.overview,
    addtime: addtime(program.published_at),
    finished: finishedOf(
      items.map((i) => ({ needClock: i.need_clock === 1, state: clocks.get(i.id)?.status ?? null })),
      isClosed(program.closes_at, now),
    ),
    ...itemLists(items, (id) => clocks.get(id)),
  }
}

/** The program record of the clock-in screen; without a child every item shows as not clocked in. */
export async function programDetails(db: DB, programId: number, childId: number | null, now = Date.now()): Promise<ProgramDetails> {
  return { ...(await programRecord(db, programId, childId, now)), ...(await classCounters(db, programId)) }
}
