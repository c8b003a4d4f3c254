/*
 * Serves a child's album from request to download. A POST inserts an `albums` row and starts the
 * build without waiting for it; the app then polls the state route, which turns the newest live
 * row into a status and, once ready, a signed address. That address leads to the download route,
 * which checks the signature and streams the zip. The `albums` row is what requests, build and
 * hourly sweep have in common, while `running` holds this process's unfinished jobs.
 */
import fs from 'node:fs'
import type { FastifyPluginAsync } from 'fastify'
import type { AlbumState } from '../../../../contract/index.ts'
import { requireOwner, assertOwnChild } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import { runEvery } from '../../schedule.ts'
import { p, route } from '../../route.ts'
import { addtime } from '../../time.ts'
import { albumSigner, type AlbumSigner } from './address.ts'
import { ALBUM_STALE_MS, albumFile, buildAlbum, newAlbumId } from './build.ts'
import { deleteClockRoute } from './delete-clock.ts'
import { sweepAlbums } from './sweep.ts'

const SWEEP_EVERY_MS = 3600 * 1000

interface AlbumRow {
  id: string
  status: string
  progress: number
  size: number | string
  created_at: number | string
  expires_at: number | string | null
}

/**
 * Works out the status at read time and writes nothing back. A build older than ALBUM_STALE_MS
 * reads as failed even though its row still says building, so an interrupted build doesn't block a
 * new one.
 */
function stateOf(row: AlbumRow, signer: AlbumSigner, now = Date.now()): AlbumState {
  const stale = row.status === 'building' && Number(row.created_at) < now - ALBUM_STALE_MS
  const status = stale ? 'failed' : (row.status as AlbumState['status'])
  // The null check also guards the conversions below, as Number(null) would give 0 and so an
  // expiry in 1970.
  const ready = status === 'ready' && row.expires_at !== null
  return {
    status,
    progress: row.progress,
    url: ready ? signer.sign(row.id, Number(row.expires_at)) : '',
    size: ready ? Number(row.size) : 0,
    expires: ready ? addtime(Number(row.expires_at)) : '',
  }
}

/** The growth album: made in the background, downloaded by a signed address that expires with it, removed after a day. */
export function albumArea(ctx: ServiceContext): FastifyPluginAsync {
  const { db } = ctx
  const signer = albumSigner(ctx.config.secret)
  return async (app) => {
    const running = new Set<Promise<void>>()
    app.addHook('onClose', async () => {
      // allSettled lets shutdown wait for started builds without one failure ending the wait
      // early.
      await Promise.allSettled(running)
    })

    const latest = (childId: number) =>
      db
        .selectFrom('albums')
        .selectAll()
        .where('child_id', '=', childId)
        .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', Date.now())]))
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst()

    route(app, db, '/album_make', {
      method: 'POST',
      params: p.object({ uid: p.id, child_id: p.id }, ['uid', 'child_id']),
      child: 'child_id',
      handler: async ({ uid, child_id }, req) => {
        const user = await requireOwner(db, req, uid)
        const childId = await assertOwnChild(db, user, child_id)
        const now = Date.now()
        const current = await latest(childId)
        // Only a build still in progress is handed back; a ready, failed or stale album lets a new
        // one start.
        if (current && stateOf(current, signer, now).status === 'building') return stateOf(current, signer, now)
        const id = newAlbumId()
        await db.insertInto('albums').values({ id, user_id: user.id, child_id: childId, status: 'building', progress: 0, size: 0, created_at: now, expires_at: null }).execute()
        // Not awaited, so the reply goes out at once. The callback in `finally` runs
        // asynchronously, after `job` has been assigned and added to the set.
        const job = buildAlbum(ctx, id, childId, now)
          .catch((err: unknown) => app.log.error({ err }, 'album failed'))
          .finally(() => running.delete(job))
        running.add(job)
        return { status: 'building', progress: 0, url: '', size: 0, expires: '' }
      },
    })

    route(app, db, '/album_state', {
      method: 'GET',
      params: p.object({ uid: p.id, child_id: p.id }, ['uid', 'child_id']),
      child: 'child_id',
      handler: async ({ uid, child_id }, req) => {
        const user = await requireOwner(db, req, uid)
        const row = await latest(await assertOwnChild(db, user, child_id))
        return row ? stateOf(row, signer) : null
      },
    })

    deleteClockRoute(app, ctx)

    app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>('/album/:id', async (req, reply) => {
      // Exactly 32 lowercase hex digits before .zip, so no path separator can reach albumFile.
      const id = /^([0-9a-f]{32})\.zip$/.exec(req.params.id)?.[1]
      const gone = () => reply.code(403).header('cache-control', 'no-store').send({ code: 0, msg: '链接已失效', data: null })
      if (!id || !signer.valid(id, req.query.e, req.query.s)) return gone()
      // A valid signature isn't enough: the sweep may have removed the row since.
      const row = await db.selectFrom('albums').select(['child_id', 'status', 'size']).where('id', '=', id).executeTakeFirst()
      if (row?.status !== 'ready') return gone()
      const child = await db.selectFrom('children').select('name').where('id', '=', row.child_id).executeTakeFirst()
      const stream = fs.createReadStream(albumFile(ctx, id))
      // Percent-encoded UTF-8 for `filename*`; clients that don't know that form fall back to
      // album.zip.
      const name = encodeURIComponent(`${child?.name ?? ''}的成长档案.zip`)
      return reply
        .header('content-type', 'application/zip')
        .header('content-length', String(row.size))
        .header('content-disposition', `attachment; filename="album.zip"; filename*=UTF-8''${name}`)
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(stream)
    })

    runEvery(app, SWEEP_EVERY_MS, 'album sweep', () => sweepAlbums(ctx))
  }
}
