/*
 * Drives the shared `Api` client with requests to a loopback server and checks what callers
 * receive, what was sent and what stays cached. A test sets `server.script` to choose the answer,
 * makes its call, then reads the settled result or `server.requests`. Client, server and cache
 * memory outlive a single test, so the hook before each one puts back the script, the request log,
 * the cached entries, the error hook and the interceptor. Headers and time-outs are not put back
 * there: whoever changes them must restore them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryOf, startLoopback, usePageOrigin, type Loopback, type ScriptedAnswer } from '../../testing/loopback';
import { Api, type ErrorList } from './Api';
import { Cache } from './Cache';
import { Redraw } from '../base/Redraw';

let server: Loopback;

beforeAll(async () => {
  server = await startLoopback();
  usePageOrigin(server.url);
  // The client adds the closing slash itself, so the path "thing" goes to "/api/thing".
  Api.setBaseUrl(`${server.url}/api`);
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.script = () => ({ body: { data: { ok: true } } });
  Cache.memory.clear();
  Api.setErrorHook(null);
  Api.interceptResponse(null);
});

/**
 * Turns a rejection into the first error's id. A call that succeeds gives "resolved", so a missing
 * failure shows up as a plain mismatch in the assertion.
 */
function failure(result: Promise<unknown>): Promise<string> {
  return result.then(
    () => 'resolved',
    (errors: ErrorList) => errors[0]?.id,
  );
}

/** Settles when the answer of a held request may go out. */
function gate(): { open: () => void; wait: Promise<void> } {
  // The promise runs its executor at once, so `open` already holds the real resolver when the
  // record is returned.
  let open = () => {};
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { open, wait };
}

describe('Api envelope', () => {
  // With a success status only the presence of `data` counts: null passes because the key exists,
  // and listed errors are ignored.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['a number with a success status', { body: { data: 5 } }, 5],
    ['a record even when errors are listed', { body: { data: { a: 1 }, errors: [{ id: 'X-001' }] } }, { a: 1 }],
    ['null data', { body: { data: null } }, null],
  ])('resolves %s', async (_name, scripted, expected) => {
    server.script = () => scripted;
    await expect(Api.get('thing')).resolves.toEqual(expected);
  });

  // Two ids come from the client itself. "SYST-503" means an answer came but could not be used;
  // "NO-CONNECTION" means the failure carried no `errors` at all, which is why a 500 with only
  // null data ends there. One bad entry spoils the whole list: "X-001" next to the text "Y" gives
  // "SYST-503", not "X-001".
  it.each<[string, ScriptedAnswer, string]>([
    ['"error" data without errors', { body: { data: 'error', errors: [] } }, 'SYST-503'],
    ['a body that is not JSON', { body: '<html>' }, 'SYST-503'],
    ['an empty body', { body: '' }, 'SYST-503'],
    ['a record without data', { status: 400, body: { errors: [{ id: 'EVC-006' }] } }, 'SYST-503'],
    ['an error status with the back end ids', { status: 400, body: { data: null, errors: [{ id: 'EVC-006' }] } }, 'EVC-006'],
    ['an error status without errors', { status: 500, body: { data: null } }, 'NO-CONNECTION'],
    ['a dropped connection', { drop: true }, 'NO-CONNECTION'],
    ['an error status with an empty error list', { status: 400, body: { data: null, errors: [] } }, 'SYST-503'],
    ['an error status with a list of null', { status: 400, body: { data: null, errors: [null] } }, 'SYST-503'],
    ['an error status with errors that are no list', { status: 400, body: { data: null, errors: 'EVC-006' } }, 'SYST-503'],
    ['an error status with records without an id', { status: 403, body: { data: null, errors: [{ code: 1 }] } }, 'SYST-503'],
    ['an error status with a numeric id', { status: 403, body: { data: null, errors: [{ id: 7 }] } }, 'SYST-503'],
    ['an error status with one good and one bad entry', { status: 403, body: { data: null, errors: [{ id: 'X-001' }, 'Y'] } }, 'SYST-503'],
  ])('fails on %s', async (_name, scripted, id) => {
    server.script = () => scripted;
    expect(await failure(Api.get('thing'))).toBe(id);
  });

  it('gives addresses without a scheme the secure scheme, plain or escaped', async () => {
    // The body is a raw string because the scheme is added to the text before it is parsed. Only
    // slashes right after a colon and an opening quote match, in either spelling, so "a //b" keeps
    // its slashes.
    server.script = () => ({ body: '{"data":{"pic":"//cdn.example/a.png","esc":"\\/\\/cdn.example\\/b.png","text":"a //b"}}' });
    expect(await Api.get('thing')).toEqual({
      pic: 'https://cdn.example/a.png',
      esc: 'https://cdn.example/b.png',
      text: 'a //b',
    });
  });

  // The operation is defined as not enumerable; otherwise it would appear among the keys of the
  // list and in loops over it.
  it('gives records and lists an updateCache operation that does nothing', async () => {
    server.script = () => ({ body: { data: [1, 2] } });
    const list = await Api.get<number[] & { updateCache(): void }>('thing');
    expect(typeof list.updateCache).toBe('function');
    expect(Object.keys(list)).toEqual(['0', '1']);
  });

  it('passes failures through the error hook, and requests a redraw after the caller settles', async () => {
    const redraw = vi.spyOn(Redraw, 'redraw').mockImplementation(() => {});
    // The hook receives the failure as the server sent it, before it is reduced to an error list,
    // and whatever it throws is what the caller's promise rejects with.
    const hook = vi.fn((failure: { errors?: ErrorList }) => {
      throw [{ id: `hooked:${failure.errors?.[0]?.id ?? 'none'}` }];
    });
    Api.setErrorHook(hook as never);
    server.script = () => ({ status: 403, body: { data: null, errors: [{ id: 'MEW-001' }] } });
    expect(await failure(Api.get('thing'))).toBe('hooked:MEW-001');
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});

