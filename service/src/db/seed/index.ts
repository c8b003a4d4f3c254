import type { ServiceContext } from '../../context.ts'
import { seedAccount } from '../../areas/account/seed.ts'
import { seedCourse } from '../../areas/course/seed.ts'
import { seedOrder } from '../../areas/order/seed.ts'
import { seedSchool } from '../../areas/school/seed.ts'
import { seedMine } from '../../areas/mine/seed.ts'
import { seedReport } from '../../areas/report/seed.ts'
import { seedBooks } from '../../areas/book/seed.ts'

/**
 * Fills a fresh database with the demo world, `scale` times over (benchmarks); a database that
 * has users is left alone.
 */
export async function seedIfEmpty(ctx: ServiceContext, { scale = 1 }: { scale?: number } = {}): Promise<boolean> {
  const any = await ctx.db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  if (any) return false
  await seedAccount(ctx)
  await seedSchool(ctx, { scale })
  await seedMine(ctx)
  await seedReport(ctx)
  await seedCourse(ctx)
  await seedOrder(ctx)
  await seedBooks(ctx)
  return true
}
