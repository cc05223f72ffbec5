/*
 * Splits the tests into three projects: plain Node tests, page tests in jsdom with the React
 * plugin and a setup file, and end-to-end tests. The last get two minutes per test and hook, and
 * their files run one at a time.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: [
      {
        test: {
          name: 'host',
          environment: 'node',
          include: [
            'host/**/*.test.ts',
            'contract/**/*.test.ts',
            'common/**/*.test.ts',
            'test/unit/**/*.test.ts',
          ],
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'page',
          environment: 'jsdom',
          include: ['page/**/*.test.{ts,tsx}'],
          setupFiles: ['page/test-setup.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/e2e/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
