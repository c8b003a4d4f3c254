/*
 * Registers the report routes and joins each one's access check to the method that builds the
 * answer. The reading handlers take the user from the request, then resolve the child through a
 * reader that fails for callers without a right to it, and pass on only the child so obtained. The
 * two message routes differ just in the status they hand over and leave the checks on teacher,
 * class and child to writeTeacherMessage.
 */
import type { FastifyPluginAsync } from 'fastify'
import { MESSAGE_STATUS, REPORT_USER_TYPE } from '../../../../contract/report.ts'
import { requireUser } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import { fail } from '../../envelope.ts'
import { p, route } from '../../route.ts'
import { MESSAGE_MAX, writeTeacherMessage } from './message.ts'
import { familyChildOfTerm, familyOrTeacher, reportChild } from './readers.ts'
import { earlierReports, reportName, termById, termReport, termUnderWay } from './term.ts'
import { pastThemes, themeReport } from './theme.ts'

const notOpen = () => fail('学期报告还未发布')

/** The child's term and theme reports, earlier term reports, past clock-ins, and the teacher's message. */
export function reportArea(ctx: ServiceContext): FastifyPluginAsync {
  const { db } = ctx
  return async (app) => {
    route(app, db, '/termreport', {
      method: 'GET',
      params: p.object({ child_id: p.id, user_type: p.optionalId }, ['child_id']),
      handler: async ({ child_id, user_type }, req) => {
        const forTeacher = Number(user_type) === REPORT_USER_TYPE.teacher
        // The reader runs before the term is looked up, so a caller without access learns nothing
        // about the class's term.
        const child = await reportChild(db, await requireUser(db, req), child_id, { asTeacher: forTeacher })
        const term = await termUnderWay(db, child.class_id)
        // A teacher may see the report before it is published; a family waits until report_open is
        // 1.
        if (!forTeacher && term.report_open !== 1) throw notOpen()
        return termReport(db, child, term, { forTeacher })
      },
    })

    route(app, db, '/historyreports', {
      method: 'GET',
      params: p.object({ circles_type: p.optionalId, child_id: p.id, message_id: p.optionalId }, ['child_id']),
      handler: async ({ child_id, message_id }, req) => {
        const child = await familyOrTeacher(db, await requireUser(db, req), child_id)
        const terms = await earlierReports(db, child.class_id)
        // Drops the term whose id was sent; without a message_id the whole list comes back.
        return terms.filter((t) => String(t.id) !== String(message_id ?? '')).map((t) => ({ message_id: t.id, message_name: reportName(t) }))
      },
    })

    route(app, db, '/reportsdetail', {
      method: 'GET',
      params: p.object({ message_id: p.id }, ['message_id']),
      handler: async ({ message_id }, req) => {
        const user = await requireUser(db, req)
        const term = await termById(db, Number(message_id))
        const child = await familyChildOfTerm(db, user, term.class_id)
        // Tested after the child is found, so a family from another class gets a refusal and not
        // the news that the report is unpublished.
        if (term.report_open !== 1) throw notOpen()
        return termReport(db, child, term)
      },
    })

    route(app, db, '/childmonthreport', {
      method: 'GET',
      params: p.object({ child_id: p.id, book_id: p.id }, ['child_id', 'book_id']),
      handler: async ({ child_id, book_id }, req) => themeReport(db, await reportChild(db, await requireUser(db, req), child_id), Number(book_id)),
    })

    route(app, db, '/childclock', {
      method: 'GET',
      params: p.object({ child_id: p.id }, ['child_id']),
      handler: async ({ child_id }, req) => pastThemes(db, await reportChild(db, await requireUser(db, req), child_id)),
    })

    // The limit of 8000 is wider than the 2000 characters writeTeacherMessage accepts, and the
    // message is not required, so a text somewhat too long or missing gets that method's own
    // answer.
    const messageParams = p.object({ teacher_id: p.id, child_id: p.id, classes_id: p.id, message: p.text(MESSAGE_MAX * 4), message_id: p.optionalId }, [
      'teacher_id',
      'child_id',
      'classes_id',
    ])
    route(app, db, '/relteamessage', {
      method: 'POST',
      params: messageParams,
      handler: async (params, req) => writeTeacherMessage(db, await requireUser(db, req), params, MESSAGE_STATUS.sent),
    })
    route(app, db, '/addteachermessage', {
      method: 'POST',
      params: messageParams,
      handler: async (params, req) => writeTeacherMessage(db, await requireUser(db, req), params, MESSAGE_STATUS.saved),
    })
  }
}
