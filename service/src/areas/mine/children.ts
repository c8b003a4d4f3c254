import type { ChildRecord } from '../../../../contract/mine.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { mediaAddress } from '../../media/store.ts'
import { balloonCounts } from '../clock/index.ts'
import { monthOf } from '../../time.ts'

/** How far back a birth month may lie. */
export const BIRTH_YEARS_BACK = 40

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/

const monthIndex = (year: number, month: number) => year * 12 + (month - 1)
// This month in China.
const currentMonth = (now: number) => {
  const [year, month] = monthOf(now).split('-').map(Number)
  return monthIndex(year, month)
}

/** A birth month "YYYY-MM" between 40 years ago and this month, or a failure. */
export function checkBirthMonth(raw: string | undefined, now = Date.now()): string {
  const value = (raw ?? '').trim()
  if (value === '') throw fail('请选择宝宝年龄')
  const m = MONTH.exec(value)
  if (!m) throw fail('宝宝年龄格式不正确')
  const at = monthIndex(Number(m[1]), Number(m[2]))
  const current = currentMonth(now)
  if (at > current || at < current - BIRTH_YEARS_BACK * 12) throw fail('宝宝年龄不在可选范围内')
  return value
}

/** The age as the family reads it: "3岁2个月", "8个月"; "" without a birth month. */
export function ageText(birthMonth: string, now = Date.now()): string {
  const m = MONTH.exec(birthMonth)
  if (!m) return ''
  const months = Math.max(0, currentMonth(now) - monthIndex(Number(m[1]), Number(m[2])))
  const years = Math.floor(months / 12)
  const rest = months % 12
  if (years === 0) return `${rest}个月`
  return rest === 0 ? `${years}岁` : `${years}岁${rest}个月`
}

/** The user's children in the order they were added, the current one marked. */
export async function childList(db: DB, userId: number): Promise<ChildRecord[]> {
  const rows = await db.selectFrom('children').select(['id', 'name', 'sex', 'birth_month', 'avatar', 'is_current']).where('user_id', '=', userId).orderBy('id').execute()
  const balloons = await balloonCounts(
    db,
    rows.map((r) => r.id),
  )
  const current = rows.find((r) => r.is_current === 1)?.id ?? rows[0]?.id
  return rows.map((r) => ({
    id: r.id,
    c_name: r.name,
    c_avatar: mediaAddress(r.avatar),
    c_sex: r.sex,
    c_status: r.id === current ? 1 : 2,
    ball_nums: balloons.get(r.id) ?? 0,
    c_age: r.birth_month,
    child_age: ageText(r.birth_month),
  }))
}

/** Makes one of the user's children the current one (the others stop being current). */
export async function makeCurrent(db: DB, userId: number, childId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('children').set({ is_current: 0 }).where('user_id', '=', userId).where('id', '!=', childId).execute()
    await trx.updateTable('children').set({ is_current: 1 }).where('id', '=', childId).where('user_id', '=', userId).execute()
  })
}
