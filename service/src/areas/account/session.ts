import type { SignInReply } from '../../../../contract/index.ts'
import { issueToken, type SessionUser } from '../../auth.ts'
import type { DB } from '../../db/index.ts'
import { currentChildId } from './users.ts'

/** A fresh session for the user, answered the way every sign-in answers. */
export async function signIn(db: DB, user: SessionUser): Promise<SignInReply> {
  return {
    uid: user.id,
    child_id: await currentChildId(db, user.id),
    type: user.type,
    token: await issueToken(db, user.id),
  }
}
