import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { hasPrivateAccess } from './access';
import type { Member, Store } from './store';

// The media files members uploaded, and the seeded pictures of private albums, kept in memory
// under addresses that cannot be guessed. Pictures every member sees (main pictures, covers,
// flyers) are served to whoever has the address. Library files (album photos, videos) only to a
// viewer the library lets in: one who sends a valid token, or who holds an address signed for
// that viewer, which the REST answers hand out and which lasts a short while.

export const MEDIA_PATH = '/media/';
export const SIGNED_ADDRESS_LIFETIME_MS = 15 * 60 * 1000;

const MB = 1_048_576;

/** How many files and bytes one member may keep, and how many bytes the whole server keeps. */
export interface UploadQuotas {
  filesPerMember: number;
  bytesPerMember: number;
  bytesInAll: number;
}

export const DEFAULT_UPLOAD_QUOTAS: Readonly<UploadQuotas> = {
  filesPerMember: 60,
  bytesPerMember: 160 * MB,
  bytesInAll: 480 * MB,
};

/** Who may see a library file: its owner, and the viewers the library opens to. */
export interface LibraryGuard {
  /** The visibility of the album or video holding the file, read at each request. */
  visibility(): unknown;
}

interface MediaFile {
  type: string;
  data: Buffer;
  ownerId: number;
  /** Missing for pictures every member sees. */
  library?: LibraryGuard;
}

interface FileState {
  files: Map<string, MediaFile>;
  secret: Buffer;
  quotas: UploadQuotas;
}

const states = new WeakMap<Store, FileState>();

function stateOf(store: Store): FileState {
  let state = states.get(store);
  if (!state) {
    state = { files: new Map(), secret: randomBytes(32), quotas: { ...DEFAULT_UPLOAD_QUOTAS } };
    states.set(store, state);
  }
  return state;
}

function keyOf(address: unknown): string | null {
  if (typeof address !== 'string' || !address.startsWith(MEDIA_PATH)) return null;
  const key = address.slice(MEDIA_PATH.length).split('?')[0];
  return /^[\w-]{22}$/.test(key) ? key : null;
}

/** Keeps a file and returns its address. */
export function keepMediaFile(store: Store, file: MediaFile): string {
  const key = randomBytes(16).toString('base64url');
  stateOf(store).files.set(key, file);
  return `${MEDIA_PATH}${key}`;
}

/** Forgets the file at that address, if it is one of ours. */
export function releaseMediaFile(store: Store, address: unknown): void {
  const key = keyOf(address);
  if (key) stateOf(store).files.delete(key);
}

export function setUploadQuotas(store: Store, quotas: Partial<UploadQuotas>): void {
  const state = stateOf(store);
  state.quotas = { ...state.quotas, ...quotas };
}

/** Files and bytes the member keeps, and bytes kept in all, with the quotas they count against. */
export function mediaUsage(store: Store, memberId: number): { files: number; bytes: number; bytesInAll: number; quotas: UploadQuotas } {
  const state = stateOf(store);
  let files = 0;
  let bytes = 0;
  let bytesInAll = 0;
  for (const file of state.files.values()) {
    bytesInAll += file.data.length;
    if (file.ownerId !== memberId) continue;
    files += 1;
    bytes += file.data.length;
  }
  return { files, bytes, bytesInAll, quotas: state.quotas };
}

function signature(state: FileState, key: string, viewerId: number, expires: number): string {
  return createHmac('sha256', state.secret).update(`${key}|${viewerId}|${expires}`).digest('base64url');
}

/** The address a viewer is handed for a file: a library file's is signed for that viewer. */
export function mediaAddressFor(store: Store, address: unknown, viewer: Member, now = Date.now()): unknown {
  const key = keyOf(address);
  const state = stateOf(store);
  const file = key ? state.files.get(key) : undefined;
  if (!key || !file?.library) return address;
  // Whole minutes: answers given within the same minute hand out the same address, so the
  // browser keeps the picture and two answers about one item agree.
  const expires = Math.floor((now + SIGNED_ADDRESS_LIFETIME_MS) / 60_000) * 60;
  return `${MEDIA_PATH}${key}?viewer=${viewer.id}&expires=${expires}&sig=${signature(state, key, viewer.id, expires)}`;
}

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
function viewerOf(store: Store, state: FileState, req: IncomingMessage, key: string): Member | null {
  const token = bearer(req);
  if (token) return store.memberByToken(token);
  const query = new URL(req.url ?? '/', 'http://localhost').searchParams;
  const viewerId = Number(query.get('viewer'));
  const expires = Number(query.get('expires'));
  const given = Buffer.from(query.get('sig') ?? '');
  if (!Number.isInteger(viewerId) || !Number.isInteger(expires) || expires * 1000 < Date.now()) return null;
  const wanted = Buffer.from(signature(state, key, viewerId, expires));
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return null;
  return store.member(viewerId);
}

function refuse(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(status === 404 ? 'Not found' : 'Forbidden');
}

/** Answers GET /media/<key> with a kept file; false when the path is not one. */
export function serveMediaFile(store: Store, req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  if (!pathname.startsWith(MEDIA_PATH)) return false;
  const state = stateOf(store);
  const key = keyOf(pathname);
  const file = key ? state.files.get(key) : undefined;
  if (!key || !file || (req.method !== 'GET' && req.method !== 'HEAD')) {
    refuse(res, 404);
    return true;
  }
  if (file.library && !libraryAllows(store, file, viewerOf(store, state, req, key))) {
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
