import type { ProgramDetails } from '../../../../contract/clock.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { mediaAddress } from '../../media/store.ts'
import { addtime } from '../school/time.ts'
import { itemLists, type ClockRow, type ItemRow } from './items.ts'
import { finishedOf, isClosed, programStatus } from './status.ts'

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

/** A published program with its class and theme; a 0 failure when there is none. */
export async function publishedProgram(db: DB, programId: number, now = Date.now()): Promise<ProgramRow> {
  const row = await db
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
    .executeTakeFirst()
  if (!row) throw fail('计划不存在')
  return { ...row, published_at: Number(row.published_at), closes_at: row.closes_at === null ? null : Number(row.closes_at) }
}

export async function programItems(db: DB, programId: number): Promise<ItemRow[]> {
  return db.selectFrom('program_items').selectAll().where('program_id', '=', programId).orderBy('content_type').orderBy('position').orderBy('id').execute()
}

export async function childClocks(db: DB, childId: number, programIds: readonly number[]): Promise<Array<ClockRow & { program_id: number }>> {
  if (programIds.length === 0) return []
  return db
    .selectFrom('clocks')
    .select(['id', 'item_id', 'program_id', 'clock_type', 'file', 'status', 'updated_at'])
    .where('child_id', '=', childId)
    .where('program_id', 'in', programIds)
    .orderBy('id')
    .execute()
}

/** How many children of the program's class are answered, waiting for the teacher, or have submitted nothing. */
async function classCounters(db: DB, program: ProgramRow) {
  const rows = await db
    .selectFrom('class_members')
    .leftJoin('clocks', (join) => join.onRef('clocks.child_id', '=', 'class_members.child_id').on('clocks.program_id', '=', program.id))
    .select(['class_members.child_id', 'clocks.status'])
    .where('class_members.class_id', '=', program.class_id)
    .execute()
  const states = new Map<number, number[]>()
  for (const r of rows) {
    const list = states.get(r.child_id) ?? []
    if (r.status !== null) list.push(r.status)
    states.set(r.child_id, list)
  }
  const counters = { completed_nums: 0, noclock_nums: 0, noreply_nums: 0 }
  for (const list of states.values()) {
    const status = programStatus(list, true)
    if (status === 1) counters.completed_nums++
    else if (status === 2) counters.noreply_nums++
    else counters.noclock_nums++
  }
  return counters
}

/** The program record of the clock-in screen; without a child every item shows as not clocked in. */
export async function programDetails(db: DB, programId: number, childId: number | null, now = Date.now()): Promise<ProgramDetails> {
  const program = await publishedProgram(db, programId, now)
  const items = await programItems(db, programId)
  const clocks = childId === null ? [] : await childClocks(db, childId, [programId])
  const byItem = new Map(clocks.map((c) => [c.item_id, c]))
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
      items.map((i) => ({ needClock: i.need_clock === 1, state: byItem.get(i.id)?.status ?? null })),
      isClosed(program.closes_at, now),
    ),
    ...itemLists(items, (id) => byItem.get(id)),
    ...(await classCounters(db, program)),
  }
}
