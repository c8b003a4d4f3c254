/*
 * Registers the route by which a family removes a recording. It checks the user, then that the
 * recording belongs to one of their children, then that no teacher has answered, and only after
 * that deletes anything.
 */
import type { FastifyInstance } from 'fastify'
import { assertOwnChildRow, requireOwner } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import { fail } from '../../envelope.ts'
import { p, route } from '../../route.ts'
import { eraseUpload } from '../upload/index.ts'

const ANSWERED = 1

/** "删除这条录音": the family deletes one of its child's recordings while no teacher has answered it. */
export function deleteClockRoute(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  route(app, db, '/delete_clock', {
    method: 'POST',
    params: p.object({ uid: p.id, clock_id: p.id }, ['uid', 'clock_id']),
    handler: async ({ uid, clock_id }, req) => {
      const user = await requireOwner(db, req, uid)
      const found = await db.selectFrom('clocks').select(['id', 'child_id', 'program_id', 'status', 'file']).where('id', '=', Number(clock_id)).executeTakeFirst()
      const clock = await assertOwnChildRow(db, user, found, '录音不存在')
      // A comment with a null clock_id answers the program as a whole, so it blocks the deletion
      // of each of the child's recordings there.
      const reply = await db
        .selectFrom('clock_comments')
        .select('id')
        .where('child_id', '=', clock.child_id)
        .where('program_id', '=', clock.program_id)
        .where((eb) => eb.or([eb('clock_id', '=', clock.id), eb('clock_id', 'is', null)]))
        .executeTakeFirst()
      if (clock.status === ANSWERED || reply) throw fail('老师已点评，不能删除')
      // The row goes first: if erasing fails, a stray file remains rather than a recording without
      // its file.
      await db.deleteFrom('clocks').where('id', '=', clock.id).execute()
      if (clock.file) await eraseUpload(db, ctx.media, clock.file)
      return null
    },
  })
}
