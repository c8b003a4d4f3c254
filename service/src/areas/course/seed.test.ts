import { describe, expect, it } from 'vitest'
import { testService } from '../../test/helper.ts'

describe('demo catalogue', () => {
  it('holds every section type, free and paid offerings, and a completed course of the demo child', async () => {
    const { ctx } = await testService({ seed: true })
    const types = await ctx.db.selectFrom('course_parts').select('part_type').distinct().orderBy('part_type').execute()
    expect(types.map((t) => t.part_type)).toEqual([1, 2, 3, 4, 5])
    const prices = await ctx.db.selectFrom('course_teachers').select('price').execute()
    expect(prices.some((p) => p.price === 0)).toBe(true)
    expect(prices.some((p) => p.price > 0)).toBe(true)
    const done = await ctx.db
      .selectFrom('course_enrolments')
      .innerJoin('children', 'children.id', 'course_enrolments.child_id')
      .where('children.name', '=', '小明')
      .where('completed_at', 'is not', null)
      .select('course_enrolments.id')
      .execute()
    expect(done.length).toBeGreaterThan(0)
  })
})
