/*
 * Runs the static file handler behind a real HTTP server and checks what a client receives:
 * status, headers and raw bytes. Before the tests, a small build is written to a temporary folder,
 * its compressed copies are made and the handler is started on a free port. The tests share this
 * server and these files, and the last one rewrites es.json, so a test that relies on the file's
 * first content has to run before it. The first group covers addresses, caching and methods; the
 * second tells copies on disk from compression done per request.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from '../../scripts/precompress';
import { staticFiles } from './static';

// A script large enough to be worth compressing, and the files of a small build.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, index) => `"row ${index}"`).join(',')}];\n`;
/**
 * At 37 characters the page is below the compression middleware's default threshold of 1 KB, so a
 * brotli answer for it has to come from a copy on disk.
 */
const PAGE = '<!doctype html><title>Quorvel</title>';
const TABLE = JSON.stringify({ OK: 'Vale', TEXT: 'y'.repeat(3000) });

/**
 * Filled in by beforeAll. The it.each tables are built earlier, while the tests are collected, so
 * these may be read in test bodies but not in table rows.
 */
let server: Server;
let port = 0;
let dist = '';
let languages = '';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses node:http because it sends the path as written and leaves the body encoded. A URL-based
 * client would resolve "/../" before sending and unpack gzip or brotli, hiding what the tests look
 * at. No Accept-Encoding is added unless a test passes one.
 */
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
  dist = mkdtempSync(join(tmpdir(), 'quorvel-static-'));
  // The order matters from here on: the shared tables are copied into dist before the compressed
  // copies are written, so their copies land in dist/languages, and late.js follows afterwards so
  // that it has none.
  mkdirSync(join(dist, 'chunks'));
  mkdirSync(join(dist, 'nested'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'app.js'), SCRIPT);
  writeFileSync(join(dist, 'chunks', 'profiles-AbCd12_x.js'), SCRIPT);
  writeFileSync(join(dist, '.secret'), 'hidden');
  writeFileSync(join(dist, 'nested', 'note.txt'), 'note');
  languages = mkdtempSync(join(tmpdir(), 'quorvel-languages-'));
  writeFileSync(join(languages, 'fr.json'), JSON.stringify({ OK: 'OK', TEXT: 'x'.repeat(2000) }));
  writeFileSync(join(languages, 'es.json'), TABLE);
  // As the build does: the shared folders copied into the output, then the copies written.
  cpSync(languages, join(dist, 'languages'), { recursive: true });
  await writeCompressedCopies(dist);
  // Written after the build: no compressed copy of its own.
  writeFileSync(join(dist, 'late.js'), SCRIPT);
  const files = staticFiles({ root: dist, folders: { languages: { root: languages, copies: join(dist, 'languages') } } });
  server = createServer((req, res) => void files(req, res));
  // Port 0 lets the system pick a free port, which can be read from address() once listening has
  // begun.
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
    // The script is 3913 bytes, so the body must stay under about 1304: enough to show that it was
    // really packed and not just labelled so.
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
    // The chunk's hash, "AbCd12_x", has exactly the eight characters the stamp test asks for at
    // least. The language table shows that the stamp is judged on the address the client sent,
    // although the folder's handler works with a shortened one.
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
    // Each validator is sent alone, since If-None-Match takes precedence and would hide a broken
    // If-Modified-Since.
    for (const headers of conditions) {
      const again = await get('/app.js?v=1700000000', { 'Accept-Encoding': 'gzip', ...headers });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
    const changed = await get('/app.js?v=1700000000', { 'If-None-Match': '"another"' });
    expect(changed.status).toBe(200);
  });

  it('answer the page at "/" and HEAD without a body', async () => {
    // "/" has no file of its own: the handler rewrites it to "/index.html".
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
    // Refused and missing paths get the same 404, so the answer does not tell whether a hidden
    // file exists. "rows" occurs in the script, so its absence shows that "/languages/../app.js"
    // did not reach app.js in the build folder.
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('rows');
  });

  it.each(['POST', 'PUT', 'DELETE'])('refuse %s with the methods allowed', async (method) => {
    const answer = await get('/app.js', {}, method);
    // The method is checked before any file is looked up, so even an existing file answers 405.
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });
});

