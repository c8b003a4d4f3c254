import type { ProgramDetails } from '../../../../contract/clock.ts'
import { replyCacheOf, WRITES_TAG } from '../../cache/index.ts'
import type { DB } from '../../db/index.ts'
import { classCounters, programDetails, programRecord, type ClassCounters, type ProgramRecord, type ProgramRow } from './programs.ts'

/** The reply last made of a kept record, with the counters it was made with. */
const lastReply = new WeakMap<ProgramRecord, ProgramDetails>()

const sameCounters = (a: ClassCounters, b: ClassCounters) => a.completed_nums === b.completed_nums && a.noclock_nums === b.noclock_nums && a.noreply_nums === b.noreply_nums

/**
 * The program record of the clock-in screen. The record is kept in the reply cache until a write
 * touches the child, the class or the program, or the program closes. The class counters change
 * with every family's clock-in, and by cascades of writes to other tables: they are kept only
 * until the next write of any kind. While they stay the same the same reply object is answered,
 * so its written bytes are kept too.
 */
export async function programDetailsReply(db: DB, program: ProgramRow, childId: number | null): Promise<ProgramDetails> {
  const cache = replyCacheOf(db)
  if (!cache) return programDetails(db, program.id, childId)
  const now = Date.now()
  const record = await cache.remember(
    `program_details:${program.id}:${childId ?? 0}`,
    async () => ({
      value: await programRecord(db, program.id, childId, now),
      tags: [`class:${program.class_id}`, `program:${program.id}`, ...(childId === null ? [] : [`child:${childId}`])],
      until: program.closes_at !== null && program.closes_at > now ? program.closes_at : Infinity,
    }),
    now,
  )
  const counters = await cache.remember(`counters:${program.id}`, async () => ({ value: await classCounters(db, program.id), tags: [WRITES_TAG], until: Infinity }), now)
  const last = lastReply.get(record)
  if (last && sameCounters(last, counters)) return last
  const reply = { ...record, ...counters }
  lastReply.set(record, reply)
  return reply
}
