/*
 * Puts the clock-in endpoints on a Fastify app: reading a program, giving the download address,
 * registering one recording and submitting a batch. Handlers first settle who is calling and which
 * child is meant, and only then pass plain numbers to the functions that read or write. Three
 * endpoints go through `route` and return bare values. `/submit_clock` is registered on the app
 * itself, so it names its own access check and wraps its own answer with `ok`.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { SubmitClockParams } from '../../../../contract/clock.ts'
import { assertOwnChild, requireOwner, requireUser } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import { fail, ok } from '../../envelope.ts'
import { accessOf, p, route } from '../../route.ts'
import { programOfCaller } from './access.ts'
import { addClock, submitClocks } from './clocks.ts'
import { CLOCK_LENGTH, lengthMs } from './length.ts'
import { programDetailsReply } from './replies.ts'
import { programDetailsReply as programDetailsSchema } from './replySchemas.ts'
import { keepScreenTime, SCREEN_REPORT } from '../screen/index.ts'

const SUBMIT_MAX = 200

/** The clock-in screen: the program, registering recordings and submitting them. */
export function clockArea(ctx: ServiceContext): FastifyPluginAsync {
  const { db } = ctx
  return async (app) => {
    route(app, db, '/program_details', {
      method: 'GET',
      child: 'child_id',
      params: p.object({ program_id: p.id, child_id: p.optionalId }, ['program_id']),
      handler: async ({ program_id, child_id }, req) => {
        // Both the program and the child come from this check, not straight from the query.
        // `childId` can be null here, and the reply is then made without a child.
        const { program, childId } = await programOfCaller(db, req, Number(program_id), child_id)
        return programDetailsReply(db, program, childId)
      },
      reply: programDetailsSchema,
    })

    // The web app is installed from the service's public address, never from what the request claims.
    route(app, db, '/downloadlink', {
      method: 'POST',
      params: p.object({}),
      handler: async () => `${ctx.config.publicUrl}/`,
    })

    route(app, db, '/addclock', {
      method: 'POST',
      child: 'child_id',
      params: p.object(
        { uid: p.id, child_id: p.id, program_id: p.id, clock_type: p.id, clock_content: p.text(500), content_type: p.id, content_id: p.id, clock_length: CLOCK_LENGTH },
        ['uid', 'child_id', 'program_id', 'clock_type', 'clock_content', 'content_type', 'content_id'],
      ),
      handler: async (params, req) => {
        // The owner check comes first because `assertOwnChild` needs the user it returns. The
        // child id used from here on is the checked one.
        const user = await requireOwner(db, req, params.uid)
        const childId = await assertOwnChild(db, user, params.child_id)
        const clockType = Number(params.clock_type)
        // The parameter is turned into a number before the comparison, so "2" and 2 are both
        // accepted, while 3 is refused before anything is stored.
        if (clockType !== 1 && clockType !== 2) throw fail('打卡类型错误')
        if (!params.clock_content) throw fail('请先录制打卡内容')
        await addClock(ctx, user, {
          childId,
          programId: Number(params.program_id),
          contentType: Number(params.content_type),
          contentId: Number(params.content_id),
          clockType,
          address: params.clock_content,
          lengthMs: lengthMs(params.clock_length),
        })
        return null
      },
    })

    // Sent outside the API client: the reward text travels as the envelope's msg.
    app.post<{ Body: SubmitClockParams }>(
      '/submit_clock',
      {
        preHandler: accessOf(db, '/submit_clock'),
        schema: {
          body: p.object(
            {
              child_id: p.id,
              clock: p.array(p.object({ clock_id: p.id }, ['clock_id']), SUBMIT_MAX),
              screen_time: SCREEN_REPORT,
            },
            ['child_id', 'clock'],
          ),
        },
      },
      async (req) => {
        const childId = await assertOwnChild(db, await requireUser(db, req), req.body.child_id)
        const result = await submitClocks(
          db,
          childId,
          req.body.clock.map((c) => Number(c.clock_id)),
        )
        const screen = req.body.screen_time
        // Screen time is optional and is kept only after the submission has gone through: if
        // `submitClocks` throws, this line is not reached and the report is not stored.
        if (screen) await keepScreenTime(db, childId, screen.device, screen.days, Date.now())
        return ok({ earned: result.earned, ball_nums: result.ball_nums }, result.reward)
      },
    )
  }
}
