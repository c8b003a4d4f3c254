/*
 * Serves the endpoints for searching kindergartens, listing the classes of one and putting a child
 * into a class. The handlers check and normalise parameters, then hand over to the functions of
 * classes.ts. Searching and listing do no user check in their handlers, while joining first
 * requires the owner of `uid`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { assertOwnChild, requireOwner } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import { fail } from '../../envelope.ts'
import { p, route } from '../../route.ts'
import { joinClass, NAME_MAX, openClasses, searchCircles } from './classes.ts'

/**
 * Four digits, a hyphen and a two-digit month: "2021-03" passes, "2021-3" and "2021-13" do not.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/
const maybeText = (maxLength: number) => p.orNull(p.text(maxLength))

/** Finding a kindergarten and its classes, and joining one. */
export function schoolArea(ctx: ServiceContext): FastifyPluginAsync {
  const { db } = ctx
  return async (app) => {
    route(app, db, '/searchclasses', {
      method: 'POST',
      params: p.object({ classes_id: p.optionalId, circles_name: p.text(50) }),
      // A missing name is searched as the empty string.
      handler: async ({ circles_name }) => searchCircles(db, circles_name ?? ''),
    })

    route(app, db, '/getclasses', {
      method: 'GET',
      params: p.object({ circles_id: p.id }, ['circles_id']),
      handler: async ({ circles_id }) => {
        const classes = await openClasses(db, Number(circles_id))
        // An empty array is truthy, so a kindergarten with no classes to list still gets an empty
        // list, not this error.
        if (!classes) throw fail('幼儿园不存在')
        return classes
      },
    })

    route(app, db, '/joinclasses', {
      method: 'POST',
      params: p.object(
        {
          uid: p.id,
          classes_id: p.optionalId,
          c_name: maybeText(100),
          c_sex: p.optionalId,
          c_age: maybeText(20),
          child_age: maybeText(20),
          child_id: p.maybeId,
        },
        ['uid'],
      ),
      handler: async (params, req) => {
        // Has to come first, since the child check below compares against this user.
        const user = await requireOwner(db, req, params.uid)
        // An empty child_id (or 0) asks for a new child.
        const existing = params.child_id ? await assertOwnChild(db, user, params.child_id) : null
        if (!params.classes_id) throw fail('请选择所读班级')
        const name = (params.c_name ?? '').trim()
        if (!name) throw fail('请填写宝宝姓名')
        if ([...name].length > NAME_MAX) throw fail(`宝宝姓名最多${NAME_MAX}个字`)
        // A missing or empty value counts as 1; other values than 1 and 2 are refused on the next
        // line.
        const sex = params.c_sex === undefined || params.c_sex === '' ? 1 : Number(params.c_sex)
        if (sex !== 1 && sex !== 2) throw fail('请选择宝宝性别')
        const birthMonth = (params.child_age ?? '').trim()
        // An absent month is allowed and reaches joinClass as an empty string.
        if (birthMonth && !MONTH.test(birthMonth)) throw fail('宝宝年龄格式错误')
        return joinClass(db, user, { classId: Number(params.classes_id), name, childId: existing, sex, birthMonth })
      },
    })
  }
}
