import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __TEST_HOOKS__: 'true' },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
    // simulator suites seed and hash passwords at a real cost in their set-up, on a shared machine
    hookTimeout: 30000,
    pool: 'forks',
    silent: 'passed-only',
  },
});
