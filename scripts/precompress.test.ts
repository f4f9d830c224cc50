/*
 * Builds a small sample `dist` folder in a temporary directory, runs `writeCompressedCopies` on it
 * once, and checks which files gained `.br` and `.gz` copies. The tests share that folder and the
 * list the first run returned, and the last one runs the function again on the same folder.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from './precompress';

/**
 * Long and repetitive, so compression clearly pays off.
 */
const TEXT = `export const rows = [${Array.from({ length: 300 }, (_, index) => `"row ${index}"`).join(',')}];\n`;
const ICON = `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h24v24H0z"/>'.repeat(40)}</svg>`;

let dist = '';
let written: string[] = [];

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quorvel-precompress-'));
  mkdirSync(join(dist, 'images', 'home'), { recursive: true });
  // The picture and the text file hold the same content as `app.js`, so size cannot be why they
  // are skipped, only their kind. `tiny.json` is the reverse: an accepted kind, but two bytes
  // long.
  const files: Record<string, string | Buffer> = {
    'app.js': TEXT,
    'style.css': `.row{color:red}\n`.repeat(200),
    'index.html': `<!doctype html><body>${'<p>row</p>'.repeat(200)}</body>`,
    'images/home/icon.svg': ICON,
    'languages.json': JSON.stringify({ TEXT: 'x'.repeat(2000) }),
    'tiny.json': '{}',
    'images/photo.png': Buffer.from(TEXT),
    'notes.txt': TEXT,
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dist, name), content);
  written = await writeCompressedCopies(dist);
});

describe('the compressed copies of the build', () => {
  it.each(['app.js', 'style.css', 'index.html', 'images/home/icon.svg', 'languages.json'])('are written for %s, and decode to it', (name) => {
    const original = readFileSync(join(dist, name));
    const brotli = readFileSync(join(dist, `${name}.br`));
    const gzip = readFileSync(join(dist, `${name}.gz`));
    expect(brotliDecompressSync(brotli).equals(original)).toBe(true);
    expect(gunzipSync(gzip).equals(original)).toBe(true);
    expect(brotli.length).toBeLessThan(gzip.length);
  });

  it.each([
    ['a file the copy would outweigh', 'tiny.json'],
    ['a picture that is not text', 'images/photo.png'],
    ['a kind of file the app does not load', 'notes.txt'],
  ])('are not written for %s', (_name, name) => {
    expect(existsSync(join(dist, `${name}.br`))).toBe(false);
    expect(existsSync(join(dist, `${name}.gz`))).toBe(false);
  });

  it('are counted once each, and a second run compresses no copy again', async () => {
    // Five files with two copies each make 10.
    expect(written).toHaveLength(10);
    await writeCompressedCopies(dist);
    // The second run finds the copies of the first beside the originals and must not take them as
    // input.
    expect(existsSync(join(dist, 'app.js.br.br'))).toBe(false);
    expect(existsSync(join(dist, 'app.js.gz.gz'))).toBe(false);
  });
});
