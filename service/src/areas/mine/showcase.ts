import type { FastifyInstance } from 'fastify'
import type { ShowcaseEntry } from '../../../../contract/mine.ts'
import { assertOwnChild, requireOwner, requireUser, type SessionUser } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { mediaAddress } from '../../media/store.ts'
import { p, route } from '../../route.ts'
import { claimUpload } from '../upload/index.ts'

export const PAGE_SIZE = 10
/** Visibility of an entry. */
export const VISIBILITY = { own: 1, public: 2 } as const
const VOICE = 1
const MAX_PAGE = 10_000

/**
 * The user's own entries for one of their children, newest first, a page at a time. Entries
 * are never listed to anybody but their publisher, whatever their visibility.
 */
async function ownEntries(db: DB, user: SessionUser, childId: number, page: number): Promise<ShowcaseEntry[]> {
  const total = await db
    .selectFrom('showcase')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('child_id', '=', childId)
    .where('user_id', '=', user.id)
    .executeTakeFirstOrThrow()
  const rows = await db
    .selectFrom('showcase')
    .innerJoin('children', 'children.id', 'showcase.child_id')
    .select(['showcase.id', 'showcase.image', 'showcase.voice', 'showcase.clock_type', 'showcase.visibility', 'children.name', 'children.avatar'])
    .select((eb) => [
      eb
        .selectFrom('showcase_likes')
        .select((l) => l.fn.countAll().as('n'))
        .whereRef('showcase_likes.showcase_id', '=', 'showcase.id')
        .as('likes'),
      eb
        .selectFrom('showcase_likes')
        .select('showcase_likes.user_id')
        .whereRef('showcase_likes.showcase_id', '=', 'showcase.id')
        .where('showcase_likes.user_id', '=', user.id)
        .as('liked'),
    ])
    .where('showcase.child_id', '=', childId)
    .where('showcase.user_id', '=', user.id)
    .orderBy('showcase.id', 'desc')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute()
  return rows.map((r) => ({
    clock_id: r.id,
    clock_img: mediaAddress(r.image),
    c_avatar: mediaAddress(r.avatar),
    c_name: r.name,
    is_clock: r.liked === null || r.liked === undefined ? 2 : 1,
    like_nums: Number(r.likes ?? 0),
    program_status: r.visibility === VISIBILITY.own ? 1 : 2,
    clock_type: r.clock_type,
    clock_content: mediaAddress(r.voice),
    clock_nums: Number(total.n),
  }))
}

/** An entry the user may see: their own, or a public one. Others answer as if it did not exist. */
async function visibleEntry(db: DB, user: SessionUser, id: unknown) {
  const entry = await db.selectFrom('showcase').select(['id', 'user_id', 'visibility']).where('id', '=', Number(id)).executeTakeFirst()
  if (!entry || (entry.user_id !== user.id && entry.visibility !== VISIBILITY.public)) throw fail('作品不存在')
  return entry
}

export function showcaseRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  route(app, db, '/userclockslist', {
    method: 'GET',
    params: p.object({ uid: p.id, child_id: p.id, page: p.id }, ['uid', 'child_id', 'page']),
    handler: async ({ uid, child_id, page }, req) => {
      const user = await requireOwner(db, req, uid)
      const childId = await assertOwnChild(db, user, child_id)
      return ownEntries(db, user, childId, Math.min(Number(page), MAX_PAGE))
    },
  })

  route(app, db, '/likeclock', {
    method: 'POST',
    params: p.object({ uid: p.id, clock_id: p.id }, ['uid', 'clock_id']),
    handler: async ({ uid, clock_id }, req) => {
      const user = await requireOwner(db, req, uid)
      const entry = await visibleEntry(db, user, clock_id)
      await db
        .insertInto('showcase_likes')
        .values({ showcase_id: entry.id, user_id: user.id, created_at: Date.now() })
        .onConflict((oc) => oc.columns(['showcase_id', 'user_id']).doNothing())
        .execute()
      const likes = await db
        .selectFrom('showcase_likes')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('showcase_id', '=', entry.id)
        .executeTakeFirstOrThrow()
      return { like_nums: Number(likes.n) }
    },
  })

  route(app, db, '/update_clock', {
    method: 'POST',
    params: p.object({ clock_id: p.id, program_status: p.id }, ['clock_id', 'program_status']),
    handler: async ({ clock_id, program_status }, req) => {
      const user = await requireUser(db, req)
      const status = Number(program_status)
      if (status !== VISIBILITY.own && status !== VISIBILITY.public) throw fail('可见范围错误')
      const entry = await visibleEntry(db, user, clock_id)
      if (entry.user_id !== user.id) throw fail('作品不存在')
      await db.updateTable('showcase').set({ visibility: status }).where('id', '=', entry.id).execute()
      return null
    },
  })

  route(app, db, '/add_style', {
    method: 'POST',
    params: p.object({ uid: p.id, child_id: p.id, clock_type: p.id, clock_content: p.text(500), clock_img: p.text(500) }, [
      'uid',
      'child_id',
      'clock_type',
      'clock_content',
      'clock_img',
    ]),
    handler: async (params, req) => {
      const user = await requireOwner(db, req, params.uid)
      const childId = await assertOwnChild(db, user, params.child_id)
      if (Number(params.clock_type) !== VOICE) throw fail('作品类型错误')
      if (!params.clock_content) throw fail('请录制宝宝的语音')
      if (!params.clock_img) throw fail('请上传宝宝的照片')
      const claimant = `showcase:${childId}:${Date.now()}`
      const voice = await claimUpload(db, user.id, params.clock_content, ['audio'], claimant)
      let image: string
      try {
        image = await claimUpload(db, user.id, params.clock_img, ['image'], claimant)
      } catch (err) {
        await db.updateTable('uploads').set({ claimed_by: null }).where('key', '=', voice).execute()
        throw err
      }
      await db.insertInto('showcase').values({ user_id: user.id, child_id: childId, image, voice, clock_type: VOICE, visibility: VISIBILITY.own, created_at: Date.now() }).execute()
      return ''
    },
  })
}
