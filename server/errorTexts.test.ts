// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Screens show the text "ERR_" + id of the first error id an answer carries: every id the demo
// back end can answer needs that text in French and Spanish.

const ROOT = join(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'fixtures' ? [] : sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const ids = [...new Set(sources(join(ROOT, 'server')).flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/'([A-Z]{2,5}-\d{3})'/g)].map((match) => match[1])))].sort();

describe('error texts of the demo back end', () => {
  it('finds the ids it answers', () => {
    expect(ids).toEqual(expect.arrayContaining(['AUTH-429', 'MVA-004', 'MVA-005', 'SYST-413', 'SYST-507']));
  });

  it.each(['fr', 'es'])('has a text in "%s" for every error id it answers', (language) => {
    const table = JSON.parse(readFileSync(join(ROOT, 'languages', `${language}.json`), 'utf8')) as Record<string, string>;
    expect(ids.filter((id) => !table[`ERR_${id}`])).toEqual([]);
  });
});
