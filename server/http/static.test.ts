import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staticFiles } from './static';

// A script large enough to be worth compressing, and the files of a small build.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, index) => `"row ${index}"`).join(',')}];\n`;
const PAGE = '<!doctype html><title>Quorvel</title>';

let server: Server;
let port = 0;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'quorvel-static-'));
  mkdirSync(join(dist, 'chunks'));
  mkdirSync(join(dist, 'nested'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'app.js'), SCRIPT);
  writeFileSync(join(dist, 'chunks', 'profiles-AbCd12_x.js'), SCRIPT);
  writeFileSync(join(dist, '.secret'), 'hidden');
  writeFileSync(join(dist, 'nested', 'note.txt'), 'note');
  const languages = mkdtempSync(join(tmpdir(), 'quorvel-languages-'));
  writeFileSync(join(languages, 'fr.json'), JSON.stringify({ OK: 'OK', TEXT: 'x'.repeat(2000) }));
  const files = staticFiles({ root: dist, folders: { languages } });
  server = createServer((req, res) => void files(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('built files', () => {
  it.each([
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['brotli', 'br', (body: Buffer) => brotliDecompressSync(body)],
  ])('go out compressed with %s when the browser accepts it', async (_name, encoding, decode) => {
    const answer = await get('/app.js?v=1700000000', { 'Accept-Encoding': encoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    expect(answer.body.length).toBeLessThan(SCRIPT.length / 3);
    expect(decode(answer.body).toString()).toBe(SCRIPT);
  });

  it('go out as they are to a browser that accepts no compression', async () => {
    const answer = await get('/app.js', { 'Accept-Encoding': 'identity' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(SCRIPT);
    expect(answer.headers['content-type']).toContain('text/javascript');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['the stamped application script', '/app.js?v=1700000000', 'public, max-age=31536000, immutable'],
    ['a chunk named by its content', '/chunks/profiles-AbCd12_x.js', 'public, max-age=31536000, immutable'],
    ['a stamped language table', '/languages/fr.json?v=1700000000', 'public, max-age=31536000, immutable'],
    ['the script without its stamp', '/app.js', 'no-cache'],
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['a language table without stamp', '/languages/fr.json', 'no-cache'],
  ])('keep %s as long as it can change', async (_name, path, cacheControl) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('carry validators, and a repeated request with them gets "not modified" without a body', async () => {
    const first = await get('/app.js?v=1700000000', { 'Accept-Encoding': 'gzip' });
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    expect(etag).toMatch(/^(W\/)?"/);
    expect(Number.isNaN(Date.parse(modified))).toBe(false);
    const conditions: Array<Record<string, string>> = [{ 'If-None-Match': etag }, { 'If-Modified-Since': modified }];
    for (const headers of conditions) {
      const again = await get('/app.js?v=1700000000', { 'Accept-Encoding': 'gzip', ...headers });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
    const changed = await get('/app.js?v=1700000000', { 'If-None-Match': '"another"' });
    expect(changed.status).toBe(200);
  });

  it('answer the page at "/" and HEAD without a body', async () => {
    expect((await get('/')).body.toString()).toBe(PAGE);
    const head = await get('/index.html', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });

  it.each([
    ['a missing file', '/missing.js'],
    ['a folder', '/nested'],
    ['a folder with its slash', '/nested/'],
    ['a hidden file', '/.secret'],
    ['a path leaving the folder', '/../static.test.ts'],
    ['an encoded path leaving the folder', '/%2e%2e/static.test.ts'],
    ['a path leaving a shared folder', '/languages/../app.js'],
    ['a shared folder itself', '/languages/'],
  ])('are "not found" for %s', async (_name, path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('rows');
  });

  it.each(['POST', 'PUT', 'DELETE'])('refuse %s with the methods allowed', async (method) => {
    const answer = await get('/app.js', {}, method);
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });
});
