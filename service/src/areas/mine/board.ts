import type { FastifyInstance } from 'fastify'
import type { BoardMessage } from '../../../../contract/mine.ts'
import { requireOwner } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import { fail } from '../../envelope.ts'
import { addtime, DAY_MS } from '../../time.ts'
import { mediaAddress } from '../../media/store.ts'
import { p, route } from '../../route.ts'
import { cleanText, MESSAGE } from './text.ts'

/** A user sends at most this many messages a day. */
export const MESSAGES_PER_DAY = 20

/** The message board: the user's messages to the staff and the staff's replies. */
export function boardRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  route(app, db, '/usermessagelist', {
    method: 'GET',
    params: p.object({ uid: p.id }, ['uid']),
    handler: async ({ uid }, req) => {
      const user = await requireOwner(db, req, uid)
      const me = await db.selectFrom('users').select('avatar').where('id', '=', user.id).executeTakeFirstOrThrow()
      const rows = await db.selectFrom('board_messages').selectAll().where('user_id', '=', user.id).orderBy('id').execute()
      return rows.map((r): BoardMessage => ({
        id: r.id,
        message: r.message,
        u_icon: mediaAddress(me.avatar),
        addtime: addtime(Number(r.created_at)),
        ...(r.reply ? { replylist: { message: r.reply, addtime: addtime(Number(r.replied_at ?? r.created_at)) } } : {}),
      }))
    },
  })

  route(app, db, '/addmessage', {
    method: 'POST',
    params: p.object({ uid: p.id, message: p.text(2000) }, ['uid', 'message']),
    handler: async ({ uid, message }, req) => {
      const user = await requireOwner(db, req, uid)
      const text = cleanText(message, MESSAGE)
      const now = Date.now()
      const today = await db
        .selectFrom('board_messages')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', user.id)
        .where('created_at', '>', now - DAY_MS)
        .executeTakeFirstOrThrow()
      if (Number(today.n) >= MESSAGES_PER_DAY) throw fail('今天的留言已经很多了，明天再来吧')
      await db.insertInto('board_messages').values({ user_id: user.id, message: text, reply: null, created_at: now, replied_at: null }).execute()
      return null
    },
  })
}
