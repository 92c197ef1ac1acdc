import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { ensurePostgres } from './scripts/postgres.ts'

const portalTests = {
  include: ['portal/test/**/*.test.ts'],
  environment: 'node' as const,
  testTimeout: 20000,
  globalSetup: ['portal/test/postgres-setup.ts'],
}

// The portal suite runs again on PostgreSQL when a server can be had (installed, or installable as
// root); without one the global setup says so in one line and only SQLite runs.
const withPostgres = 'bin' in ensurePostgres()
const CHOOSE_THEIR_ENGINES = [
  'portal/test/engine.test.ts',
  'portal/test/seed.test.ts',
  'portal/test/portable.test.ts',
  'portal/test/prepared.test.ts',
  'portal/test/schema.test.ts',
  'portal/test/rate-limits.test.ts',
  'portal/test/two-processes.test.ts',
  'portal/test/workers.test.ts',
  'portal/test/postgres-server.test.ts',
  'portal/test/statement-cache.test.ts',
  'portal/test/booking-engines.test.ts',
  'portal/test/appeals-repository.test.ts',
  'portal/test/evaluation-engines.test.ts',
  'portal/test/payments-engines.test.ts',
  'portal/test/power-lists-engines.test.ts',
  'portal/test/bindings-engines.test.ts',
]

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
        test: {
          name: 'client',
          include: ['client/test/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
          setupFiles: ['client/test/setup.ts'],
          // Screens that register, reset or sign in wait for full-cost password digests.
          testTimeout: 20000,
        },
      },
      { test: { name: 'portal', ...portalTests } },
      ...(withPostgres
        ? [
            {
              test: {
                name: 'portal-pg',
                ...portalTests,
                // These pick their engines themselves (describe.each(ENGINES), or one engine on purpose).
                exclude: [...CHOOSE_THEIR_ENGINES],
                env: { PORTAL_TEST_ENGINE: 'postgres' },
              },
            },
          ]
        : []),
    ],
  },
})
