// Prints the gzipped size of the application and vendor scripts of the last build.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = resolve(import.meta.dirname, '..', 'dist');
const scripts = [
  ['application', 'app.js'],
  ['vendor', 'vendor.js'],
];

let missing = false;
console.log('Script sizes (gzip -9):');
for (const [label, file] of scripts) {
  const path = resolve(dist, file);
  if (!existsSync(path)) {
    console.error(`  ${label.padEnd(12)} ${file}: missing; run "vite build" first`);
    missing = true;
    continue;
  }
  const raw = readFileSync(path);
  const gzipped = gzipSync(raw, { level: 9 }).length;
  console.log(`  ${label.padEnd(12)} ${file.padEnd(10)} ${kb(gzipped).padStart(9)} gzipped (${kb(raw.length)} raw)`);
}
if (missing) process.exitCode = 1;

function kb(bytes) {
  return `${(bytes / 1024).toFixed(2)} kB`;
}
