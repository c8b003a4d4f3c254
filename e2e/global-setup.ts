import path from 'node:path'
import { build } from 'vite'

/** Builds the app once for every browser test; the service under test serves this build. */
export default async function setup(): Promise<void> {
  await build({ configFile: path.resolve(import.meta.dirname, '../app/vite.config.ts'), logLevel: 'warn' })
}
