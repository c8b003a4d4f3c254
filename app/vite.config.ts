import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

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

export default defineConfig({
  css: { postcss: { plugins: [rpxPlugin] } },
  root: here('.'),
  base: '/',
  plugins: [vue(), precompress()],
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
  server: {
    proxy: {
      '^/(?!src/|@|node_modules/|static/|package[A-Z]/static/|__|index\\.html|manifest\\.webmanifest|$).*': {
        target: process.env.VITE_DEV_SERVICE ?? 'http://127.0.0.1:8080',
      },
    },
  },
})
