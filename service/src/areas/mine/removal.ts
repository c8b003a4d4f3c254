import { revokeUserTokens } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import type { DB } from '../../db/index.ts'
import { ASSET } from '../../ledger/index.ts'
import { eraseUpload } from '../upload/index.ts'

const CHILD_ASSETS = Object.values(ASSET)
  .filter((a) => a.owner === 'children')
  .map((a) => a.name)
const USER_ASSETS = Object.values(ASSET)
  .filter((a) => a.owner === 'users')
  .map((a) => a.name)

/** The uploaded files the children's records use: recordings, showcase photos and voices, avatars. */
async function childFiles(db: DB, childIds: number[]): Promise<string[]> {
  if (childIds.length === 0) return []
  const clocks = await db.selectFrom('clocks').select('file').where('child_id', 'in', childIds).execute()
  const shows = await db.selectFrom('showcase').select(['image', 'voice']).where('child_id', 'in', childIds).execute()
  const avatars = await db.selectFrom('children').select('avatar').where('id', 'in', childIds).execute()
  return [...clocks.map((c) => c.file), ...shows.flatMap((s) => [s.image, s.voice]), ...avatars.map((a) => a.avatar)].filter((k) => k !== '')
}

/**
 * Deletes children with everything that names or shows them: their clock-ins, submissions,
 * replies and class places (by the database's cascade), showcase entries, ledger rows and files.
 */
export async function deleteChildren(ctx: ServiceContext, childIds: number[]): Promise<void> {
  if (childIds.length === 0) return
  const files = await childFiles(ctx.db, childIds)
  await ctx.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('ledger').where('asset', 'in', CHILD_ASSETS).where('owner_id', 'in', childIds).execute()
    await trx.deleteFrom('children').where('id', 'in', childIds).execute()
  })
  for (const key of new Set(files)) await eraseUpload(ctx.db, ctx.media, key)
}

/**
 * Cancels an account: its children and their records, its showcase likes and messages, its
 * ledger rows, every file it uploaded, every session. The user row stays without phone,
 * provider ids, name or picture, so that records of other areas that point at it stay whole.
 */
export async function cancelAccount(ctx: ServiceContext, userId: number): Promise<void> {
  const { db } = ctx
  const children = await db.selectFrom('children').select('id').where('user_id', '=', userId).execute()
  await deleteChildren(
    ctx,
    children.map((c) => c.id),
  )
  const uploads = await db.selectFrom('uploads').select('key').where('user_id', '=', userId).execute()
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('showcase').where('user_id', '=', userId).execute()
    await trx.deleteFrom('showcase_likes').where('user_id', '=', userId).execute()
    await trx.deleteFrom('board_messages').where('user_id', '=', userId).execute()
    await trx.deleteFrom('provider_accounts').where('user_id', '=', userId).execute()
    await trx.deleteFrom('ledger').where('asset', 'in', USER_ASSETS).where('owner_id', '=', userId).execute()
    await trx.updateTable('users').set({ phone: null, apple_sub: null, tourist_uuid: null, nickname: '', avatar: '' }).where('id', '=', userId).execute()
    await revokeUserTokens(trx, userId)
  })
  for (const { key } of uploads) await eraseUpload(db, ctx.media, key)
}
