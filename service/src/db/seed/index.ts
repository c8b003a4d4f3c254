import type { ServiceContext } from '../../context.ts'
import { seedAccount } from '../../areas/account/index.ts'
import { seedCourse } from '../../areas/course/index.ts'
import { seedOrder } from '../../areas/order/index.ts'
import { seedSchool } from '../../areas/school/index.ts'
import { seedMine, seedSiteTexts } from '../../areas/mine/index.ts'
import { seedReport } from '../../areas/report/index.ts'
import { seedBooks } from '../../areas/book/index.ts'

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

/** What every deployment needs: the agreement texts, the site texts and download links. Safe to run again. */
export async function seedEssentials(ctx: ServiceContext): Promise<void> {
  await seedAccount(ctx)
  await seedSiteTexts(ctx)
}

/** The course catalogue alone (no enrolments, no reviews), when the database has no course. */
export async function seedCatalogue(ctx: ServiceContext): Promise<boolean> {
  const any = await ctx.db.selectFrom('courses').select('id').limit(1).executeTakeFirst()
  if (any) return false
  await seedCourse(ctx, { families: false })
  return true
}

/** What a start seeds: the demo world on a fresh database when asked, then the essentials, then the catalogue when asked. */
export async function seedOnStart(ctx: ServiceContext): Promise<void> {
  if (ctx.config.seedDemo) await seedIfEmpty(ctx)
  await seedEssentials(ctx)
  if (ctx.config.seedCatalogue) await seedCatalogue(ctx)
}
