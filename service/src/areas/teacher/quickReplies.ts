import type { QuickReply, QuickReplyInput } from '../../../../contract/teacher.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { keyOfAddress, mediaAddress } from '../../media/store.ts'
import { claimUpload } from '../upload/index.ts'

export const QUICK_REPLIES_MAX = 20
export const QUICK_REPLY_TEXT_MAX = 100

/** What a teacher starts with before she keeps her own. */
export const DEFAULT_QUICK_REPLIES = ['读得很清楚，真棒！', '声音真响亮，继续加油！', '有进步啦，老师为你骄傲！', '再读慢一点会更好哦。', '坚持打卡，你是最棒的！']

const rowsOf = (db: DB, userId: number) => db.selectFrom('quick_replies').select(['content', 'audio']).where('user_id', '=', userId).orderBy('position').execute()

/** The teacher's quick replies in her order; the defaults while she has kept none. */
export async function quickReplies(db: DB, userId: number): Promise<QuickReply[]> {
  const rows = await rowsOf(db, userId)
  if (rows.length === 0) return DEFAULT_QUICK_REPLIES.map((content) => ({ content, content_audio: '' }))
  return rows.map((r) => ({ content: r.content, content_audio: mediaAddress(r.audio) }))
}

/** The media key of the voice kept with one of the teacher's quick replies. */
export async function quickVoice(db: DB, userId: number, position: number): Promise<string> {
  const row = await db.selectFrom('quick_replies').select('audio').where('user_id', '=', userId).where('position', '=', position).executeTakeFirst()
  if (!row?.audio) throw fail('这条快捷回复没有语音')
  return row.audio
}

/**
 * Replaces the teacher's list. A voice is either one already kept in her list or a new upload of
 * hers; a kept voice stays in use by the replies that went with it, so it is never deleted here.
 */
export async function saveQuickReplies(db: DB, userId: number, list: readonly QuickReplyInput[], now = Date.now()): Promise<QuickReply[]> {
  if (list.length > QUICK_REPLIES_MAX) throw fail(`快捷回复最多${QUICK_REPLIES_MAX}条`)
  const kept = new Set((await rowsOf(db, userId)).map((r) => r.audio).filter(Boolean))
  await db.transaction().execute(async (trx) => {
    const rows = []
    for (const [position, item] of list.entries()) {
      const content = item.content.trim()
      if (!content && !item.content_audio) throw fail('快捷回复不能为空')
      if ([...content].length > QUICK_REPLY_TEXT_MAX) throw fail(`快捷回复最多${QUICK_REPLY_TEXT_MAX}字`)
      let audio = ''
      if (item.content_audio) {
        const key = keyOfAddress(item.content_audio)
        audio = key && kept.has(key) ? key : await claimUpload(trx, userId, item.content_audio, ['audio'], `quick-reply:${userId}:${now}:${position}`)
      }
      rows.push({ user_id: userId, position, content, audio, created_at: now })
    }
    await trx.deleteFrom('quick_replies').where('user_id', '=', userId).execute()
    if (rows.length > 0) await trx.insertInto('quick_replies').values(rows).execute()
  })
  return quickReplies(db, userId)
}