describe('Api requests', () => {
  // Only the path is escaped, so the colons in the base address survive. The server sees the
  // header name in lower case.
  it('encodes every colon of the path, keeps the base, and sends the headers', async () => {
    Api.setHeader('X-device', 'android');
    await Api.put('profile/a:b:c', { x: 1 });
    const [sent] = server.requests;
    expect(sent.url).toBe('/api/profile/a%3Ab%3Ac');
    expect(sent.headers['x-device']).toBe('android');
    expect(JSON.parse(sent.body)).toEqual({ x: 1 });
    // The client keeps its headers between requests, so this one would otherwise go out with the
    // later tests.
    Api.removeHeader('X-device');
  });

  it('puts GET data and "nocache" in the query, after an own query', async () => {
    // Taken before the call, since "nocache" is the clock time at sending and can then only be
    // equal or later.
    const before = Date.now();
    await Api.get('institutions/?version=4.1.0', { mine: 1 });
    const query = queryOf(server.requests[0]);
    expect(query.version).toBe('4.1.0');
    expect(query.mine).toBe('1');
    expect(Number(query.nocache)).toBeGreaterThanOrEqual(before);
  });

  it('sends DELETE data as a JSON body', async () => {
    await Api.delete('device', { id: 'd1' });
    expect(server.requests[0].method).toBe('DELETE');
    expect(JSON.parse(server.requests[0].body)).toEqual({ id: 'd1' });
  });

  // The interceptor runs before the body is judged, so a header on a 400 answer still reaches it.
  // A request that got no answer (status 0) does not.
  it('calls the response interceptor with the raw request of every answer', async () => {
    const seen: Array<string | null> = [];
    Api.interceptResponse((xhr) => seen.push(xhr.getResponseHeader('X-newtoken')));
    server.script = () => ({ status: 400, body: { data: null, errors: [{ id: 'A-001' }] }, headers: { 'X-newtoken': 't2' } });
    await failure(Api.get('thing'));
    expect(seen).toEqual(['t2']);
  });

  it('uploads form data as it is, with an abort written into the options at once', async () => {
    const form = new FormData();
    form.append('cover', 'flyer');
    const options: { abort?: () => void } = {};
    // The answer is held back so that the abort, and not a fast answer, ends the upload.
    const held = gate();
    server.script = () => ({ body: { data: { thumb: 't' } }, wait: held.wait });
    const result = Api.upload('event/e1/flyer?version=4.1.0', form, options);
    // Checked without awaiting anything first: `abort` must be there as soon as `upload` returns,
    // so that a caller can cancel straight away.
    expect(typeof options.abort).toBe('function');
    options.abort!();
    expect(await failure(result)).toBe('NO-CONNECTION');
    held.open();
  });
});

