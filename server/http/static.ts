import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve } from 'node:path';
import compression from 'compression';
import { contentType } from 'mime-types';
import Negotiator from 'negotiator';
import serveStatic from 'serve-static';
import { COMPRESSED_COPIES } from './compressedCopies';

/** A year: what a stamped address may be kept for, since a new build has new addresses. */
const LONG_CACHE = 'public, max-age=31536000, immutable';
/** Kept, but asked again each time: the validators make that a short "not modified". */
const REVALIDATE = 'no-cache';

/** Addresses whose content never changes: the build time in "?v=", or a content hash in the name. */
function isStamped(url: string): boolean {
  const [path, query = ''] = url.split('?', 2);
  return /(^|&)v=\d+(&|$)/.test(query) || /^\/(chunks|assets)\/[^/]+-[\w-]{8,}\.\w+$/.test(path);
}

type Next = (error?: unknown) => void;
type Handler = (req: IncomingMessage, res: ServerResponse, next: Next) => void;

/** A folder served, and where the build wrote its files' compressed copies (the same folder, or the build's copy of it). */
export interface ServedFolder {
  root: string;
  copies: string;
}

/** The encodings a compressed copy may be sent in, then the file as it is. */
const NEGOTIATED = [...COMPRESSED_COPIES.map((copy) => copy.encoding), 'identity'];

/** The file's path below its folder, or nothing for an address the file handler refuses anyway. */
function fileName(path: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const segments = name.split('/').slice(1);
  const plain = segments.every((segment) => segment !== '' && !segment.startsWith('.') && !/[\\\0]/.test(segment));
  return segments.length && plain ? segments.join('/') : undefined;
}

const fileStat = (path: string) => stat(path).then((found) => (found.isFile() ? found : undefined), () => undefined);

/**
 * The address of the compressed copy to send instead of the file, if the browser accepts its
 * encoding and the copy is not older than the file (one edited since the build goes out as it is
 * now, compressed on the fly). Byte ranges are cut from the file as it is.
 */
async function copyAddress(req: IncomingMessage, { root, copies }: ServedFolder): Promise<string | undefined> {
  if (req.headers.range !== undefined) return undefined;
  const [path, query] = (req.url ?? '/').split('?', 2);
  const name = fileName(path);
  if (name === undefined) return undefined;
  const accepted = new Negotiator(req).encodings(NEGOTIATED, NEGOTIATED);
  if (accepted.length === 0 || accepted[0] === 'identity') return undefined;
  const original = await fileStat(join(root, name));
  if (!original) return undefined;
  for (const encoding of accepted) {
    const copy = COMPRESSED_COPIES.find((candidate) => candidate.encoding === encoding);
    if (!copy) return undefined;
    const packed = await fileStat(join(copies, name + copy.suffix));
    if (packed && packed.mtimeMs >= original.mtimeMs) return `${path}${copy.suffix}${query !== undefined ? `?${query}` : ''}`;
  }
  return undefined;
}

function cachingHeaders(res: ServerResponse): void {
  res.setHeader('Cache-Control', isStamped(res.req.url ?? '') ? LONG_CACHE : REVALIDATE);
  res.setHeader('X-Content-Type-Options', 'nosniff');
}

/** A copy goes out as its file does, with its encoding named. */
function copyHeaders(res: ServerResponse, path: string): void {
  cachingHeaders(res);
  const copy = COMPRESSED_COPIES.find((candidate) => path.endsWith(candidate.suffix));
  if (!copy) return;
  const original = path.slice(0, -copy.suffix.length);
  res.setHeader('Content-Type', contentType(extname(original)) || 'application/octet-stream');
  res.setHeader('Content-Encoding', copy.encoding);
  res.setHeader('Vary', 'Accept-Encoding');
}

function files(root: string, setHeaders: (res: ServerResponse, path: string) => void): Handler {
  return serveStatic(resolve(root), {
    index: false,
    redirect: false,
    dotfiles: 'ignore',
    etag: true,
    lastModified: true,
    cacheControl: false,
    setHeaders,
  }) as unknown as Handler;
}

function folder(served: ServedFolder): Handler {
  const originals = files(served.root, cachingHeaders);
  const encoded = files(served.copies, copyHeaders);
  return (req, res, next) => {
    copyAddress(req, served).then((address) => {
      if (address === undefined) {
        originals(req, res, next);
        return;
      }
      // A copy gone since it was found: the file as it is, then.
      const inner = Object.create(req) as IncomingMessage;
      inner.url = address;
      encoded(inner, res, (failure) => (failure ? next(failure) : originals(req, res, next)));
    }, next);
  };
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}

export interface StaticFilesOptions {
  /** The built app. */
  root: string;
  /**
   * Folders served beside it under their own first segment ("languages" to its folder), with
   * where the build wrote their compressed copies when that is not the folder itself.
   */
  folders?: Record<string, string | ServedFolder>;
}

/**
 * The built files and the shared folders: compressed when the browser accepts it (the build's
 * compressed copy where there is one, compressed on the fly otherwise), with an
 * ETag and a last-modified date, long kept when the address is stamped. "/" is the page.
 * Anything else (a missing file, a folder, a path leaving the folder) is "not found".
 */
export function staticFiles(options: StaticFilesOptions): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const compress = compression() as unknown as Handler;
  const app = folder({ root: options.root, copies: options.root });
  const folders = new Map(
    Object.entries(options.folders ?? {}).map(([name, served]) => [name, folder(typeof served === 'string' ? { root: served, copies: served } : served)]),
  );

  return (req, res) =>
    new Promise<void>((done, fail) => {
      const url = req.url ?? '/';
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' });
        res.end();
        done();
        return;
      }
      res.once('finish', () => done());
      res.once('close', () => done());
      compress(req, res, (error) => {
        if (error) {
          fail(error);
          return;
        }
        const fallThrough: Next = (failure) => (failure ? fail(failure) : notFound(res));
        const [path, query] = url.split('?', 2);
        const [, first = '', ...rest] = path.split('/');
        const shared = folders.get(first);
        if (shared && rest.length) {
          // The folder's handler sees the address below its segment; the stamp test reads the original.
          const inner = Object.create(req) as IncomingMessage;
          inner.url = `/${rest.join('/')}${query !== undefined ? `?${query}` : ''}`;
          shared(inner, res, fallThrough);
          return;
        }
        if (path === '/') req.url = `/index.html${query !== undefined ? `?${query}` : ''}`;
        app(req, res, fallThrough);
      });
    });
}
