import path from 'node:path'
import { CODES_HELP, runCodesCommand } from './areas/order/index.ts'
import { ORDERS_HELP, runOrdersCommand } from './areas/order/index.ts'
import { runUploadsCommand, UPLOADS_HELP } from './areas/upload/index.ts'
import type { ServiceContext } from './context.ts'
import { backupSqlite } from './db/backup.ts'
import { seedCatalogue, seedIfEmpty } from './db/seed/index.ts'
import { ApiError } from './envelope.ts'
import { UsageError } from './operator/command-line.ts'
import { runSchoolCommand, SCHOOL_HELP } from './operator/school-commands.ts'
import { checkProviders } from './providers/check.ts'

export const HELP = `Operator commands (npm run service -- <command>):

${SCHOOL_HELP}
${CODES_HELP}
${ORDERS_HELP}
${UPLOADS_HELP}
  seed demo
      fills a fresh database with the demo world (kindergartens, families, catalogue)
  seed catalogue
      adds the course catalogue when the database has no course
  backup FILE
      copies the SQLite database to FILE while the service runs (PostgreSQL: pg_dump)
  check providers
      checks the SMS, payment and Apple settings with calls that send and charge nothing
  help
      this text
`

/** Runs one operator command and answers what it prints. */
export async function runOperatorCommand(ctx: ServiceContext, argv: readonly string[]): Promise<string> {
  if (argv.length === 0 || (argv[0] === 'help' && argv.length === 1)) return HELP
  if (argv[0] === 'codes') return runCodesCommand(ctx, argv)
  if (argv[0] === 'orders') return runOrdersCommand(ctx, argv)
  if (argv[0] === 'uploads') return runUploadsCommand(ctx, argv)
  return (await runDeploymentCommand(ctx, argv)) ?? runSchoolCommand(ctx, argv)
}

/** The deployment's own operator commands (seeding, backup); null when argv is not one of them. */
export async function runDeploymentCommand(ctx: ServiceContext, argv: readonly string[]): Promise<string | null> {
  const [word, ...rest] = argv
  if (word === 'seed') return seed(ctx, rest)
  if (word === 'backup') return backup(ctx, rest)
  if (word === 'check') return check(ctx, rest)
  return null
}

async function seed(ctx: ServiceContext, rest: readonly string[]): Promise<string> {
  const what = rest.join(' ')
  if (what === 'demo') {
    if (!(await seedIfEmpty(ctx))) throw new ApiError(0, 'the database already has users; the demo world goes only into a fresh one')
    return 'seeded the demo world'
  }
  if (what === 'catalogue') {
    if (!(await seedCatalogue(ctx))) throw new ApiError(0, 'the database already has courses; the catalogue was left as it is')
    return 'seeded the course catalogue'
  }
  throw new UsageError(`seed needs "demo" or "catalogue", got "${what}"`)
}

async function check(ctx: ServiceContext, rest: readonly string[]): Promise<string> {
  if (rest.join(' ') !== 'providers') throw new UsageError(`check needs "providers", got "${rest.join(' ')}"`)
  const { ok, text } = await checkProviders(ctx.config)
  if (!ok) throw new ApiError(0, text)
  return text
}

async function backup(ctx: ServiceContext, rest: readonly string[]): Promise<string> {
  if (rest.length !== 1 || rest[0].startsWith('--')) throw new UsageError('backup needs one file name: backup FILE')
  if (ctx.config.databaseUrl) throw new ApiError(0, 'the database is PostgreSQL: back it up with pg_dump (docs/deploy.md)')
  const target = path.resolve(rest[0])
  try {
    const pages = await backupSqlite(ctx.config.dataDir, target)
    return `backed up ${pages} pages to ${target}; uploaded files are in ${ctx.media.root}`
  } catch (err) {
    throw new ApiError(0, `backup failed: ${(err as Error).message}`)
  }
}
