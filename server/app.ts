import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Server as SocketServer } from 'socket.io';
import { serveCardService } from './standIns/cardServiceStandIn';
import { serveMicropayment } from './standIns/micropayment';
import { serveEmojiPicture } from './standIns/emojiPictures';
import { sendErrors } from './http/envelope';
import { ApiRouter } from './http/router';
import { registerRoutes } from './routes';
import { serveMedia } from './http/serveMedia';
import { attachSocket, pushToChannel, pushToMember } from './http/socket';
import { serveSiteStandIn } from './standIns/siteStandIn';
import { staticFiles } from './http/static';
import { sendStaticMap, STATIC_MAP_PATH } from './standIns/staticMap';
import { seededStore } from './seeds/seededStore';
import type { Store } from './state/store';

const ROOT = resolve(import.meta.dirname, '..');
const API_BASE = '/api/';

export const DEFAULT_DEMO_LOGIN = 'demo';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
/** The second demo member's login; its password is the demo password. */
export const DEFAULT_SECOND_LOGIN = 'demo2';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built app; `dist/` by default. */
  distDir?: string;
  demoLogin?: string;
  demoPassword?: string;
  secondLogin?: string;
}

export interface DemoServer {
  url: string;
  port: number;
  store: Store;
  io: SocketServer;
  close(): Promise<void>;
}

/** Folders served as they stand beside the built app. */
const SHARED_DIRS = ['languages', 'images'];

/** The demo back end: REST under /api/, Socket.IO, and the built app, on one origin. */
export function createServer(options: ServerOptions = {}): Promise<DemoServer> {
  const store = seededStore({
    demoLogin: options.demoLogin ?? DEFAULT_DEMO_LOGIN,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    secondLogin: options.secondLogin ?? DEFAULT_SECOND_LOGIN,
  });
  const router = new ApiRouter(store);
  registerRoutes(router);
  const distDir = options.distDir ?? resolve(ROOT, 'dist');
  const files = staticFiles({
    root: distDir,
    // Served from the project, so an edit shows without a build; the build's copy holds the compressed ones.
    folders: Object.fromEntries(SHARED_DIRS.map((name) => [name, { root: resolve(ROOT, name), copies: resolve(distDir, name) }])),
  });

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const raw = req.url ?? '/';
    // An address beginning with "//" names another host; it is never answered.
    if (!raw.startsWith('/') || raw.startsWith('//')) {
      res.writeHead(404);
      res.end();
      return;
    }
    const url = new URL(raw, 'http://localhost');
    const pathname = url.pathname;
    if (pathname === '/api' || pathname.startsWith(API_BASE)) {
      await router.handle(req, res, pathname.slice(API_BASE.length), url.searchParams);
      return;
    }
    if (serveMedia(store, req, res, pathname)) return;
    if (await serveCardService(store, req, res, pathname)) return;
    if (serveMicropayment(store, req, res, pathname, url.searchParams)) return;
    if (serveEmojiPicture(req, res, pathname)) return;
    if (serveSiteStandIn(req, res, pathname)) return;
    if (pathname === STATIC_MAP_PATH && (req.method === 'GET' || req.method === 'HEAD')) {
      sendStaticMap(res, url.searchParams, req.method === 'HEAD');
      return;
    }
    try {
      decodeURIComponent(pathname);
    } catch {
      res.writeHead(400);
      res.end();
      return;
    }
    await files(req, res);
  };

  const http = createHttpServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error('demo back end: unexpected failure', error);
      if (!res.headersSent) sendErrors(res, 500, ['SYST-500']);
      else res.destroy();
    });
  });
  const io = attachSocket(http, store);
  store.talks.setPushSink((memberId, event) => pushToMember(io, memberId, event));
  store.live.push = (channel, event) => pushToChannel(io, channel, event);

  return new Promise((resolvePromise, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => {
      http.off('error', reject);
      const { address, port } = http.address() as AddressInfo;
      resolvePromise({
        url: `http://${address}:${port}`,
        port,
        store,
        io,
        close: async () => {
          // Closing Socket.IO also closes the HTTP server once its kept-alive connections are cut.
          const closed = io.close();
          http.closeAllConnections();
          await closed;
        },
      });
    });
  });
}
