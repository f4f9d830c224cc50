import { readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// The emoji pictures the service's emoji host would serve, at the same path, drawn from the
// Twemoji set (graphics CC-BY 4.0) installed as the "@twemoji/svg" package: nothing is
// fetched from outside. The app asks for "<code sequence>.png"; the set names its files by
// the code points of each emoji, so both are compared without joiners, presentation
// selectors or leading zeros.

export const EMOJI_PATH = '/external/images/emojione/';

const SEQUENCE = /^[0-9a-f]{1,6}(?:-[0-9a-f]{1,6}){0,10}$/;
const IGNORED = new Set([0x200d, 0xfe0f]);
/** A week: the pictures of a code never change. */
const MAX_AGE_S = 7 * 24 * 3600;

/** The code points that tell an emoji apart, as one key. */
function keyOf(sequence: string): string {
  return sequence
    .split('-')
    .map((part) => parseInt(part, 16))
    .filter((point) => !IGNORED.has(point))
    .map((point) => point.toString(16))
    .join('-');
}

let index: Map<string, string> | null = null;

/** Key to file, built once from the installed set; an empty table when the set is missing. */
function pictures(): Map<string, string> {
  if (index) return index;
  index = new Map();
  try {
    const folder = dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'));
    for (const name of readdirSync(folder)) {
      const found = /^([0-9a-f-]+)\.svg$/.exec(name);
      if (found && SEQUENCE.test(found[1])) index.set(keyOf(found[1]), join(folder, name));
    }
  } catch {
    // Without the set every emoji answers "not found"; the app still shows its text.
  }
  return index;
}

/** Answers a request for an emoji picture; false when the address is not one. */
export function serveEmojiPicture(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  if (!pathname.startsWith(EMOJI_PATH)) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' });
    res.end();
    return true;
  }
  const found = /^([0-9a-f-]+)\.png$/.exec(pathname.slice(EMOJI_PATH.length));
  // The file comes from the table only, never from a path built out of the address.
  const file = found && SEQUENCE.test(found[1]) ? pictures().get(keyOf(found[1])) : undefined;
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return true;
  }
  const body = readFileSync(file);
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Content-Length': body.length,
    'Cache-Control': `public, max-age=${MAX_AGE_S}`,
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
