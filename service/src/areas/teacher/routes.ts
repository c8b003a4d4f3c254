/*
 * Registers the HTTP endpoints of the teachers' console on a Fastify app. Each handler finds the
 * user from the request, and those that touch a given class or program check that the user teaches
 * that class before reading or changing it. The work itself is then passed to the functions of
 * this area, or to the clock and school areas for replies and publishing. Where a request names
 * only a program, the class is looked up from it first, so the check rests on stored data.
 */
import type { FastifyPluginAsync } from 'fastify'
import { assertTeaches, requireUser } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import { fail } from '../../envelope.ts'
import { p, route } from '../../route.ts'
import { correctReply, REPLY_TEXT_MAX, replyToClock } from '../clock/index.ts'
import { CLOCK } from '../clock/index.ts'
import { publishProgram } from '../school/index.ts'
import { ANSWER_STATUS, childGroups, clockGroups, pageOf, waitingQueue } from './answers.ts'
import { QUICK_REPLIES_MAX, QUICK_REPLY_TEXT_MAX, quickReplies, quickVoice, saveQuickReplies } from './quickReplies.ts'
import { classToday, remind } from './today.ts'
import { itemSpecs, ITEMS_MAX, publicationTime, themeOfClassTheme, themesOfClass } from './programs.ts'
import { classesOf, classOfProgram, removeChild } from './roster.ts'

/**
 * The schema demands only a type and a title; itemSpecs does the finer checks, such as refusing a
 * title of blanks or an unknown type.
 */
const item = p.object({ content_type: p.id, title: p.text(100), body: p.text(2000), picture: p.text(500), audio: p.text(500), video: p.text(500) }, ['content_type', 'title'])

const paging = { page: p.optionalId, limit: p.optionalId }

