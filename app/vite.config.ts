import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

// Each sub-package (packageB … packageJ) becomes its own lazily loaded chunk.
function packageChunk(id: string): string | undefined {
  const m = /\/src\/(package[A-Z])\//.exec(id)
  return m ? m[1] : undefined
}

/** Layout is written in rpx: 750rpx is the phone's width. */
export const rpxPlugin = {
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, 'calc($1 * var(--rpx))')
  },
}

export default defineConfig({
  css: { postcss: { plugins: [rpxPlugin] } },
  root: here('.'),
  base: '/',
  plugins: [vue()],
  resolve: { alias: { '@': here('./src') } },
  build: {
    outDir: here('../dist/app'),
    emptyOutDir: true,
    rollupOptions: {
      input: { index: here('./index.html') },
      output: { manualChunks: packageChunk },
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
