/*
 * Registers the home tab's four GET endpoints, three that read and one that records a program as
 * seen. The handlers settle who is calling and which child is meant before they touch that child's
 * data, and pass on the child id the check returns rather than the raw parameter. Long replies are
 * built elsewhere; the short ones are shaped here. Refusals are thrown with fail, and the join
 * endpoint adds a JOIN_CODE that tells its cases apart.
 */
import type { FastifyPluginAsync } from 'fastify'
import { JOIN_CODE } from '../../../../contract/home.ts'
import { assertOwnChild, requireOwner, requireUser, USER_TYPE } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import { fail } from '../../envelope.ts'
import { p, route } from '../../route.ts'
import { programOfCaller } from '../clock/index.ts'
import { touching } from '../../cache/index.ts'
import { childHomeReply, membershipReply } from './replies.ts'
import { childHomeReply as childHomeSchema, classOptionReply } from './replySchemas.ts'

/**
 * Only undefined, null and "" count as absent. A 0 is given, so it goes on to the ownership checks
 * instead of being treated as a missing id.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The home tab: whether the current child is in a class, the user's children, the child's programs. */
export function homeArea(ctx: ServiceContext): FastifyPluginAsync {
  const { db } = ctx
  return async (app) => {
    // Without a user or child there is nothing to look up: the visitor gets the join form, no sign-in
    // prompt. A tourist has no family data, and is answered the same.
    route(app, db, '/is_join', {
      method: 'GET',
      params: p.object({ uid: p.optionalId, child_id: p.optionalId }),
      reply: classOptionReply,
      handler: async ({ uid, child_id }, req) => {
        // Has to come before requireOwner, so that a request with neither id gets the join code
        // whatever its session. With a uid but no child the owner is checked first, and the next
        // line then gives the same code.
        if (!given(uid) && !given(child_id)) throw fail('未加入班级', JOIN_CODE.none)
        const user = await requireOwner(db, req, uid, child_id)
        if (!given(child_id) || user.type === USER_TYPE.tourist) throw fail('未加入班级', JOIN_CODE.none)
        const member = await membershipReply(db, await assertOwnChild(db, user, child_id))
        if (!member) throw fail('未加入班级', JOIN_CODE.none)
        // Tested after the missing membership, because a dissolved class still has a member row
        // and needs its own code.
        if (member.dissolved) throw fail('原班级已解散', JOIN_CODE.dissolved)
        return { classes_id: member.class_id, classes_name: member.class_name }
      },
    })

    route(app, db, '/userchilds', {
      method: 'GET',
      params: p.object({ uid: p.optionalId }),
      handler: async ({ uid }, req) => {
        // Answers an empty list before any session is looked up, so a request without a uid is not
        // refused.
        if (!given(uid)) return []
        const user = await requireOwner(db, req, uid)
        if (user.type === USER_TYPE.tourist) return []
        const rows = await db.selectFrom('children').select(['id', 'name']).where('user_id', '=', user.id).orderBy('id').execute()
        return rows.map((r) => ({ id: r.id, c_name: r.name }))
      },
    })

    route(app, db, '/child_home', {
      method: 'GET',
      params: p.object({ child_id: p.id }, ['child_id']),
      child: 'child_id',
      reply: childHomeSchema,
      handler: async ({ child_id }, req) => {
        // The nested calls run from the inside out: session, then ownership of the child, then the
        // reply. A failure in either check stops before the reply is built.
        return childHomeReply(db, await assertOwnChild(db, await requireUser(db, req), child_id))
      },
    })

    route(app, db, '/editclockstatus', {
      method: 'GET',
      params: p.object({ child_id: p.id, program_id: p.id }, ['child_id', 'program_id']),
      child: 'child_id',
      handler: async ({ child_id, program_id }, req) => {
        const { program, childId } = await programOfCaller(db, req, Number(program_id), child_id)
        // programOfCaller can return a program with no child of the caller attached; without a
        // child there is no row to write, so the request is refused.
        if (childId === null) throw fail('宝宝不在该计划的班级')
        // Names the child whose data changes and writes through the trx it is handed, not db. A
        // second call for the same child and program hits the conflict and does nothing, so
        // seen_at keeps the time of the first view.
        await touching(db, { child: childId }, (trx) =>
          trx
            .insertInto('program_views')
            .values({ child_id: childId, program_id: program.id, seen_at: Date.now() })
            .onConflict((oc) => oc.columns(['child_id', 'program_id']).doNothing())
            .execute(),
        )
        return null
      },
    })
  }
}
