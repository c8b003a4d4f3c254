import type { ServiceContext } from '../../context.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { touching } from '../../cache/index.ts'
import { mediaAddress } from '../../media/store.ts'
import { sniff } from '../upload/index.ts'
import { addtime } from '../../time.ts'
import { claimUpload } from '../upload/index.ts'
import { CLOCK } from './status.ts'

export const STATUS_FILTERS = { pending: [CLOCK.pending], submitted: [CLOCK.submitted], replied: [CLOCK.answered], all: [CLOCK.pending, CLOCK.submitted, CLOCK.answered] } as const
export type StatusFilter = keyof typeof STATUS_FILTERS

export interface ClockListing {
  clock_id: number
  child: string
  class_id: number
  class_name: string
  program_id: number
  program: string
  item: string
  status: number
  file: string
  replied: boolean
  addtime: string
}

/** Clock-ins for the teacher, newest first. */
export async function listClockins(db: DB, opts: { classId?: number; status?: StatusFilter; limit?: number } = {}): Promise<ClockListing[]> {
  let query = db
    .selectFrom('clocks')
    .innerJoin('programs', 'programs.id', 'clocks.program_id')
    .innerJoin('class_themes', 'class_themes.id', 'programs.class_theme_id')
    .innerJoin('classes', 'classes.id', 'class_themes.class_id')
    .innerJoin('program_items', 'program_items.id', 'clocks.item_id')
    .innerJoin('children', 'children.id', 'clocks.child_id')
    .leftJoin('class_members', 'class_members.child_id', 'clocks.child_id')
    .select([
      'clocks.id',
      'clocks.status',
      'clocks.file',
      'clocks.updated_at',
      'children.name as child_name',
      'class_members.child_name as known_as',
      'classes.id as class_id',
      'classes.name as class_name',
      'programs.id as program_id',
      'programs.name as program_name',
      'program_items.title',
    ])
    .where('clocks.status', 'in', [...STATUS_FILTERS[opts.status ?? 'submitted']])
  if (opts.classId !== undefined) query = query.where('classes.id', '=', opts.classId)
  const rows = await query
    .orderBy('clocks.updated_at', 'desc')
    .orderBy('clocks.id', 'desc')
    .limit(opts.limit ?? 200)
    .execute()
  return rows.map((r) => ({
    clock_id: r.id,
    child: r.known_as ?? r.child_name,
    class_id: r.class_id,
    class_name: r.class_name,
    program_id: r.program_id,
    program: r.program_name,
    item: r.title,
    status: r.status,
    file: mediaAddress(r.file),
    replied: r.status === CLOCK.answered,
    addtime: addtime(Number(r.updated_at)),
  }))
}

export interface Reply {
  clockId: number
  stars: number
  text: string
  /** A voice reply's bytes. */
  voice?: Buffer
  /** Or a voice reply the teacher uploaded. */
  voiceUpload?: VoiceUpload
  /** Or a voice the teacher keeps for many replies, by media key. */
  voiceKey?: string
  teacherName?: string
}

export interface VoiceUpload {
  userId: number
  address: string
}

export const REPLY_TEXT_MAX = 500

function checkReply(stars: number, text: string): void {
  if (!Number.isInteger(stars) || stars < 0 || stars > 5) throw fail('星级应为0到5的整数')
  if ([...text].length > REPLY_TEXT_MAX) throw fail(`回复最多${REPLY_TEXT_MAX}字`)
}

/**
 * The teacher answers a child's submitted clock-ins on a program: the reply is kept with the
 * clock-in it was written on, and every submitted clock-in of that program becomes answered.
 */
export async function replyToClock(ctx: ServiceContext, reply: Reply, now = Date.now()): Promise<number> {
  const { db } = ctx
  checkReply(reply.stars, reply.text)
  const clock = await db
    .selectFrom('clocks')
    .innerJoin('programs', 'programs.id', 'clocks.program_id')
    .innerJoin('class_themes', 'class_themes.id', 'programs.class_theme_id')
    .innerJoin('classes', 'classes.id', 'class_themes.class_id')
    .select(['clocks.id', 'clocks.child_id', 'clocks.program_id', 'clocks.status', 'classes.teacher_name'])
    .where('clocks.id', '=', reply.clockId)
    .executeTakeFirst()
  if (!clock) throw fail(`打卡 ${reply.clockId} 不存在`)
  if (clock.status === CLOCK.pending) throw fail('该打卡还未提交，不能回复')
  let audio = reply.voiceKey ?? ''
  if (reply.voice) {
    const found = sniff(reply.voice, 1)
    if (!found || found.kind !== 'audio') throw fail('语音回复须为录音文件（mp3、m4a、aac、wav、webm、ogg）')
    if (reply.voice.length > ctx.config.uploadLimits.audio) throw fail('语音文件过大')
    audio = await ctx.media.save(reply.voice, found.ext)
  }
  return touching(db, { child: clock.child_id }, async (trx) => {
    if (reply.voiceUpload) audio = await claimUpload(trx, reply.voiceUpload.userId, reply.voiceUpload.address, ['audio'], `reply:${clock.id}:${now}`)
    const comment = await trx
      .insertInto('clock_comments')
      .values({
        child_id: clock.child_id,
        program_id: clock.program_id,
        clock_id: clock.id,
        teacher_name: reply.teacherName?.trim() || clock.teacher_name,
        star_nums: reply.stars,
        content: reply.text.trim(),
        audio,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .updateTable('clocks')
      .set({ status: CLOCK.answered })
      .where('child_id', '=', clock.child_id)
      .where('program_id', '=', clock.program_id)
      .where('status', '=', CLOCK.submitted)
      .execute()
    return comment.id
  })
}

export interface Correction {
  commentId: number
  stars: number
  text: string
  /** A new voice; without one the reply keeps its voice. */
  voiceUpload?: VoiceUpload
}

/** The teacher corrects a reply already given: stars, text and, when a new one is given, the voice. */
export async function correctReply(ctx: ServiceContext, c: Correction): Promise<void> {
  checkReply(c.stars, c.text)
  await ctx.db.transaction().execute(async (trx) => {
    const audio = c.voiceUpload ? await claimUpload(trx, c.voiceUpload.userId, c.voiceUpload.address, ['audio'], `reply-fix:${c.commentId}:${Date.now()}`) : undefined
    await trx
      .updateTable('clock_comments')
      .set({ star_nums: c.stars, content: c.text.trim(), ...(audio === undefined ? {} : { audio }) })
      .where('id', '=', c.commentId)
      .execute()
  })
}
