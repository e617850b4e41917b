import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Formatters whose output must not depend on the zone the phone (or the test machine) is set to; they run
// once more under each of these zones besides the machine's own.
const ZONE_TESTS = ['ui/format.test.ts', 'money/earningsFormat.test.ts'];
const ZONES = ['UTC', 'Asia/Shanghai'];

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    // The phone project holds a synced copy of the built app and, after a Gradle run, its build outputs.
    exclude: [...configDefaults.exclude, 'android/**'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            '{app,ui,legal,onboarding,stores,money,notify,support,scripts,sandbox,bench}/**/*.test.{ts,tsx}',
          ],
        },
      },
      ...ZONES.map((zone) => ({
        extends: true as const,
        test: { name: `TZ=${zone}`, include: ZONE_TESTS, env: { TZ: zone } },
      })),
    ],
  },
});
