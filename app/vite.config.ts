import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import { defineConfig, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { selfContainedFonts } from './src/styles/self-contained-fonts.ts'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

const packageOf = (id: string): string | null => /\/src\/(package[A-Z])\//.exec(id)?.[1] ?? null

/**
 * The packages whose modules load `id` with them, directly or through modules outside every
 * package; `null` stands for anything else that loads it (an entry, a lazily loaded module).
 */
function loadersOf(id: string, ctx: Rolldown.ChunkingContext, seen = new Set<string>()): Set<string | null> {
  const info = ctx.getModuleInfo(id)
  if (!info || info.isEntry || info.dynamicImporters.length) return new Set([null])
  const found = new Set<string | null>()
  for (const importer of info.importers) {
    if (seen.has(importer)) continue
    seen.add(importer)
    const pkg = packageOf(importer)
    for (const loader of pkg ? [pkg] : loadersOf(importer, ctx, seen)) found.add(loader)
  }
  return found
}

/**
 * Each sub-package (packageB … packageJ) becomes its own lazily loaded chunk, with what only its
 * screens load: left out, such a module went to a chunk of the screen that loads it, which
 * re-exports the screen from the package's chunk, and the two chunks imported each other.
 */
function packageChunk(id: string, ctx: Rolldown.ChunkingContext): string | null {
  const own = packageOf(id)
  if (own) return own
  const loaders = loadersOf(id, ctx)
  const [only] = loaders
  return loaders.size === 1 && only ? only : null
}

/** A chunk of the build that imports itself back through other chunks, by file. */
function chunkCycle(chunks: Map<string, Rolldown.OutputChunk>): string[] | null {
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const visit = (file: string): string[] | null => {
    state.set(file, 'open')
    stack.push(file)
    for (const next of chunks.get(file)?.imports ?? []) {
      if (state.get(next) === 'open') return [...stack.slice(stack.indexOf(next)), next]
      const ring = state.has(next) ? null : visit(next)
      if (ring) return ring
    }
    stack.pop()
    state.set(file, 'done')
    return null
  }
  for (const file of chunks.keys()) {
    const ring = state.has(file) ? null : visit(file)
    if (ring) return ring
  }
  return null
}

const APP_ENTRY = here('./src/main.ts')
const CONSOLE_PAGE = here('./teacher.html')
const CONSOLE_ENTRY = here('./src/teacher/main.ts')

/** Every module an entry imports, however deep (with `lazily`, also those it imports on demand), the entry itself left out. */
function importsOf(entry: string, ctx: Rolldown.ChunkingContext, lazily: boolean): Set<string> {
  const seen = new Set<string>()
  const next = (id: string) => {
    const info = ctx.getModuleInfo(id)
    return [...(info?.importedIds ?? []), ...(lazily ? (info?.dynamicallyImportedIds ?? []) : [])]
  }
  const queue = next(entry)
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id) || id === entry) continue
    seen.add(id)
    queue.push(...next(id))
  }
  return seen
}

let firstLoad: { app: Set<string>; console: Set<string> } | null = null
/** The build's own helpers, used by both pages. */
const HELPERS = new Set(['\0vite/modulepreload-polyfill.js', '\0vite/preload-helper.js', '\0plugin-vue:export-helper'])

/** Each build works out the pages' imports afresh, and fails if the console could load the app's chunk or if chunks import each other. */
function firstLoadGuard(): Plugin {
  return {
    name: 'first-load-guard',
    apply: 'build',
    buildStart: () => void (firstLoad = null),
    generateBundle(_options, bundle) {
      const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])))
      const ring = chunkCycle(chunks)
      if (ring) this.error(`chunks import each other: ${ring.join(' → ')}`)
      const queue = [...chunks.values()].filter((c) => c.facadeModuleId === CONSOLE_PAGE)
      if (!queue.length) this.error("the teachers' console has no entry chunk")
      const seen = new Set<string>()
      for (let chunk = queue.pop(); chunk; chunk = queue.pop()) {
        if (seen.has(chunk.fileName)) continue
        seen.add(chunk.fileName)
        if (chunk.name === 'app') this.error(`the teachers' console can load ${chunk.fileName}, which starts the app`)
        for (const file of [...chunk.imports, ...chunk.dynamicImports]) {
          const next = chunks.get(file)
          if (next) queue.push(next)
        }
      }
    },
  }
}

/**
 * What the app's page runs before its first screen is two chunks, so a phone fetches three files,
 * not a dozen on its six connections ahead of the home tab's data: `app`, with the entry itself,
 * holds what the teachers' console can never load (loading it runs the app), and `shared` the rest.
 */
function firstLoadChunk(id: string, ctx: Rolldown.ChunkingContext): string | null {
  if (HELPERS.has(id)) return 'shared'
  if (id === APP_ENTRY) return 'app'
  firstLoad ??= { app: importsOf(APP_ENTRY, ctx, false), console: importsOf(CONSOLE_ENTRY, ctx, true) }
  if (!firstLoad.app.has(id)) return null
  return firstLoad.console.has(id) ? 'shared' : 'app'
}

