import { assertOwnChild, assertTeaches, requireUser } from '../../auth.ts'
import type { FastifyRequest } from 'fastify'
import { replyCacheOf } from '../../cache/index.ts'
import type { DB } from '../../db/index.ts'
import { membershipOf } from '../../membership.ts'
import { publishedProgram, type ProgramRow } from './programs.ts'

/**
 * A program as the caller may see it: through the caller's own child, in the program's class or
 * with clock-ins there from an earlier class (`childId` is then that child); or as a teacher of
 * the class (`childId` null); a failure otherwise.
 */
export async function programOfCaller(db: DB, req: FastifyRequest, programId: number, childId: unknown): Promise<{ program: ProgramRow; childId: number | null }> {
  const user = await requireUser(db, req)
  const child = childId ? await assertOwnChild(db, user, childId) : null
  const { program, takesPart } = await programFor(db, programId, child)
  if (takesPart) return { program, childId: child }
  await assertTeaches(db, user, program.class_id)
  return { program, childId: null }
}

/** The published program and whether the child takes part in it, kept in the reply cache until a write touches the child, the class or the program. */
async function programFor(db: DB, programId: number, childId: number | null): Promise<{ program: ProgramRow; takesPart: boolean }> {
  const look = async () => {
    const program = await publishedProgram(db, programId)
    return { program, takesPart: childId !== null && (await childTakesPart(db, childId, program)) }
  }
  const cache = replyCacheOf(db)
  if (!cache) return look()
  return cache.remember(`program:${programId}:${childId ?? 0}`, async () => {
    const found = await look()
    const tags = [`class:${found.program.class_id}`, `program:${programId}`, ...(childId === null ? [] : [`child:${childId}`])]
    return { value: found, tags, until: Infinity }
  })
}

async function childTakesPart(db: DB, childId: number, program: ProgramRow): Promise<boolean> {
  if ((await membershipOf(db, childId))?.class_id === program.class_id) return true
  const clock = await db.selectFrom('clocks').select('id').where('child_id', '=', childId).where('program_id', '=', program.id).limit(1).executeTakeFirst()
  return clock !== undefined
}
