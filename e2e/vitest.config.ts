import { defineConfig } from 'vitest/config';

// Journeys share one shop service and one browser started by the global setup; files run one after
// another so the timings the app relies on (2 s menu opening, splash steps) are not starved of CPU.
export default defineConfig({
  test: {
    name: 'e2e',
    root: import.meta.dirname,
    include: ['**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./globalSetup.ts'],
    setupFiles: ['./policySetup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
