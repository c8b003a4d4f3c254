import type { ChildHome } from '../../../../contract/home.ts'
import { replyCacheOf } from '../../cache/index.ts'
import { nextMidnight } from '../../time.ts'
import type { DB } from '../../db/index.ts'
import { prepared } from '../../db/prepared.ts'
import { membershipOf, type Membership } from '../../membership.ts'
import { childHome, childHomeOfClass } from './childHome.ts'

/** The class's next program published after `now`: the home record changes then by itself. */
const nextPublication = prepared((db, v: { class: number; now: number }) =>
  db
    .selectFrom('programs')
    .innerJoin('class_themes', 'class_themes.id', 'programs.class_theme_id')
    .select((eb) => eb.fn.min('programs.published_at').as('next'))
    .where('class_themes.class_id', '=', v.class)
    .where('programs.published_at', '>', v.now),
)

/** The child's home record, kept in the reply cache until a write touches it or the time rules change it. */
export async function childHomeReply(db: DB, childId: number): Promise<ChildHome> {
  const cache = replyCacheOf(db)
  if (!cache) return childHome(db, childId)
  const now = Date.now()
  return cache.remember(
    `child_home:${childId}`,
    async () => {
      const { home, classId } = await childHomeOfClass(db, childId, now)
      const tags = [`child:${childId}`]
      let until = nextMidnight(now)
      if (classId !== null) {
        tags.push(`class:${classId}`)
        const [row] = await nextPublication(db, { class: classId, now })
        if (row?.next !== null && row?.next !== undefined) until = Math.min(until, Number(row.next))
      }
      for (const card of home.study) for (const program of card.program) tags.push(`program:${program.program_id}`)
      return { value: home, tags, until }
    },
    now,
  )
}

/** The child's class membership, kept in the reply cache until a write touches the child or its class. */
export async function membershipReply(db: DB, childId: number): Promise<Membership | null> {
  const cache = replyCacheOf(db)
  if (!cache) return membershipOf(db, childId)
  return cache.remember(`member:${childId}`, async () => {
    const member = await membershipOf(db, childId)
    return { value: member, tags: member ? [`child:${childId}`, `class:${member.class_id}`] : [`child:${childId}`], until: Infinity }
  })
}
