import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Failure paths log to the debug console on purpose; show those lines only for a failing test.
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          // The build's own plugins sit beside vite.config.ts.
          include: ['src/**/*.test.ts', '*.test.ts'],
          environment: 'node',
          setupFiles: ['fake-indexeddb/auto'],
        },
      },
      {
        test: {
          // The project's own tools: the phone shells against the app (files only, no SDK) and npm start.
          name: 'scripts',
          root: '.',
          include: ['scripts/**/*.test.mjs'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'shop-service',
          root: './shop-service',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
