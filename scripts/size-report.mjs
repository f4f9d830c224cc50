// Prints the gzipped size of the scripts of the last build: the two the page loads at start
// (together, the first chunk) and the chunks fetched later.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = resolve(import.meta.dirname, '..', 'dist');
const scripts = [
  ['application', 'app.js'],
  ['vendor', 'vendor.js'],
];
/** The most the start-up scripts may weigh together, gzipped. */
const FIRST_CHUNK_AIM = 60 * 1024;

const gzipped = (path) => gzipSync(readFileSync(path), { level: 9 }).length;

let missing = false;
let first = 0;
console.log('Script sizes (gzip -9):');
for (const [label, file] of scripts) {
  const path = resolve(dist, file);
  if (!existsSync(path)) {
    console.error(`  ${label.padEnd(12)} ${file}: missing; run "vite build" first`);
    missing = true;
    continue;
  }
  const size = gzipped(path);
  first += size;
  console.log(`  ${label.padEnd(12)} ${file.padEnd(10)} ${kb(size).padStart(9)} gzipped (${kb(readFileSync(path).length)} raw)`);
}
if (!missing) {
  const verdict = first <= FIRST_CHUNK_AIM ? 'within' : 'OVER';
  console.log(`  first chunk  (both)      ${kb(first).padStart(9)} gzipped, ${verdict} the ${kb(FIRST_CHUNK_AIM)} aim`);
}
const chunks = resolve(dist, 'chunks');
if (existsSync(chunks)) {
  console.log('Chunks fetched when first needed:');
  for (const file of readdirSync(chunks).filter((name) => name.endsWith('.js')).sort()) {
    console.log(`  ${file.padEnd(36)} ${kb(gzipped(resolve(chunks, file))).padStart(9)} gzipped`);
  }
}
if (missing) process.exitCode = 1;

function kb(bytes) {
  return `${(bytes / 1024).toFixed(2)} kB`;
}
