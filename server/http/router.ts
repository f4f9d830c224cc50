import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkBodyShape } from './bodyShape';
import { ApiError, sendData, sendErrors } from './envelope';
import type { Member } from '../state/records';
import type { Store } from '../state/store';

export type Query = Record<string, string>;

/** What a handler receives for one request. */
export interface RequestContext {
  method: string;
  /** The path below the API base, without a leading "/" ("profile/12"). */
  path: string;
  params: Record<string, string>;
  query: Query;
  body: unknown;
  store: Store;
  /** The member whose token came with the request, if it is valid. */
  member: Member | null;
  token: string | null;
  req: IncomingMessage;
  /** Extra answer headers. */
  headers: Record<string, string>;
}

export type Handler = (ctx: RequestContext) => unknown;

interface Route {
  method: string;
  /** The path as registered ("profile/:id"). */
  path: string;
  pattern: RegExp;
  names: string[];
  /** The path with every parameter written ":" ("profile/:"): two routes of one method with the same shape answer the same paths. */
  shape: string;
  handler: Handler;
  /** The handler reads the request body itself (multipart uploads). */
  raw?: boolean;
}

const MAX_BODY_BYTES = 1_000_000;

/** A record body, or the refusal for anything else. */
export function bodyRecord(ctx: RequestContext): Record<string, unknown> {
  const body = ctx.body;
  if (body == null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, 'SYST-400');
  return body as Record<string, unknown>;
}

/** Every versioned endpoint refuses a request without the version the client speaks. */
export function requireVersion(ctx: RequestContext): void {
  if (ctx.query.version !== '4.1.0') throw new ApiError(400, 'SYST-400');
}

/** A member who exists and is not deleted, by numeric id or its text. */
export function memberOr404(store: Store, id: string | number, error = 'PRF-404'): Member {
  const member = /^\d+$/.test(String(id)) ? store.member(Number(id)) : null;
  if (!member || member.deleted) throw new ApiError(404, error);
  return member;
}

function compile(path: string): { pattern: RegExp; names: string[]; shape: string } {
  const names: string[] = [];
  const parts = path.replace(/^\/+/, '').split('/');
  const source = parts
    .map((part) => {
      if (part.startsWith(':')) {
        names.push(part.slice(1));
        return '([^/]+)';
      }
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  const shape = parts.map((part) => (part.startsWith(':') ? ':' : part)).join('/');
  return { pattern: new RegExp(`^${source}$`), names, shape };
}

/**
 * Which of two routes that match one path answers it: at the first segment where one has a
 * word and the other a parameter, the word wins ("events/going" before "events/:cursor").
 * Routes answer the same whatever order they were registered in.
 */
function moreSpecific(a: Route, b: Route): number {
  const left = a.shape.split('/');
  const right = b.shape.split('/');
  for (let index = 0; index < Math.min(left.length, right.length); index++) {
    const wordLeft = left[index] !== ':';
    const wordRight = right[index] !== ':';
    if (wordLeft !== wordRight) return wordLeft ? -1 : 1;
  }
  return 0;
}

/**
 * Reads a JSON body. One over the limit is read to its end without being kept and refused then,
 * so that the sender gets the answer rather than a reset.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) chunks.length = 0;
      else chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) reject(new ApiError(413, 'SYST-413'));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/**
 * A record of names taken from the request, without a prototype: a name such as "constructor"
 * finds only what the request itself gave.
 */
function ownRecord(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

function parseQuery(search: URLSearchParams): Query {
  const query = ownRecord();
  for (const [key, value] of search) query[key] = value;
  return query;
}

function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** A tiny router for the REST interface: JSON bodies, query parsing, token lookup, envelopes. */
export class ApiRouter {
  private _routes: Route[] = [];
  private _hooks: Handler[] = [];

  constructor(private readonly _store: Store) {}

  get(path: string, handler: Handler): void {
    this.add('GET', path, handler);
  }

  post(path: string, handler: Handler): void {
    this.add('POST', path, handler);
  }

  put(path: string, handler: Handler): void {
    this.add('PUT', path, handler);
  }

  delete(path: string, handler: Handler): void {
    this.add('DELETE', path, handler);
  }

  /** A POST whose multipart body the handler reads itself from `ctx.req`. */
  upload(path: string, handler: Handler): void {
    this._keep({ method: 'POST', path, ...compile(path), handler, raw: true });
  }

  /** Runs before every handler, once the token is looked up; may set answer headers or refuse. Hooks run in the order they were added. */
  use(hook: Handler): void {
    this._hooks.push(hook);
  }

  add(method: string, path: string, handler: Handler): void {
    this._keep({ method, path, ...compile(path), handler });
  }

  /** A second route of one method and shape would answer no path of its own: it is refused. */
  private _keep(route: Route): void {
    const twin = this._routes.find((other) => other.method === route.method && other.shape === route.shape);
    if (twin) throw new Error(`router: ${route.method} ${route.path} takes the paths of ${twin.path}`);
    this._routes.push(route);
  }

  /** Every registered route. */
  routes(): Array<{ method: string; path: string; raw: boolean; handler: Handler }> {
    return this._routes.map((route) => ({ method: route.method, path: route.path, raw: !!route.raw, handler: route.handler }));
  }

  /** Answers one request whose path (below the base) is `path`. */
  async handle(req: IncomingMessage, res: ServerResponse, path: string, search: URLSearchParams): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    let raw = false;
    try {
      let decoded: string;
      try {
        decoded = decodeURIComponent(path);
      } catch {
        throw new ApiError(400, 'SYST-400');
      }
      const candidates = this._routes.filter((route) => route.pattern.test(decoded));
      const route = candidates.filter((candidate) => candidate.method === method).sort(moreSpecific)[0];
      if (!route) throw new ApiError(candidates.length ? 405 : 404, candidates.length ? 'SYST-405' : 'SYST-404');

      const match = route.pattern.exec(decoded)!;
      const params = ownRecord();
      route.names.forEach((name, index) => (params[name] = match[index + 1]));

      raw = !!route.raw;
      let body: unknown = null;
      if (!raw && method !== 'GET' && method !== 'HEAD') {
        const text = await readBody(req);
        const type = String(req.headers['content-type'] ?? '');
        if (text !== '') {
          if (!type.includes('json')) throw new ApiError(415, 'SYST-415');
          try {
            body = JSON.parse(text);
          } catch {
            throw new ApiError(400, 'SYST-400');
          }
          checkBodyShape(body);
        }
      }

      const token = bearer(req);
      const ctx: RequestContext = {
        method,
        path: decoded,
        params,
        query: parseQuery(search),
        body,
        store: this._store,
        member: token ? this._store.memberByToken(token) : null,
        token,
        req,
        headers: {},
      };
      for (const hook of this._hooks) await hook(ctx);
      const data = await route.handler(ctx);
      sendData(res, data, 200, ctx.headers);
    } catch (error) {
      // A refused upload is drained, so that the sender gets the answer rather than a reset.
      if (raw && !req.complete) req.resume();
      if (error instanceof ApiError) {
        sendErrors(res, error.status, error.ids, error.details);
      } else {
        console.error('demo back end: request failed', method, path, error);
        sendErrors(res, 500, ['SYST-500']);
      }
    }
  }
}
