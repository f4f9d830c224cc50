// @vitest-environment node
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { registerRoutes } from '../routes';
import type { Store } from '../state/store';
import { ApiRouter, type Handler } from './router';

/**
 * The requests below carry no authorization header, so the router looks up no token and this stub
 * is enough.
 */
const store = { memberByToken: () => null } as unknown as Store;

/** Asks the router for `method path` with no body; the answer's status and data. */
async function ask(router: ApiRouter, method: string, path: string): Promise<{ status: number; data: unknown }> {
  // An empty stream ends at once, so the router reads an empty body for POST and PUT and asks for
  // no content type.
  const req = Object.assign(Readable.from([]), { method, headers: {} }) as unknown as IncomingMessage;
  let status = 0;
  let text = '';
  // Stands in for the two calls the router makes to write an answer.
  const res = {
    writeHead: (code: number) => (status = code),
    end: (body: string) => (text = body),
  } as unknown as ServerResponse;
  // `handle` turns errors into answers, so a refused request shows up here as its status with null
  // data.
  await router.handle(req, res, path, new URLSearchParams());
  return { status, data: JSON.parse(text).data };
}

/** A router with routes that answer their own path, added in the order given. */
function routerOf(paths: Array<[string, string]>): ApiRouter {
  const router = new ApiRouter(store);
  // Each handler returns its registered path, so the data of an answer names the route that won.
  for (const [method, path] of paths) router.add(method, path, () => path);
  return router;
}

describe('the router', () => {
  // In the third case "a/b/c" matches both routes. They first differ at the second segment, where
  // "b" is a word and ":x" a parameter, so "a/b/:y" wins although the other route ends in a word.
  it.each([
    [[['GET', 'events/:cursor'], ['GET', 'events/going']], 'events/going', 'events/going'],
    [[['GET', 'events/:cursor'], ['GET', 'events/going']], 'events/pg20', 'events/:cursor'],
    [[['GET', 'a/:x/c'], ['GET', 'a/b/:y']], 'a/b/c', 'a/b/:y'],
    [[['GET', 'a/:x/c'], ['GET', 'a/b/:y']], 'a/z/c', 'a/:x/c'],
    [[['GET', 'institutions/:key'], ['GET', 'institutions/autocomplete'], ['PUT', 'institutions/:key']], 'institutions/autocomplete', 'institutions/autocomplete'],
  ] as Array<[Array<[string, string]>, string, string]>)('answers a path with its most specific route, in either order (%#)', async (routes, path, answering) => {
    // The list is copied first because `reverse` changes an array in place.
    for (const order of [routes, [...routes].reverse()]) {
      expect(await ask(routerOf(order), 'GET', path)).toEqual({ status: 200, data: answering });
    }
  });

  it('refuses a route whose paths another route of the same method already takes', () => {
    const router = routerOf([['GET', 'profile/:id']]);
    // Parameter names do not count: both paths have the shape "profile/:". The same path under PUT
    // is free.
    expect(() => router.get('profile/:key', () => null)).toThrow(/profile\/:key takes the paths of profile\/:id/);
    expect(() => router.put('profile/:key', () => null)).not.toThrow();
  });

  it('routes every family the same whatever order they are registered in', async () => {
    const recorded: Array<[string, string]> = [];
    // Notes the method and path of each route in place of a real router. Uploads count as POST, as
    // they do there, and hooks are dropped because the replayed handlers need none.
    const recorder = {
      add: (method: string, path: string) => recorded.push([method, path]),
      get: (path: string) => recorded.push(['GET', path]),
      post: (path: string) => recorded.push(['POST', path]),
      put: (path: string) => recorded.push(['PUT', path]),
      delete: (path: string) => recorded.push(['DELETE', path]),
      upload: (path: string) => recorded.push(['POST', path]),
      use: (_hook: Handler) => undefined,
    };
    registerRoutes(recorder as unknown as ApiRouter);
    // Building this router is a check too: it throws if two families register the same method and
    // shape.
    const forward = routerOf(recorded);
    const backward = routerOf([...recorded].reverse());
    for (const [method, path] of recorded) {
      // Fills every parameter with "x1", so "profile/:id" is asked for as "profile/x1".
      const concrete = path.replace(/:\w+/g, 'x1');
      const answer = await ask(forward, method, concrete);
      expect(await ask(backward, method, concrete)).toEqual(answer);
      // Without this, two routers that both refuse a path would pass as agreeing.
      expect(answer.status).toBe(200);
    }
  });
});
