// Shared set-up of the unit tests: every test starts with empty web storage and cookies.
import { afterEach } from 'vitest';

afterEach(() => {
  // Files that run under the node environment have no DOM to reset.
  if (typeof localStorage === 'undefined') return;
  localStorage.clear();
  sessionStorage.clear();
  for (const cookie of document.cookie.split(';')) {
    const name = cookie.split('=')[0].trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
});

declare module '../core/base/EventBus' {
  interface BusEvents {
    /** Events that only the unit tests broadcast. */
    [test: `test.${string}`]: unknown[];
    'demo-panel.open': [request?: unknown];
  }
}
