import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The seeded data the demo starts with. */
export const FIXTURES_DIR = resolve(import.meta.dirname, '..', 'fixtures');

export function readFixture<T>(dir: string, name: string): T {
  return JSON.parse(readFileSync(resolve(dir, `${name}.json`), 'utf8')) as T;
}
