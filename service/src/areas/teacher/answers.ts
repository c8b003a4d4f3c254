import type { ClockGroup, Paged } from '../../../../contract/teacher.ts'
import type { DB } from '../../db/index.ts'
import { mediaAddress } from '../../media/store.ts'
import { clockImage } from '../clock/index.ts'
import { CLOCK } from '../clock/index.ts'
import { addtime } from '../../time.ts'

export const ANSWER_STATUS = { waiting: 1, answered: 2 } as const

const GROUPS_MAX = 100
/** The most a page of groups holds. */
export const PAGE_MAX = 50

interface Group extends ClockGroup {
  latest: number
  /** When the oldest clock-in still waiting was submitted; Infinity when none waits. */
  waitingSince: number
}

interface Which {
  /** One child's. */
  childId?: number
  /** Only the groups with a clock-in still waiting for a reply. */
  waiting?: boolean
}

/** Every submitted clock-in of the classes, grouped by child and program, newest submission first. */
async function groupsOf(db: DB, classIds: readonly number[], which: Which = {}): Promise<Group[]> {
  if (classIds.length === 0) return []
  let query = db
    .selectFrom('clocks')
    .innerJoin('programs', 'programs.id', 'clocks.program_id')
    .innerJoin('class_themes', 'class_themes.id', 'programs.class_theme_id')
    .innerJoin('classes', 'classes.id', 'class_themes.class_id')
    .innerJoin('program_items', 'program_items.id', 'clocks.item_id')
    .innerJoin('children', 'children.id', 'clocks.child_id')
    .leftJoin('class_members', (join) => join.onRef('class_members.child_id', '=', 'clocks.child_id').onRef('class_members.class_id', '=', 'classes.id'))
    .select([
      'clocks.id',
      'clocks.child_id',
      'clocks.program_id',
      'clocks.status',
      'clocks.clock_type',
      'clocks.content_type',
      'clocks.file',
      'clocks.submitted_at',
      'children.name as child_name',
      'class_members.child_name as known_as',
      'classes.id as class_id',
      'classes.name as class_name',
      'programs.name as program_name',
      'program_items.title',
      'program_items.position',
      'program_items.picture',
    ])
    .where('classes.id', 'in', classIds)
    .where('clocks.status', 'in', [CLOCK.submitted, CLOCK.answered])
  if (which.childId !== undefined) query = query.where('clocks.child_id', '=', which.childId)
  if (which.waiting) {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('clocks as waiting')
          .select('waiting.id')
          .whereRef('waiting.child_id', '=', 'clocks.child_id')
          .whereRef('waiting.program_id', '=', 'clocks.program_id')
          .where('waiting.status', '=', CLOCK.submitted),
      ),
    )
  }
  const rows = await query.orderBy('clocks.submitted_at', 'desc').orderBy('program_items.position').execute()

  const groups = new Map<string, Group>()
  for (const r of rows) {
    const key = `${r.child_id}:${r.program_id}`
    let g = groups.get(key)
    if (!g) {
      g = {
        child_id: r.child_id,
        child_name: r.known_as ?? r.child_name,
        classes_id: r.class_id,
        classes_name: r.class_name,
        program_id: r.program_id,
        program_name: r.program_name,
        submitted_at: '',
        answered: 1,
        clocks: [],
        replies: [],
        latest: Number(r.submitted_at ?? 0),
        waitingSince: Infinity,
      }
      groups.set(key, g)
    }
    if (r.status === CLOCK.submitted) {
      g.answered = 2
      g.waitingSince = Math.min(g.waitingSince, Number(r.submitted_at ?? 0))
    }
    const file = mediaAddress(r.file)
    g.clocks.push({ clock_id: r.id, content_type: r.content_type, item_title: r.title, clock_type: r.clock_type, clock_content: file, clock_img: clockImage(r.clock_type, r) })
  }
  return [...groups.values()]
}

async function finished(db: DB, chosen: Group[]): Promise<ClockGroup[]> {
  await attachReplies(db, chosen)
  return chosen.map(({ latest, waitingSince: _, ...g }) => ({ ...g, submitted_at: latest ? addtime(latest) : '' }))
}

/**
 * Children's submitted clock-ins in the teacher's classes, one group per child and program,
 * newest submission first: those still waiting for a reply, or those answered.
 */
export async function clockGroups(db: DB, classIds: readonly number[], status: number): Promise<ClockGroup[]> {
  const wanted = status === ANSWER_STATUS.waiting ? 2 : 1
  const groups = await groupsOf(db, classIds, { waiting: wanted === 2 })
  return finished(db, groups.filter((g) => g.answered === wanted).slice(0, GROUPS_MAX))
}

export interface Page {
  page: number
  limit: number
}

/** Page and size from a request's optional values: page 1 of 20 by default, at most PAGE_MAX. */
export function pageOf(page: unknown, limit: unknown): Page {
  return { page: Math.max(1, Number(page) || 1), limit: Math.min(PAGE_MAX, Math.max(1, Number(limit) || 20)) }
}

async function paged(db: DB, groups: Group[], { page, limit }: Page): Promise<Paged<ClockGroup>> {
  return { total: groups.length, list: await finished(db, groups.slice((page - 1) * limit, page * limit)) }
}

/** The review queue: groups waiting for a reply, the one waiting longest first. */
export async function waitingQueue(db: DB, classIds: readonly number[], page: Page): Promise<Paged<ClockGroup>> {
  const waiting = await groupsOf(db, classIds, { waiting: true })
  waiting.sort((a, b) => a.waitingSince - b.waitingSince || a.child_id - b.child_id || a.program_id - b.program_id)
  return paged(db, waiting, page)
}

/** Every group of one child in a class, newest first. */
export async function childGroups(db: DB, classId: number, childId: number, page: Page): Promise<Paged<ClockGroup>> {
  return paged(db, await groupsOf(db, [classId], { childId }), page)
}

async function attachReplies(db: DB, groups: ClockGroup[]): Promise<void> {
  if (groups.length === 0) return
  const rows = await db
    .selectFrom('clock_comments')
    .select(['id', 'child_id', 'program_id', 'teacher_name', 'star_nums', 'content', 'audio', 'created_at'])
    .where('child_id', 'in', [...new Set(groups.map((g) => g.child_id))])
    .where('program_id', 'in', [...new Set(groups.map((g) => g.program_id))])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  const byKey = new Map(groups.map((g) => [`${g.child_id}:${g.program_id}`, g]))
  for (const r of rows) {
    byKey.get(`${r.child_id}:${r.program_id}`)?.replies.push({
      id: r.id,
      teacher_name: r.teacher_name,
      star_nums: r.star_nums,
      content: r.content,
      content_audio: mediaAddress(r.audio),
      addtime: addtime(Number(r.created_at)),
    })
  }
}
