/*
 * Answers a GET or HEAD request with one file from a folder. serveFile checks the method, then the
 * path, then what stat reports, and writes the 200 headers only after all three pass, since a
 * status cannot be changed once sent. TYPES gives the content type by extension, and notFound is
 * the shared 404 answer.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}

/**
 * Serves a file below `root`; `relative` is the decoded path below it. Anything
 * that would leave the folder, a folder itself, or a missing file is "not found".
 */
export async function serveFile(req: IncomingMessage, res: ServerResponse, root: string, relative: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' });
    res.end();
    return;
  }
  const base = resolve(root);
  // The "./" prefix keeps a leading slash from replacing the base: "/a.js" resolves to a.js below
  // root.
  const file = resolve(base, `.${sep}${relative}`);
  // Comparing with the separator added matters for sibling folders: with base /srv/app,
  // "../app-old" resolves to /srv/app-old, which starts with /srv/app but not with /srv/app/.
  if (relative.includes('\0') || (file !== base && !file.startsWith(base + sep))) {
    notFound(res);
    return;
  }
  let info;
  try {
    info = await stat(file);
  } catch {
    notFound(res);
    return;
  }
  if (!info.isFile()) {
    notFound(res);
    return;
  }
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  // HEAD gets the same headers as GET, Content-Length included, without a body.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}
