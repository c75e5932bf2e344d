import { defineConfig } from 'vitest/config';

// App logic runs in happy-dom with the page loaded; the protocol's rules, the server and the engine
// run in Node. The endpoints' suites run a second time on PostgreSQL when the test server's address
// is set (tools/with-postgres.sh); the storage's own suites run on both databases within the first.
const postgres = process.env.KERVANA_TEST_DATABASE_URL
  ? [
      {
        test: {
          name: 'server-postgres',
          include: ['backend/routes/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
          env: { KERVANA_TEST_STORAGE: 'postgres' },
        },
      },
    ]
  : [];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['my/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'server',
          include: ['protocol/**/*.test.ts', 'backend/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
        },
      },
      ...postgres,
    ],
  },
});