/** The teachers' console: classes and children, clock-ins to answer, replies, daily programs. */
export function teacherArea(ctx: ServiceContext): FastifyPluginAsync {
  const { db } = ctx
  return async (app) => {
    route(app, db, '/teacher/classes', {
      method: 'GET',
      params: p.object({}),
      handler: async (_params, req) => classesOf(db, (await requireUser(db, req)).id),
    })

    route(app, db, '/teacher/remove_child', {
      method: 'POST',
      params: p.object({ classes_id: p.id, child_id: p.id }, ['classes_id', 'child_id']),
      handler: async ({ classes_id, child_id }, req) => {
        // removeChild checks only that the child is in the class, not who is asking, so this check
        // has to come first.
        await assertTeaches(db, await requireUser(db, req), Number(classes_id))
        await removeChild(db, Number(classes_id), Number(child_id))
        return null
      },
    })

    route(app, db, '/teacher/clockins', {
      method: 'GET',
      params: p.object({ classes_id: p.optionalId, status: p.oneOf([1, 2]) }, ['status']),
      handler: async ({ classes_id, status }, req) => {
        const user = await requireUser(db, req)
        // These classes are the user's own by construction, so they need no further check. A class
        // named in the request does, and then replaces the whole list.
        let classIds = (await classesOf(db, user.id)).map((c) => c.classes_id)
        if (classes_id) {
          await assertTeaches(db, user, Number(classes_id))
          classIds = [Number(classes_id)]
        }
        return clockGroups(db, classIds, Number(status) === ANSWER_STATUS.waiting ? ANSWER_STATUS.waiting : ANSWER_STATUS.answered)
      },
    })

    route(app, db, '/teacher/reply', {
      method: 'POST',
      params: p.object(
        {
          child_id: p.id,
          program_id: p.id,
          star_nums: p.int({ minimum: 0, maximum: 5 }),
          content: p.text(REPLY_TEXT_MAX),
          content_audio: p.text(500),
          comment_id: p.optionalId,
          quick_voice: p.int({ minimum: 0, maximum: QUICK_REPLIES_MAX - 1 }),
        },
        ['child_id', 'program_id', 'star_nums'],
      ),
      handler: async (params, req) => {
        const user = await requireUser(db, req)
        const programId = Number(params.program_id)
        const childId = Number(params.child_id)
        // The request carries no class, so it is taken from the program. An unknown program fails
        // inside classOfProgram before the teacher is checked.
        await assertTeaches(db, user, await classOfProgram(db, programId))
        const text = params.content ?? ''
        const voiceUpload = params.content_audio ? { userId: user.id, address: params.content_audio } : undefined
        // A fresh upload wins over a quick voice. The test is against undefined because position 0
        // is the first quick reply and must count. The position is looked up in the teacher's own
        // saved rows, so the default replies, which are not rows, have no voice to give.
        const voiceKey = params.quick_voice === undefined || voiceUpload ? undefined : await quickVoice(db, user.id, Number(params.quick_voice))
        // A new reply needs at least one star, some text or a voice: 0 stars with blank text is
        // refused, 1 star alone is enough. A correction is let through even when all of them are
        // empty.
        if (!text.trim() && !voiceUpload && !voiceKey && !params.comment_id && Number(params.star_nums) === 0) throw fail('请给出星星、文字或语音')
        if (params.comment_id) {
          // The teacher was checked against the program only, so the comment must match that
          // program and the child too. Otherwise an id from elsewhere could be corrected under
          // this permission.
          const comment = await db
            .selectFrom('clock_comments')
            .select('id')
            .where('id', '=', Number(params.comment_id))
            .where('child_id', '=', childId)
            .where('program_id', '=', programId)
            .executeTakeFirst()
          if (!comment) throw fail('回复不存在')
          await correctReply(ctx, { commentId: comment.id, stars: Number(params.star_nums), text, voiceUpload })
          return comment.id
        }
        // Answered clocks count as well as submitted ones, so a teacher can add another reply to
        // the same work. With several, the one submitted last gets it.
        const clock = await db
          .selectFrom('clocks')
          .select('id')
          .where('child_id', '=', childId)
          .where('program_id', '=', programId)
          .where('status', 'in', [CLOCK.submitted, CLOCK.answered])
          .orderBy('submitted_at', 'desc')
          .executeTakeFirst()
        if (!clock) throw fail('该宝宝还没有提交打卡')
        return replyToClock(ctx, { clockId: clock.id, stars: Number(params.star_nums), text, voiceUpload, voiceKey })
      },
    })

    route(app, db, '/teacher/themes', {
      method: 'GET',
      params: p.object({ classes_id: p.id }, ['classes_id']),
      handler: async ({ classes_id }, req) => {
        await assertTeaches(db, await requireUser(db, req), Number(classes_id))
        return themesOfClass(db, Number(classes_id))
      },
    })

    route(app, db, '/teacher/publish', {
      method: 'POST',
      params: p.object(
        {
          classes_id: p.id,
          class_theme_id: p.id,
          program_name: p.text(50),
          program_overview: p.text(500),
          publish_day: p.text(10),
          items: p.array(item, ITEMS_MAX),
        },
        ['classes_id', 'class_theme_id', 'program_name', 'publish_day', 'items'],
      ),
      handler: async (params, req) => {
        const user = await requireUser(db, req)
        const classId = Number(params.classes_id)
        await assertTeaches(db, user, classId)
        // Theme and day are settled before itemSpecs runs, so a wrong theme or a past day is
        // refused before any upload is claimed or any picture drawn.
        const themeId = await themeOfClassTheme(db, classId, Number(params.class_theme_id))
        const publishedAt = publicationTime(params.publish_day)
        return publishProgram(ctx, {
          classId,
          themeId,
          title: params.program_name,
          overview: params.program_overview,
          items: await itemSpecs(ctx, user.id, params.items),
          publishedAt,
        })
      },
    })

    route(app, db, '/teacher/queue', {
      method: 'GET',
      params: p.object({ classes_id: p.optionalId, ...paging }),
      handler: async ({ classes_id, page, limit }, req) => {
        const user = await requireUser(db, req)
        if (classes_id) await assertTeaches(db, user, Number(classes_id))
        // As with the clock-ins, one checked class or else the classes the user teaches.
        const classIds = classes_id ? [Number(classes_id)] : (await classesOf(db, user.id)).map((c) => c.classes_id)
        return waitingQueue(db, classIds, pageOf(page, limit))
      },
    })

    route(app, db, '/teacher/child_clockins', {
      method: 'GET',
      params: p.object({ classes_id: p.id, child_id: p.id, ...paging }, ['classes_id', 'child_id']),
      handler: async ({ classes_id, child_id, page, limit }, req) => {
        await assertTeaches(db, await requireUser(db, req), Number(classes_id))
        return childGroups(db, Number(classes_id), Number(child_id), pageOf(page, limit))
      },
    })

    route(app, db, '/teacher/class_today', {
      method: 'GET',
      params: p.object({ classes_id: p.id }, ['classes_id']),
      handler: async ({ classes_id }, req) => {
        await assertTeaches(db, await requireUser(db, req), Number(classes_id))
        return classToday(db, Number(classes_id))
      },
    })

    route(app, db, '/teacher/remind', {
      method: 'POST',
      params: p.object({ program_id: p.id, child_id: p.optionalId }, ['program_id']),
      handler: async ({ program_id, child_id }, req) => {
        const user = await requireUser(db, req)
        // The class comes from the program here too, and is passed on to remind along with it.
        const classId = await classOfProgram(db, Number(program_id))
        await assertTeaches(db, user, classId)
        return remind(db, user.id, classId, Number(program_id), child_id ? Number(child_id) : undefined)
      },
    })

    route(app, db, '/teacher/quick_replies', {
      method: 'GET',
      params: p.object({}),
      handler: async (_params, req) => quickReplies(db, (await requireUser(db, req)).id),
    })

    route(app, db, '/teacher/save_quick_replies', {
      method: 'POST',
      params: p.object({ list: p.array(p.object({ content: p.text(QUICK_REPLY_TEXT_MAX), content_audio: p.text(500) }, ['content']), QUICK_REPLIES_MAX) }, ['list']),
      // The list sent replaces the saved one as a whole, and positions follow its order. An empty
      // list removes the rows, after which the answer holds the default replies again.
      handler: async ({ list }, req) => saveQuickReplies(db, (await requireUser(db, req)).id, list),
    })
  }
}
