import { expect, it } from 'vitest';

// The unit tests run in Paris whatever zone the shell has (see the test configuration).
it('runs in Paris time', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Paris');
  expect([new Date(2026, 0, 15).getTimezoneOffset(), new Date(2026, 6, 15).getTimezoneOffset()]).toEqual([-60, -120]);
});
