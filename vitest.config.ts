import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'shared/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'vite.config.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    // Far from universal time, whatever zone the shell runs in: a date written with the
    // universal-time methods where the member's local ones are meant shows as a failure.
    env: { TZ: 'Europe/Paris' },
  },
});
