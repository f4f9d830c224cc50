// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';

let server: DemoServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from server.url.
  server = await createServer({ port: 0 });
});

afterAll(() => server.close());

/**
 * The name goes in unencoded, so the "%2F" of the escape case reaches the server as written; plain
 * "../" would be resolved by fetch before sending.
 */
const fetchPicture = (name: string, method = 'GET') => fetch(`${server.url}/external/images/emojione/${name}`, { method });

describe('demo back end: emoji pictures', () => {
  it.each([
    ['a single code point', '1f600.png'],
    ['a keycap written with its leading zeros', '0023-20e3.png'],
    ['a family without its joiners', '1f468-1f469-1f467.png'],
    ['a flag', '1f1eb-1f1f7.png'],
  ])('serves %s from the installed set', async (_name, file) => {
    const answer = await fetchPicture(file);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    expect(await answer.text()).toMatch(/^<svg[\s>]/);
  });

  // The first name is a well-formed sequence that the set lacks; the others already fail the name
  // pattern.
  it.each([
    ['an unknown code', 'ffff0.png'],
    ['a name that is not a code sequence', 'smile.png'],
    ['a way out of the folder', '..%2F..%2Fpackage.json'],
    ['another file type', '1f600.svg'],
  ])('answers "not found" for %s', async (_name, file) => {
    expect((await fetchPicture(file)).status).toBe(404);
  });

  // Uses a picture that exists, so the 405 can only come from the method.
  it('answers only reads', async () => {
    expect((await fetchPicture('1f600.png', 'POST')).status).toBe(405);
  });
});
