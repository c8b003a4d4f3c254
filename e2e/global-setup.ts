import path from 'node:path'
import { build } from 'vite'
import { buildService } from '../scripts/build/service.mjs'

/** Builds the app and the service once for every browser test: they drive what `npm start` runs. */
export default async function setup(): Promise<void> {
  await build({ configFile: path.resolve(import.meta.dirname, '../app/vite.config.ts'), logLevel: 'warn' })
  await buildService()
}
