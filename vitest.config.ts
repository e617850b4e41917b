/*
 * Runs the tests in a simulated browser DOM, collecting test files only from the folders listed
 * below.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['{app,ui,legal,onboarding,stores,money,notify,support,scripts,sandbox}/**/*.test.{ts,tsx}'],
  },
});
