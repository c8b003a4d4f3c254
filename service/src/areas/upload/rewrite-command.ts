/*
 * Takes stored MP4 uploads one at a time through a temporary file: a fragmented one is rewritten
 * there, put back under its own key, and its row given the new size. Because a rewritten file is
 * no longer fragmented, a second run passes over it. The summary is returned as text, while
 * warnings go to stderr.
 */
import fsp from 'node:fs/promises'
import pino from 'pino'
import type { ServiceContext } from '../../context.ts'
import { ApiError } from '../../envelope.ts'
import { UsageError } from '../../operator/command-line.ts'
import { mp4Facts, mp4Remuxer, type Remuxer } from './remux.ts'

export const UPLOADS_HELP = `  uploads rewrite
      rewrites recordings stored in fragmented MP4 (iPhones) before uploads were rewritten on
      arrival, in place under the same address, so that players read their true length`

const MP4_KEYS = ['%.m4a', '%.mp4', '%.mov']

/** Rewrites every stored upload in fragmented MP4 into a plain one under its own key; answers what it did. */
export async function rewriteFragmentedUploads(ctx: ServiceContext, remux: Remuxer = mp4Remuxer()): Promise<string> {
  if (!(await remux.available())) throw new ApiError(0, 'ffmpeg is not installed: nothing was rewritten')
  const log = pino({ level: 'warn' }, pino.destination(2))
  const rows = await ctx.db
    .selectFrom('uploads')
    .select('key')
    .where((eb) => eb.or(MP4_KEYS.map((pattern) => eb('key', 'like', pattern))))
    .orderBy('key')
    .execute()
  let fragmented = 0
  let rewritten = 0
  for (const { key } of rows) {
    const bytes = await ctx.media.read(key)
    // A key that reads as nothing is skipped, yet still counts in the total of the summary.
    if (!bytes) continue
    const file = await ctx.media.incoming()
    try {
      await fsp.writeFile(file, bytes)
      if (!(await mp4Facts(file)).fragmented) continue
      fragmented++
      // The second incoming path is ffmpeg's output, which `plain` renames over the file or
      // removes on failure; null leaves the stored upload untouched.
      const size = await remux.plain(file, key.slice(key.lastIndexOf('.') + 1), await ctx.media.incoming(), log)
      if (size === null) continue
      // Bytes go first: if the put throws, the row keeps its old size.
      await ctx.media.put(key, await fsp.readFile(file))
      await ctx.db.updateTable('uploads').set({ size }).where('key', '=', key).execute()
      rewritten++
    } finally {
      await fsp.rm(file, { force: true })
    }
  }
  // With 4 fragmented and 3 rewritten, the summary adds "1 kept as they were".
  const failed = fragmented - rewritten
  return `${rows.length} MP4 uploads, ${fragmented} fragmented: ${rewritten} rewritten${failed ? `, ${failed} kept as they were (see the warnings)` : ''}`
}

export async function runUploadsCommand(ctx: ServiceContext, argv: readonly string[]): Promise<string> {
  if (argv.join(' ') !== 'uploads rewrite') throw new UsageError(`unknown command "${argv.join(' ')}"\n${UPLOADS_HELP}`)
  return rewriteFragmentedUploads(ctx)
}