describe('compressed copies written by the build', () => {
  const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
  const suffixes: Record<string, string> = { br: '.br', gzip: '.gz' };

  it.each([
    ['brotli alone', 'br', 'br'],
    ["a browser's usual list, brotli last", 'gzip, deflate, br, zstd', 'br'],
    ['gzip alone', 'gzip', 'gzip'],
    ['gzip wanted more', 'gzip;q=1, br;q=0.5', 'gzip'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['anything', '*', 'br'],
  ])('go out as they are to a browser accepting %s', async (_name, accepted, encoding) => {
    // Equal weights are settled by the server's own order, brotli first: "gzip, deflate, br, zstd"
    // gives br. Unequal weights are settled by the client: gzip at 1 beats br at 0.5, and q=0
    // rules an encoding out.
    const answer = await get('/app.js?v=1700000000', { 'Accept-Encoding': accepted });
    const copy = readFileSync(join(dist, `app.js${suffixes[encoding]}`));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // The exact length and bytes of the file on disk prove that the copy was sent. Compression on
    // the fly drops Content-Length and need not produce the same bytes.
    expect(Number(answer.headers['content-length'])).toBe(copy.length);
    expect(answer.body.equals(copy)).toBe(true);
    expect(decoders[encoding](answer.body).toString()).toBe(SCRIPT);
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['only the file as it is', { 'Accept-Encoding': 'identity' }],
    ['brotli and gzip refused', { 'Accept-Encoding': 'br;q=0, gzip;q=0' }],
  ])('are not sent for %s: the file goes out as it is', async (_name, headers: Record<string, string>) => {
    const answer = await get('/app.js', headers);
    expect(answer.status).toBe(200);
    // With br and gzip at q=0 the plain file is still acceptable, as identity stays allowed unless
    // it is refused too.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(SCRIPT);
  });

  it('are not cut into byte ranges', async () => {
    const answer = await get('/app.js', { 'Accept-Encoding': 'br', Range: 'bytes=0-9' });
    expect(answer.status).toBe(206);
    // The total is the plain script's size, "bytes 0-9/3913", although brotli was accepted: a
    // Range header rules the copy out. SCRIPT is plain ASCII, so its string length equals its byte
    // count.
    expect(answer.headers['content-range']).toBe(`bytes 0-9/${SCRIPT.length}`);
  });

  it.each([
    ['the page', '/', 'text/html; charset=utf-8', 'no-cache', PAGE],
    ['a stamped language table, copied into the build', '/languages/es.json?v=1700000000', 'application/json; charset=utf-8', 'public, max-age=31536000, immutable', TABLE],
  ])('serve %s with its own type and caching', async (_name, path, type, cacheControl, text) => {
    const answer = await get(path, { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(brotliDecompressSync(answer.body).toString()).toBe(text);
  });

  it('answer HEAD with the copy\'s length and no body', async () => {
    const head = await get('/app.js?v=1700000000', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    // HEAD has to announce the size GET would send, here that of the brotli copy and not of
    // app.js.
    expect(Number(head.headers['content-length'])).toBe(readFileSync(join(dist, 'app.js.br')).length);
    expect(head.body.length).toBe(0);
  });

  it('carry an ETag of their own, and "not modified" answers it', async () => {
    const packed = await get('/app.js?v=1700000000', { 'Accept-Encoding': 'br' });
    const plain = await get('/app.js?v=1700000000', { 'Accept-Encoding': 'identity' });
    const etag = String(packed.headers.etag);
    expect(etag).toMatch(/^(W\/)?"/);
    // Copy and plain file share one address, so equal tags would let a cache confirm the wrong
    // bytes. The 304 below repeats Vary for the same reason: the stored answer remains tied to the
    // encoding asked for.
    expect(etag).not.toBe(String(plain.headers.etag));
    const again = await get('/app.js?v=1700000000', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(String(again.headers.vary)).toMatch(/accept-encoding/i);
  });

  it('leave a file the build did not compress to be compressed on the fly', async () => {
    // There is no late.js.br to find, so the original passes through the compression middleware;
    // at 3913 bytes it is above the threshold.
    const answer = await get('/late.js', { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(answer.body).toString()).toBe(SCRIPT);
  });

  it('are passed over once the file is edited after the build', async () => {
    const edited = JSON.stringify({ OK: 'Hecho', TEXT: 'z'.repeat(3000) });
    writeFileSync(join(languages, 'es.json'), edited);
    // A copy is used while its modification time is not earlier than the file's. Moving the file a
    // minute ahead makes the copy older whatever the clock's resolution, so the new text must
    // arrive, compressed on the fly.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(languages, 'es.json'), later, later);
    const answer = await get('/languages/es.json', { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(answer.body).toString()).toBe(edited);
  });
});
