import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { postgresBin } from './service/src/test/postgres.ts'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        publicDir: here('./app/public'),
        resolve: { alias: { '@': here('./app/src') } },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/src/**/*.test.ts'],
          setupFiles: ['app/src/test/setup.ts'],
          // A screen's first import compiles it and its parts: seconds on a busy machine.
          testTimeout: 15_000,
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'service',
          environment: 'node',
          include: ['service/src/**/*.test.ts'],
          // Seeding the whole demo world takes a few seconds on a busy machine.
          testTimeout: 20_000,
        },
      },
      // The same service suite on PostgreSQL, wherever the machine has it.
      ...(postgresBin() || process.env.TEST_DATABASE_URL
        ? [
            {
              test: {
                name: 'service-pg',
                environment: 'node',
                include: ['service/src/**/*.test.ts'],
                testTimeout: 20_000,
                globalSetup: ['service/src/test/postgres.ts'],
              },
            },
          ]
        : []),
      // The project's own checks (scripts/check/), on graphs of their own.
      { test: { name: 'checks', environment: 'node', include: ['scripts/**/*.test.ts'] } },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 120_000,
          hookTimeout: 300_000,
          // Each file starts a service and a browser of its own; three side by side leave room for the other suites.
          maxWorkers: 3,
          globalSetup: ['e2e/global-setup.ts'],
        },
      },
    ],
  },
})