const FIRST_LOAD_CHUNKS = new Set(['app', 'shared'])
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n'

/**
 * The first-load chunks ask the engine to compile every function while the file streams in, on a
 * thread of its own, instead of one by one on the page's thread when first called.
 */
function compileOnLoad(): Plugin {
  return {
    name: 'compile-on-load',
    apply: 'build',
    // After the bundler's last edits to the code, before the compressed copies are written.
    writeBundle: {
      order: 'pre',
      sequential: true,
      handler(options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !FIRST_LOAD_CHUNKS.has(chunk.name)) continue
          const file = path.join(options.dir ?? '', chunk.fileName)
          fs.writeFileSync(file, COMPILE_ALL + fs.readFileSync(file, 'utf8'))
          const mapFile = `${file}.map`
          if (!fs.existsSync(mapFile)) continue
          const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings: string }
          fs.writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }))
        }
      },
    },
  }
}

/** What sizes text: it follows the phone's text size and the browser's zoom (`--text-rpx`, from the root font). */
const TEXT_PROPERTIES = new Set(['font-size', 'line-height', 'letter-spacing'])

/** Layout is written in rpx: 750rpx is the phone's width; text sizes in rpx follow the root font instead. */
export const rpxPlugin = {
  postcssPlugin: 'rpx',
  Declaration(decl: { prop: string; value: string }) {
    if (!decl.value.includes('rpx')) return
    const unit = TEXT_PROPERTIES.has(decl.prop) ? '--text-rpx' : '--rpx'
    decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, `calc($1 * var(${unit}))`)
  },
}

const COMPRESSIBLE = /\.(js|css|html|svg|json)$/

/** Writes a gzip and a brotli copy beside each text file of the build; the service sends them to phones that accept them. */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const fileName of Object.keys(bundle).filter((f) => COMPRESSIBLE.test(f))) {
        const file = path.join(options.dir ?? '', fileName)
        const bytes = fs.readFileSync(file)
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }))
        fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}

/** Pictures of the service's folders that a phone keeps: they never change under one address. */
const PICTURES = /\.(?:png|jpe?g|webp|gif|svg)$/

/**
 * The service worker: the app shell (the page, its early requests, the built files and the static
 * pictures) comes from the phone, so a repeat visit needs no round trip for it and the offline
 * overlay has its picture. A new shell installs beside the running one and is taken on the next
 * open (no skipWaiting), so a running screen never mixes files of two builds. The first shell
 * takes the page that installed it (clientsClaim): that page's lazily loaded screens then come
 * from the phone too, so what the outbox keeps can be shown while the service is down. No page
 * runs an older build then, so nothing mixes.
 */
const serviceWorker = () =>
  VitePWA({
    injectRegister: false,
    manifest: false,
    strategies: 'generateSW',
    filename: 'sw.js',
    workbox: {
      globPatterns: ['index.html', 'early.js', 'assets/**/*.{js,css}', 'static/**/*.{png,webp,jpg,svg,mp3}', 'package*/static/**/*.{png,webp,jpg,svg}'],
      // The launch picture is drawn from its WebP copy.
      globIgnores: ['**/teacher*', 'static/splash.png'],
      // The home tab's first requests start with the page itself (public/sw-early.js).
      importScripts: ['/sw-early.js'],
      navigateFallback: '/index.html',
      // The app routes by hash: only the app's own address is the shell; every other page (the
      // teachers' console, agreements, the cashier) comes from the service.
      navigateFallbackAllowlist: [/^\/(index\.html)?$/],
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 1024 * 1024,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/upload/') && PICTURES.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'uploads', expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 } },
        },
      ],
    },
  })

export default defineConfig({
  // Every component is written with the composition API: Vue's options API stays out of the build.
  define: { __VUE_OPTIONS_API__: 'false' },
  css: { postcss: { plugins: [rpxPlugin, selfContainedFonts] } },
  root: here('.'),
  base: '/',
  // Pictures named from the root are the public folder's: left as they are, not imported (an import
  // would land in whichever chunk the bundler picks, and a screen's chunk would import its package back).
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), firstLoadGuard(), compileOnLoad(), precompress(), serviceWorker()],
  resolve: { alias: { '@': here('./src') } },
  build: {
    outDir: here('../dist/app'),
    emptyOutDir: true,
    rollupOptions: {
      input: { index: here('./index.html'), teacher: CONSOLE_PAGE },
      output: {
        codeSplitting: {
          groups: [
            { name: firstLoadChunk, debugName: 'first load', tags: ['$initial'], priority: 1, includeDependenciesRecursively: false },
            { name: packageChunk, debugName: 'package', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  // `npm run dev` points VITE_DEV_SERVICE at the service it starts.
  server: {
    proxy: {
      '^/(?!src/|@|node_modules/|static/|package[A-Z]/static/|__|index\\.html|manifest\\.webmanifest|$).*': {
        target: process.env.VITE_DEV_SERVICE ?? 'http://127.0.0.1:8080',
      },
    },
  },
})
