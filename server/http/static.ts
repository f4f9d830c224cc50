import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import compression from 'compression';
import serveStatic from 'serve-static';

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

function folder(root: string): Handler {
  return serveStatic(resolve(root), {
    index: false,
    redirect: false,
    dotfiles: 'ignore',
    etag: true,
    lastModified: true,
    cacheControl: false,
    setHeaders(res: ServerResponse) {
      res.setHeader('Cache-Control', isStamped(res.req.url ?? '') ? LONG_CACHE : REVALIDATE);
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  }) as unknown as Handler;
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}

export interface StaticFilesOptions {
  /** The built app. */
  root: string;
  /** Folders served beside it under their own first segment ("languages" to its folder). */
  folders?: Record<string, string>;
}

/**
 * The built files and the shared folders: compressed when the browser accepts it, with an
 * ETag and a last-modified date, long kept when the address is stamped. "/" is the page.
 * Anything else (a missing file, a folder, a path leaving the folder) is "not found".
 */
export function staticFiles(options: StaticFilesOptions): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const compress = compression() as unknown as Handler;
  const app = folder(options.root);
  const folders = new Map(Object.entries(options.folders ?? {}).map(([name, root]) => [name, folder(root)]));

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
