import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import { buildService } from '../scripts/build/service.mjs'
import { TEST_BUILD } from './harness'

const root = path.resolve(import.meta.dirname, '..')
const run = promisify(execFile)

/**
 * Builds the app and the service once for every browser test, as `npm start` builds them, into
 * a folder of their own. The app is built in a process of its own: under the test runner's
 * NODE_ENV=test, Vite would make a development build.
 */
export default async function setup(): Promise<void> {
  const vite = path.join(root, 'node_modules/vite/bin/vite.js')
  const app = run(process.execPath, [vite, 'build', '--config', 'app/vite.config.ts', '--outDir', path.join(root, TEST_BUILD.app), '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production' },
  }).catch((err: Error & { stdout?: string; stderr?: string }) => {
    throw new Error(`the app's build failed:\n${err.stdout ?? ''}${err.stderr ?? err.message}`)
  })
  await Promise.all([app, buildService(path.join(root, path.dirname(TEST_BUILD.service)))])
}
