import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

// Each sub-package (packageB … packageJ) becomes its own lazily loaded chunk.
function packageChunk(id: string): string | null {
  const m = /\/src\/(package[A-Z])\//.exec(id)
  return m ? m[1] : null
}

/** Layout is written in rpx: 750rpx is the phone's width. */
export const rpxPlugin = {
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, 'calc($1 * var(--rpx))')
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
 * open (no skipWaiting), so a running screen never mixes files of two builds.
 */
const serviceWorker = () =>
  VitePWA({
    injectRegister: false,
    manifest: false,
    strategies: 'generateSW',
    filename: 'sw.js',
    workbox: {
      globPatterns: ['index.html', 'early.js', 'assets/**/*.{js,css}', 'static/**/*.{png,webp,jpg,svg,mp3}', 'package*/static/**/*.{png,webp,jpg,svg}'],
      globIgnores: ['**/teacher*'],
      navigateFallback: '/index.html',
      // The app routes by hash: only the app's own address is the shell; every other page (the
      // teachers' console, agreements, the cashier) comes from the service.
      navigateFallbackAllowlist: [/^\/(index\.html)?$/],
      skipWaiting: false,
      clientsClaim: false,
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
  css: { postcss: { plugins: [rpxPlugin] } },
  root: here('.'),
  base: '/',
  plugins: [vue(), precompress(), serviceWorker()],
  resolve: { alias: { '@': here('./src') } },
  build: {
    outDir: here('../dist/app'),
    emptyOutDir: true,
    rollupOptions: {
      input: { index: here('./index.html'), teacher: here('./teacher.html') },
      output: {
        codeSplitting: {
          groups: [{ name: packageChunk, debugName: 'package', includeDependenciesRecursively: false }],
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
