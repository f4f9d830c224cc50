// Prints the size of the scripts of the last build, gzipped and as the demo back end sends them
// (brotli: the build's compressed copy, or quality 4 on the fly where the build wrote none): the
// ones the page loads before it draws (together, the first chunk) and the chunks fetched later.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dist = resolve(import.meta.dirname, '..', 'dist');
const LABELS = { 'cordova.js': 'bridge', 'vendor.js': 'vendor', 'app.js': 'application' };
/** The scripts the page loads, as its head lists them: the bridge, the vendor script, the application script and its pieces. */
const page = resolve(dist, 'index.html');
const listed = existsSync(page) ? [...readFileSync(page, 'utf8').matchAll(/<script[^>]*\bsrc="\.?\/?([^"?]+)[^"]*"/g)].map((match) => match[1]) : [];
const scripts = (listed.length ? listed : ['cordova.js', 'vendor.js', 'app.js']).map((file) => [LABELS[file] ?? 'start-up', file]);
/** The most the start-up scripts may weigh together, as served. */
const FIRST_CHUNK_AIM = 50 * 1024;

const gzipped = (bytes) => gzipSync(bytes, { level: 9 }).length;
const served = (path, bytes) =>
  existsSync(`${path}.br`) ? statSync(`${path}.br`).size : brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length;

let missing = false;
let first = 0;
console.log('Script sizes (gzip -9, and brotli as served):');
for (const [label, file] of scripts) {
  const path = resolve(dist, file);
  if (!existsSync(path)) {
    console.error(`  ${label.padEnd(12)} ${file}: missing; run "vite build" first`);
    missing = true;
    continue;
  }
  const bytes = readFileSync(path);
  const brotli = served(path, bytes);
  first += brotli;
  console.log(`  ${label.padEnd(12)} ${file.padEnd(32)} ${kb(gzipped(bytes)).padStart(9)} gzipped ${kb(brotli).padStart(9)} brotli (${kb(bytes.length)} raw)`);
}
if (!missing) {
  const verdict = first <= FIRST_CHUNK_AIM ? 'within' : 'OVER';
  console.log(`  first chunk  (all ${scripts.length})    ${kb(first).padStart(27)} brotli, ${verdict} the ${kb(FIRST_CHUNK_AIM)} aim`);
}
const chunks = resolve(dist, 'chunks');
if (existsSync(chunks)) {
  console.log('Chunks fetched when first needed:');
  for (const file of readdirSync(chunks).filter((name) => name.endsWith('.js')).sort()) {
    const path = resolve(chunks, file);
    const bytes = readFileSync(path);
    console.log(`  ${file.padEnd(40)} ${kb(gzipped(bytes)).padStart(9)} gzipped ${kb(served(path, bytes)).padStart(9)} brotli`);
  }
}
if (missing) process.exitCode = 1;

function kb(bytes) {
  return `${(bytes / 1024).toFixed(2)} kB`;
}
