import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../context.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { mediaAddress } from '../../media/store.ts'
import { p, route } from '../../route.ts'
import { compareVersions, type MineSettings } from './settings.ts'

/** Names of the operator's site texts. */
export const SITE_TEXT = { caseNumber: 'case_number', agent: 'agent' } as const

/** Advert platform codes of "/tavel_advert". */
export const ADVERT_PLATFORM = { android: 3, ios: 4 } as const

export async function siteText(db: DB, name: string): Promise<string> {
  const row = await db.selectFrom('site_texts').select('value').where('name', '=', name).executeTakeFirst()
  return row?.value ?? ''
}

/** Adverts, download links, the registration number, the agency agreement and the update check. */
export function siteRoutes(app: FastifyInstance, ctx: ServiceContext, settings: MineSettings): void {
  const { db } = ctx

  route(app, db, '/tavel_advert', {
    method: 'POST',
    params: p.object({ platform: p.id }, ['platform']),
    handler: async ({ platform }) => {
      const code = Number(platform)
      if (code !== ADVERT_PLATFORM.android && code !== ADVERT_PLATFORM.ios) throw fail('平台参数错误')
      const rows = await db.selectFrom('adverts').select(['id', 'image']).where('platform', '=', code).orderBy('position').execute()
      return rows.map((r) => ({ id: r.id, flash_image: mediaAddress(r.image) }))
    },
  })

  route(app, db, '/platform_links', {
    method: 'POST',
    params: p.object({}),
    handler: async () => db.selectFrom('platform_links').select(['type', 'url']).orderBy('type').execute(),
  })

  route(app, db, '/getsystem', {
    method: 'POST',
    params: p.object({}),
    handler: async () => ({ case_number: await siteText(db, SITE_TEXT.caseNumber) }),
  })

  route(app, db, '/agent', {
    method: 'GET',
    params: p.object({ uid: p.optionalId }),
    handler: async () => {
      const text = await siteText(db, SITE_TEXT.agent)
      if (text === '') throw fail('协议不存在')
      return { agree_content: text }
    },
  })

  route(app, db, '/check_update', {
    method: 'POST',
    params: p.object({ appid: p.text(64), version: p.text(32) }, ['version']),
    handler: async ({ appid, version }) => {
      if (settings.appId !== '' && appid !== settings.appId) return { isUpdate: false, version: version }
      return { isUpdate: compareVersions(settings.latestVersion, version.trim()) > 0, version: settings.latestVersion }
    },
  })
}