describe('Api paths', () => {
  // Whole segments before the "?" are compared: "publication/NaN/likes/" splits into
  // "publication", "NaN", "likes" and an empty one, and "NaN" is enough to refuse it.
  it.each([
    ['a missing id', 'wall/undefined/'],
    ['a null id', 'profile/null/minicard'],
    ['a record for an id', 'mc/[object Object]/album'],
    ['a number that is none', 'publication/NaN/likes/?version=4.1.0'],
  ])('sends nothing for a path with %s and fails as an unreadable answer', async (_name, path) => {
    const hooked: unknown[] = [];
    // A refused path still goes through the error hook, once for the GET and once for the PUT,
    // hence two entries with nothing sent.
    Api.setErrorHook((value) => {
      hooked.push(value);
      throw value.errors;
    });
    expect(await failure(Api.get(path))).toBe('SYST-503');
    expect(await failure(Api.put(path, {}))).toBe('SYST-503');
    expect(hooked).toHaveLength(2);
    expect(server.requests).toHaveLength(0);
  });

  it('sends a path whose ids merely contain those words', async () => {
    // "nullish" and "undefinedness" are not equal to a lost id, and "x=null" lies in the query,
    // which is not searched.
    await Api.get('profile/nullish/undefinedness?x=null');
    expect(server.requests).toHaveLength(1);
  });
});

describe('Api time-outs', () => {
  const never = new Promise<never>(() => {});
  // `getTimeouts` gives a copy, so the changes below leave these values alone and they can be put
  // back for the cache tests that follow.
  const saved = Api.getTimeouts();

  afterAll(() => Api.setTimeouts(saved));

  // Two mechanisms are covered: the first four rows end by the time-out of the request itself, the
  // upload by its idle timer calling `abort`. Both must look the same to the caller.
  it.each<[string, () => Promise<unknown>]>([
    ['GET', () => Api.get('slow')],
    ['PUT', () => Api.put('slow', { a: 1 })],
    ['POST', () => Api.post('slow', { a: 1 })],
    ['DELETE', () => Api.delete('slow')],
    ['an upload', () => Api.upload('slow', new FormData(), {})],
  ])('fails %s that is never answered as NO-CONNECTION', async (_name, send) => {
    Api.setTimeouts({ request: 150, uploadIdle: 150 });
    server.script = () => ({ wait: never });
    const started = Date.now();
    expect(await failure(send())).toBe('NO-CONNECTION');
    // Far above the 150 ms set here and far below the defaults of 30 and 120 seconds, so it shows
    // that the new limits were used.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('lets an upload wait longer than other requests for its answer', async () => {
    Api.setTimeouts({ request: 50, uploadIdle: 2000 });
    // The answer takes 300 ms: too long for the 50 ms of a plain request, well within the 2000 ms
    // an upload may stay idle.
    server.script = () => ({ body: { data: { id: 1 } }, wait: new Promise((resolve) => setTimeout(resolve, 300)) });
    await expect(Api.upload('mc/mc1/video', new FormData(), {})).resolves.toEqual({ id: 1 });
    expect(await failure(Api.get('late'))).toBe('NO-CONNECTION');
  });

  it('keeps the other requests going while unanswered ones time out', async () => {
    Api.setTimeouts({ request: 200 });
    server.script = (request) => (request.url.includes('/slow') ? { wait: never } : { body: { data: 'fast' } });
    // `failure` attaches its handlers at once, so the time-outs that strike while the quick
    // request is awaited are not reported as unhandled rejections.
    const stuck = Array.from({ length: 8 }, () => failure(Api.get('slow')));
    // This request has the same 200 ms limit, so it must be answered in that time although eight
    // earlier ones are still open.
    await expect(Api.get('quick')).resolves.toBe('fast');
    expect(await Promise.all(stuck)).toEqual(Array(8).fill('NO-CONNECTION'));
  });
});

