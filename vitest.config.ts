import { defineConfig } from 'vitest/config';

// App logic runs in happy-dom with the page loaded; the protocol's rules, the server and the engine
// run in Node.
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
    ],
  },
});
