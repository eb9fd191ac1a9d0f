import { defineConfig } from 'vitest/config';

// The test processes get the thread pool `npm start` gives the service (see src/threadpool.cjs).
process.env.UV_THREADPOOL_SIZE ??= '16';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