describe('Api request cache', () => {
  const path = 'my/card';
  // Only the requests for this path: one that an earlier test gave up on may reach the server late.
  const asked = () => server.requests.filter((request) => new URL(request.url, 'http://loopback').pathname.endsWith(`/${path}`)).length;

  it('reuses a stored answer without sending anything', async () => {
    await Api.cache().get(path);
    await Api.cache().get(path);
    await Api.cache({ fromCache: true }).get(path);
    expect(asked()).toBe(1);
  });

  // Without `cache()` the options are reset without store: the finished entry is removed first,
  // and the new answer is not put in its place.
  it('lets a plain GET drop a finished stored answer and fetch without storing', async () => {
    await Api.cache().get(path);
    await Api.get(path);
    expect(asked()).toBe(2);
    expect(Cache.has(path)).toBe(false);
  });

  // A plain GET would normally discard the entry, but not while it is pending, so it joins the
  // first request. Only the bypassing call sends its own, which makes two.
  it('shares a stored request still under way, unless asked to bypass it', async () => {
    const held = gate();
    server.script = () => ({ body: { data: { n: asked() } }, wait: held.wait });
    const first = Api.cache().get(path);
    const shared = Api.get(path);
    const own = Api.cache({ byPass: true }).get(path);
    await new Promise((resolve) => setTimeout(resolve, 50));
    held.open();
    await Promise.all([first, shared, own]);
    expect(asked()).toBe(2);
    // The same object, not merely an equal one: both callers wait on one parsed answer.
    expect(await shared).toBe(await first);
  });

  it('with reset and store, fetches anew and replaces the stored answer', async () => {
    // `n` is the number of requests so far, which tells the first answer (1) from the refetched
    // one (2).
    server.script = () => ({ body: { data: { n: asked() } } });
    await Api.cache().get(path);
    const fresh = await Api.cache({ reset: true, store: true }).get(path);
    expect(fresh).toEqual({ n: 2 });
    expect(await Api.cache().get(path)).toBe(fresh);
    expect(asked()).toBe(2);
  });

  // The options are taken and reset at the start of every request, before the method is looked at.
  // The PUT therefore uses them up, and the GET stores nothing.
  it('uses the options for one request only, whatever its method', async () => {
    Api.cache();
    await Api.put('my/tonight', { status: true });
    await Api.get(path);
    expect(Cache.has(path)).toBe(false);
  });

  it('never settles and sends nothing when asked only for a cached answer that is not there', async () => {
    const settled = vi.fn();
    // One spy serves both outcomes, since the promise may neither resolve nor reject. With nothing
    // to await, a short wait has to stand in.
    Api.cache({ fromCache: true }).get('nothing').then(settled, settled);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  it('does not reuse a stored request that failed', async () => {
    server.script = () => ({ status: 400, body: { data: null, errors: [{ id: 'MYC-001' }] } });
    expect(await failure(Api.cache().get(path))).toBe('MYC-001');
    server.script = () => ({ body: { data: { ok: true } } });
    await expect(Api.cache().get(path)).resolves.toEqual({ ok: true });
    expect(server.requests).toHaveLength(2);
  });

  it('removes the children of a path with it', async () => {
    await Api.cache().get('profile/5');
    await Api.cache({ parent: 'profile/5' }).get('profile/5/wall');
    // The plain GET removes the stored "profile/5", and that removal takes along the entry that
    // named it as parent.
    await Api.get('profile/5');
    expect(Cache.has('profile/5/wall')).toBe(false);
  });
});
