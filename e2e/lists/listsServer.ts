// Builds the lists page with Vite into a folder of its own and serves it on a free port.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { serveFile } from '../../server/static';

export interface ListsServer {
  url: string;
  close(): Promise<void>;
}

export async function buildListsPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: import.meta.dirname,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false }, minify: process.env.LISTS_MINIFY !== '0' },
  });
}

/**
 * `pictures/<id>.svg` answers a 300 x 200 picture after `pictureDelay` ms, so rows that hold one
 * change height once they are placed.
 */
export async function startListsServer(options: { pictureDelay?: number } = {}): Promise<ListsServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'lists-page-'));
  await buildListsPage(outDir);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path.startsWith('/pictures/')) {
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' });
        res.end('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#b9a"/></svg>');
      }, options.pictureDelay ?? 0);
      return;
    }
    void serveFile(req, res, outDir, decodeURIComponent(path === '/' ? 'index.html' : path.slice(1)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          rmSync(outDir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
