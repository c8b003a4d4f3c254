// Bundles the service and the operator command into plain JavaScript in dist/service/;
// packages stay in node_modules and are loaded from there at run time.
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'esbuild'
import { root } from './stale.mjs'

export const SERVICE_OUTPUT = 'dist/service/main.js'
export const SERVICE_SOURCES = ['service/src', 'contract', 'package.json']

export async function buildService(outdir = 'dist/service') {
  await build({
    absWorkingDir: root,
    entryPoints: { main: 'service/src/main.ts', cli: 'service/src/cli.ts' },
    outdir,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await buildService()
  console.log(`built ${path.dirname(SERVICE_OUTPUT)}/`)
}
