/*
 * Runs the tests under src, backend and scripts in a simulated DOM, with the setup file executed
 * before each test file.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appAboutPlugin } from './scripts/lib/app_about.mjs';

export default defineConfig({
  plugins: [react(), appAboutPlugin()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/l10n/string_tables_test_setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
