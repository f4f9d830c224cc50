// Shared set-up of the unit tests: every test starts with empty web storage and cookies.
import { afterEach } from 'vitest';

afterEach(() => {
  // Tests of the demo back end run without a page.
  if (typeof localStorage === 'undefined') return;
  localStorage.clear();
  sessionStorage.clear();
  for (const cookie of document.cookie.split(';')) {
    const name = cookie.split('=')[0].trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
});
