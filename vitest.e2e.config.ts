import { defineConfig } from 'vitest/config';

// Browser journeys: each starts Chromium, so few run at once and every wait is generous.
export default defineConfig({
  define: { __TEVLO_E2E__: 'true' },
  test: {
    include: ['e2e/**/*.e2e.test.ts', 'e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    maxWorkers: 3,
    testTimeout: 90_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
