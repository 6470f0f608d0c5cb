import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test-support/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    allowOnly: !process.env.CI,
    // The tests run with the openly named development settings, and the database key of Node tools.
    env: { ...loadEnv('development', process.cwd(), 'VITE_'), ...loadEnv('node', process.cwd(), 'VITE_') },
  },
});
