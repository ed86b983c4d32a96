import { configDefaults, defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const alias = {
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
  '@': fileURLToPath(new URL('./src', import.meta.url)),
}

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: { name: 'app', include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'], exclude: [...configDefaults.exclude, 'scripts/native/**', 'scripts/cluster/**'], environment: 'happy-dom', server: { deps: { inline: ['vant'] } } },
      },
      {
        // the synced phone projects (scripts/test-unit.ts syncs them first, as npm run build:android and build:ios do)
        test: { name: 'native', include: ['scripts/native/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        resolve: { alias },
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
      {
        // the same backend suite once more, every test app on a database of its own in PostgreSQL
        resolve: { alias },
        test: { name: 'server-pg', include: ['server/**/*.test.ts'], environment: 'node', pool: 'forks', globalSetup: ['scripts/pg-test-setup.ts'] },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/harness/global-setup.ts'],
          testTimeout: 60_000,
          // a loaded CI machine answers slower than a desk; polls wait for what the member would see
          expect: { poll: { timeout: 8_000, interval: 50 } },
          hookTimeout: 60_000,
          maxWorkers: 4,
          fileParallelism: true,
        },
      },
      {
        // three instances behind nginx on one PostgreSQL, a cluster per file (npm run test:cluster)
        resolve: { alias },
        test: {
          name: 'cluster',
          include: ['scripts/cluster/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['scripts/cluster/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          expect: { poll: { timeout: 8_000, interval: 50 } },
          maxWorkers: 2,
          fileParallelism: true,
        },
      },
    ],
  },
})
