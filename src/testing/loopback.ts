// Test helpers: a scripted HTTP server on the loopback interface, and pointing the
// jsdom page at a server's origin so its requests are same-origin, as in the app.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Api } from '../core/data/Api';

export interface RecordedRequest {
  method: string;
  /** The raw request target, e.g. "/api/profile/a%3Ab?nocache=1". */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  /** A text is sent as it is; anything else as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Holds the answer back until this settles. */
  wait?: Promise<unknown>;
  /** Closes the connection without answering. */
  drop?: boolean;
}

export type Script = (request: RecordedRequest) => ScriptedAnswer;

export interface Loopback {
  url: string;
  requests: RecordedRequest[];
  script: Script;
  close(): Promise<void>;
}

function answer(res: ServerResponse, scripted: ScriptedAnswer): void {
  if (scripted.drop) {
    res.socket?.destroy();
    return;
  }
  const body = scripted.body === undefined ? '' : typeof scripted.body === 'string' ? scripted.body : JSON.stringify(scripted.body);
  res.writeHead(scripted.status ?? 200, { 'Content-Type': 'application/json', ...scripted.headers });
  res.end(body);
}

/** Answers every request through `script`, which tests may swap at any time. */
export function startLoopback(script: Script = () => ({ body: { data: null } })): Promise<Loopback> {
  const loopback = { requests: [] as RecordedRequest[], script } as Loopback;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      loopback.requests.push(recorded);
      const scripted = loopback.script(recorded);
      if (scripted.wait) void scripted.wait.then(() => answer(res, scripted));
      else answer(res, scripted);
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      loopback.url = `http://127.0.0.1:${port}`;
      loopback.close = () =>
        new Promise<void>((done) => {
          server.closeAllConnections();
          server.close(() => done());
        });
      resolve(loopback);
    });
  });
}

interface TestDom {
  reconfigure(options: { url: string }): void;
  window: { _origin?: string };
}

/** Moves the jsdom page to `origin`, so its requests there are same-origin like the app's. */
export function usePageOrigin(origin: string): void {
  const dom = (globalThis as unknown as { jsdom: TestDom }).jsdom;
  dom.reconfigure({ url: `${origin}/` });
  // jsdom's requests keep the origin the window was created with; move it along.
  dom.window._origin = origin;
}

/** The query of a recorded request as a record. */
export function queryOf(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(new URL(request.url, 'http://loopback').searchParams);
}

/** Waits until `test` holds, polling briefly. */
export async function until(test: () => boolean, timeout = 3000): Promise<void> {
  const end = Date.now() + timeout;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A scripted back end with the page on its origin and the REST client pointed at its "/api/". */
export async function startRestLoopback(script?: Script): Promise<Loopback> {
  const server = await startLoopback(script);
  usePageOrigin(server.url);
  Api.setBaseUrl(`${server.url}/api/`);
  return server;
}
