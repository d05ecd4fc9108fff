import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['fake-indexeddb/auto'],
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
