import type { FastifyRequest } from 'fastify'
import { assertOwnChild, requireOwner, requireUser, type SessionUser } from '../../auth.ts'
import type { DB } from '../../db/index.ts'

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Who is asking: nobody, a user, or a user for one of their children. */
export interface Viewer {
  user: SessionUser | null
  childId: number | null
}

/**
 * Books and themes open to visitors of shared cards; whatever ids a request names are still
 * checked against its session.
 */
export async function viewerOf(db: DB, req: FastifyRequest, ids: { uid?: unknown; child_id?: unknown }): Promise<Viewer> {
  if (!given(ids.uid) && !given(ids.child_id)) return { user: null, childId: null }
  const user = given(ids.uid) ? await requireOwner(db, req, ids.uid) : await requireUser(db, req)
  const childId = given(ids.child_id) ? await assertOwnChild(db, user, ids.child_id) : null
  return { user, childId }
}
