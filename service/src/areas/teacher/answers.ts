import type { ClockGroup } from '../../../../contract/teacher.ts'
import type { DB } from '../../db/index.ts'
import { mediaAddress } from '../../media/store.ts'
import { clockImage } from '../clock/items.ts'
import { CLOCK } from '../clock/status.ts'
import { addtime } from '../../time.ts'

export const ANSWER_STATUS = { waiting: 1, answered: 2 } as const

const GROUPS_MAX = 100

/**
 * Children's submitted clock-ins in the teacher's classes, one group per child and program,
 * newest submission first: those still waiting for a reply, or those answered.
 */
export async function clockGroups(db: DB, classIds: readonly number[], status: number): Promise<ClockGroup[]> {
  if (classIds.length === 0) return []
  const rows = await db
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
    .orderBy('clocks.submitted_at', 'desc')
    .orderBy('program_items.position')
    .execute()

  const groups = new Map<string, ClockGroup & { latest: number }>()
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
      }
      groups.set(key, g)
    }
    if (r.status === CLOCK.submitted) g.answered = 2
    const file = mediaAddress(r.file)
    g.clocks.push({ clock_id: r.id, content_type: r.content_type, item_title: r.title, clock_type: r.clock_type, clock_content: file, clock_img: clockImage(r.clock_type, r) })
  }
  const wanted = status === ANSWER_STATUS.waiting ? 2 : 1
  const chosen = [...groups.values()].filter((g) => g.answered === wanted).slice(0, GROUPS_MAX)
  await attachReplies(db, chosen)
  return chosen.map(({ latest, ...g }) => ({ ...g, submitted_at: latest ? addtime(latest) : '' }))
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
