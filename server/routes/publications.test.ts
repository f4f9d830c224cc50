// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';

let server: DemoServer;
const tokens: Record<'demo' | 'sofia', string> = { demo: '', sofia: '' };
const V = 'version=4.1.0';
/** Walls are numbered after their member. */
const wallOf = (member: number) => 100000 + member;

async function call(method: string, path: string, who: keyof typeof tokens = 'demo'): Promise<{ status: number; body: any }> {
  const response = await fetch(`${server.url}/api/${path}`, { method, headers: { Authorization: `Bearer ${tokens[who]}` } });
  return { status: response.status, body: await response.json() };
}

async function data(method: string, path: string, who: keyof typeof tokens = 'demo'): Promise<any> {
  const answer = await call(method, path, who);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.data;
}

/** Every publication of a wall, page after page. */
async function wholeWall(member: number): Promise<any[]> {
  const all: any[] = [];
  let cursor = '';
  do {
    const page = await data('GET', `wall/${wallOf(member)}/${cursor}?${V}`);
    all.push(...page.activities);
    cursor = page.next ?? '';
  } while (cursor);
  return all;
}

beforeAll(async () => {
  server = await createServer({ port: 0 });
  tokens.demo = server.store.createSession(1042);
  tokens.sofia = server.store.createSession(2590);
});

afterAll(() => server.close());

describe('demo back end: publications', () => {
  it('holds a wall with a publication of every type, each with likes and a comments count', async () => {
    const wall = await wholeWall(4455);
    expect(new Set(wall.map((pub) => pub.type))).toEqual(
      new Set([
        'text', 'url', 'photo', 'album', 'video', 'show', 'event', 'event_published', 'event_cancelled',
        'institution', 'like', 'tonight', 'testimony', 'travel', 'travel_livesin', 'travel_travellers',
      ]),
    );
    for (const pub of wall) {
      expect(pub.likes).toMatchObject({ nb_likes: expect.any(Number), i_like: expect.any(Boolean) });
      expect(pub.comments.nb_comments).toEqual(expect.any(Number));
      expect(pub.owner).toMatchObject({ type: 'user', id: '4455' });
    }
    const like = wall.find((pub) => pub.type === 'like');
    expect(like.content.publication).toMatchObject({ type: 'text', owner: { id: '2590' } });
  });

  it('pages the likers of a much-liked publication without repeating anyone', async () => {
    const [pub] = await wholeWall(3105);
    expect(pub.likes.nb_likes).toBe(7);
    const seen = pub.likes.likes.map((liker: any) => liker.owner.id);
    let cursor = pub.likes.next;
    while (cursor) {
      const page = await data('GET', `publication/${pub.publication_id}/likes/${cursor}?${V}`);
      seen.push(...page.likes.map((liker: any) => liker.owner.id));
      cursor = page.next;
    }
    expect(seen).toHaveLength(7);
    expect(new Set(seen).size).toBe(7);
  });

  it('removes a publication for its owner only', async () => {
    const [first] = await wholeWall(1042);
    const path = `wall/${wallOf(1042)}/publication/${first.url_id}?${V}`;
    expect((await call('DELETE', path, 'sofia')).body.errors).toEqual([{ id: 'SYST-403' }]);
    await data('DELETE', path);
    expect((await wholeWall(1042)).some((pub) => pub.url_id === first.url_id)).toBe(false);
    expect((await call('DELETE', path)).body.errors).toEqual([{ id: 'PUB-404' }]);
  });

  it('starts the next page right after the last one shown, even when a shown publication was removed meanwhile', async () => {
    for (let n = 0; n < 12; n++) {
      const sent = await fetch(`${server.url}/api/wall/${wallOf(2590)}/publish/text?${V}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${tokens.sofia}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ text: `note ${n}` }),
      });
      expect(sent.status).toBe(200);
    }
    const whole = (await wholeWall(2590)).map((pub) => pub.url_id);
    const first = await data('GET', `wall/${wallOf(2590)}/?${V}`, 'sofia');
    expect(first.next).toMatch(/^pg/);
    await data('DELETE', `wall/${wallOf(2590)}/publication/${first.activities[3].url_id}?${V}`, 'sofia');
    const second = await data('GET', `wall/${wallOf(2590)}/${first.next}?${V}`, 'sofia');
    const shown = first.activities.length;
    expect(second.activities.map((pub: { url_id: string }) => pub.url_id)).toEqual(whole.slice(shown, shown + second.activities.length));
    expect(second.activities.length).toBeGreaterThan(0);
  });
});
