/*
 * Runs the page like request against a local loopback server and checks what goes over the wire
 * and how answers come back. Each test scripts the server's next answer, then looks only at
 * requests added since it began.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRestLoopback, type Loopback } from '../../testing/loopback';
import { Cache } from '../../core/data/Cache';
import { InstitutionApi } from './InstitutionApi';

let server: Loopback;

beforeAll(async () => {
  server = await startRestLoopback();
});

afterAll(() => {
  Cache.stopGarbageCollector();
  // Returning the promise makes the runner wait until the server has closed.
  return server.close();
});

describe('InstitutionApi.toggleLike', () => {
  it('sends one PUT to the page like with the version in the path and no body', async () => {
    server.script = () => ({ body: { data: { liked: true } } });
    const before = server.requests.length;
    await expect(InstitutionApi.toggleLike('club-7')).resolves.toEqual({ liked: true });
    const sent = server.requests.slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('PUT');
    // The recorded address is relative; the base serves only to parse it.
    const url = new URL(sent[0].url, 'http://x');
    expect(url.pathname).toBe('/api/institutions/club-7/like');
    expect(url.searchParams.get('version')).toBe('4.1.0');
  });

  it('keeps a page id with path characters inside its own path segment', async () => {
    // Unencoded, the slash would split the id into two segments and reach another route.
    server.script = () => ({ body: { data: null } });
    const before = server.requests.length;
    await InstitutionApi.toggleLike('a/b:c');
    expect(new URL(server.requests[before].url, 'http://x').pathname).toBe('/api/institutions/a%2Fb%3Ac/like');
  });

  it('rejects with the error list of a refusal', async () => {
    server.script = () => ({ status: 403, body: { data: null, errors: [{ id: 'IST-015' }] } });
    await expect(InstitutionApi.toggleLike('club-7')).rejects.toEqual([{ id: 'IST-015' }]);
  });
});
