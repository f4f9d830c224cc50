import type { IncomingMessage, ServerResponse } from 'node:http';
import { hasPrivateAccess } from '../state/access';
import { MEDIA_PATH, mediaKeyOf, SIGNED_ADDRESS_LIFETIME_MS, type MediaFile } from '../state/mediaFiles';
import type { Member } from '../state/records';
import type { Store } from '../state/store';

// Answers "/media/<key>" with a kept file: a picture every member sees to whoever has the
// address, a library file only to a viewer its library lets in.

/** Whether the library lets the viewer see the file now. */
function libraryAllows(store: Store, file: MediaFile, viewer: Member | null): boolean {
  if (!viewer || viewer.deleted) return false;
  if (viewer.id === file.ownerId) return true;
  // Another member's library opens to paying members only, private items to those let in.
  if ((viewer.subscribetype ?? 'free') === 'free') return false;
  return file.library!.visibility() !== 'private' || hasPrivateAccess(store, file.ownerId, viewer);
}

function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** The viewer a request for `key` speaks for: its token's member, or that of a valid signature. */
function viewerOf(store: Store, req: IncomingMessage, key: string): Member | null {
  const token = bearer(req);
  if (token) return store.memberByToken(token);
  const query = new URL(req.url ?? '/', 'http://localhost').searchParams;
  const viewerId = Number(query.get('viewer'));
  const expires = Number(query.get('expires'));
  if (!Number.isInteger(viewerId) || !Number.isInteger(expires) || expires * 1000 < Date.now()) return null;
  return store.mediaFiles.signedFor(key, viewerId, expires, query.get('sig') ?? '') ? store.member(viewerId) : null;
}

function refuse(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(status === 404 ? 'Not found' : 'Forbidden');
}

/** Answers GET /media/<key> with a kept file; false when the path is not one. */
export function serveMedia(store: Store, req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  if (!pathname.startsWith(MEDIA_PATH)) return false;
  const key = mediaKeyOf(pathname);
  const file = key ? store.mediaFiles.file(key) : undefined;
  if (!key || !file || (req.method !== 'GET' && req.method !== 'HEAD')) {
    refuse(res, 404);
    return true;
  }
  if (file.library && !libraryAllows(store, file, viewerOf(store, req, key))) {
    refuse(res, 403);
    return true;
  }
  res.writeHead(200, {
    'Content-Type': file.type,
    'Content-Length': file.data.length,
    // A library file is kept by the viewer's browser only, and no longer than its address lasts.
    'Cache-Control': file.library ? `private, max-age=${SIGNED_ADDRESS_LIFETIME_MS / 1000}` : 'private, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'",
  });
  res.end(req.method === 'HEAD' ? undefined : file.data);
  return true;
}
