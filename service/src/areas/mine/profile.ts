import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { EditUserInfoParams, UserInfo } from '../../../../contract/mine.ts'
import { assertOwnChild, requireOwner, requireUser, type SessionUser } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { ASSET, balance } from '../../ledger/index.ts'
import { mediaAddress } from '../../media/store.ts'
import { p, route } from '../../route.ts'
import { changePhone } from '../account/index.ts'
import { currentChildId } from '../account/index.ts'
import { claimUpload, releaseUpload } from '../upload/index.ts'
import { checkBirthMonth, childList, makeCurrent } from './children.ts'
import { deleteChildren } from './removal.ts'
import { CHILD_NAME, cleanText } from './text.ts'

/** What "/edituserinfo" does, by its `type`. */
export const EDIT = { own: 1, deleteChild: 3, editChild: 4 } as const

async function userInfo(db: DB, userId: number): Promise<UserInfo> {
  const user = await db.selectFrom('users').select(['nickname', 'avatar', 'phone']).where('id', '=', userId).executeTakeFirstOrThrow()
  const current = await currentChildId(db, userId)
  return {
    u_name: user.nickname || (user.phone ? `用户${user.phone.slice(-4)}` : ''),
    u_icon: mediaAddress(user.avatar),
    icon_img: '',
    u_phone: user.phone ?? '',
    u_number: current === '' ? 0 : await balance(db, ASSET.wheat, current),
    reward_nums: current === '' ? 0 : await balance(db, ASSET.apple, current),
  }
}

async function changeAvatar(ctx: ServiceContext, user: SessionUser, address: string): Promise<void> {
  const key = await claimUpload(ctx.db, user.id, address, ['image'], `avatar:${user.id}`)
  const before = await ctx.db.selectFrom('users').select('avatar').where('id', '=', user.id).executeTakeFirstOrThrow()
  await ctx.db.updateTable('users').set({ avatar: key }).where('id', '=', user.id).execute()
  if (before.avatar && before.avatar !== key) await releaseUpload(ctx.db, before.avatar)
}

async function editOwn(ctx: ServiceContext, req: FastifyRequest, params: EditUserInfoParams): Promise<void> {
  const user = await requireOwner(ctx.db, req, params.uid)
  const code = (params.u_code ?? '').trim()
  if (code !== '') return changePhone(ctx, req, user, params.u_phone ?? '', code)
  if (params.u_icon) return changeAvatar(ctx, user, params.u_icon)
  const own = await ctx.db.selectFrom('users').select('phone').where('id', '=', user.id).executeTakeFirstOrThrow()
  if ((params.u_phone ?? '') !== '' && params.u_phone !== own.phone) throw fail('请输入验证码')
  throw fail('没有要修改的内容')
}

async function editChild(db: DB, user: SessionUser, params: EditUserInfoParams): Promise<void> {
  const childId = await assertOwnChild(db, user, params.child_id)
  const name = cleanText(params.c_name, CHILD_NAME)
  const birthMonth = checkBirthMonth(params.child_age)
  await db.updateTable('children').set({ name, birth_month: birthMonth }).where('id', '=', childId).execute()
}

/** A child is deleted only while another is left; the current child moves to the first one left. */
async function deleteChild(ctx: ServiceContext, user: SessionUser, params: EditUserInfoParams): Promise<void> {
  const childId = await assertOwnChild(ctx.db, user, params.id)
  const children = await ctx.db.selectFrom('children').select(['id', 'is_current']).where('user_id', '=', user.id).orderBy('id').execute()
  if (children.length <= 1) throw fail('至少要保留一个宝宝')
  const wasCurrent = children.find((c) => c.id === childId)?.is_current === 1
  await deleteChildren(ctx, [childId])
  const next = children.find((c) => c.id !== childId)
  if (wasCurrent && next) await makeCurrent(ctx.db, user.id, next.id)
}

export function profileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  route(app, db, '/getuserinfo', {
    method: 'GET',
    params: p.object({ uid: p.id }, ['uid']),
    handler: async ({ uid }, req) => {
      const user = await requireOwner(db, req, uid)
      return { userinfo: await userInfo(db, user.id), childlist: await childList(db, user.id) }
    },
  })

  route(app, db, '/editchildstatus', {
    method: 'POST',
    params: p.object({ uid: p.id, id: p.id }, ['uid', 'id']),
    handler: async ({ uid, id }, req) => {
      const user = await requireOwner(db, req, uid)
      await makeCurrent(db, user.id, await assertOwnChild(db, user, id))
      return null
    },
  })

  route(app, db, '/childdata', {
    method: 'GET',
    params: p.object({ child_id: p.id }, ['child_id']),
    handler: async ({ child_id }, req) => {
      const childId = await assertOwnChild(db, await requireUser(db, req), child_id)
      const child = await db.selectFrom('children').select('birth_month').where('id', '=', childId).executeTakeFirstOrThrow()
      return { child_age: child.birth_month }
    },
  })

  route(app, db, '/edituserinfo', {
    method: 'POST',
    params: p.object(
      {
        type: p.id,
        uid: p.optionalId,
        u_phone: p.text(20),
        u_code: p.text(10),
        u_icon: p.text(500),
        child_id: p.optionalId,
        c_name: p.text(200),
        child_age: p.text(20),
        c_age: p.text(20),
        id: p.optionalId,
      },
      ['type'],
    ),
    handler: async (params, req) => {
      const type = Number(params.type)
      if (type === EDIT.own) await editOwn(ctx, req, params)
      else if (type === EDIT.editChild) await editChild(db, await requireUser(db, req), params)
      else if (type === EDIT.deleteChild) await deleteChild(ctx, await requireUser(db, req), params)
      else throw fail('修改类型错误')
      return null
    },
  })
}
