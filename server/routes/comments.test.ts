// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';

/**
 * One server serves the whole file, so comments posted by one test are still there in the next.
 * That is why tests look up their own comment by its text instead of counting on a position.
 */
let server: DemoServer;
/**
 * The tokens stay empty until beforeAll fills them; the keys also define which names a call may be
 * made as.
 */
const tokens: Record<'demo' | 'sofia' | 'marco', string> = { demo: '', sofia: '', marco: '' };
const V = 'version=4.1.0';
/**
 * Member 1042 has wall 101042.
 */
const wallOf = (member: number) => 100000 + member;
type Who = keyof typeof tokens;

/**
 * Sends one request as the named member and answers the status with the parsed body. It does not
 * throw on an error status, so tests can check refusals. The body must be JSON in every case, or
 * the parsing here fails.
 */
async function call(method: string, path: string, who: Who = 'demo', body?: unknown): Promise<{ status: number; body: any }> {
  // The version joins an existing query with "&" and otherwise starts one with "?".
  const response = await fetch(`${server.url}/api/${path}${path.includes('?') ? '&' : '?'}${V}`, {
    method,
    headers: { Authorization: `Bearer ${tokens[who]}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: await response.json() };
}

/** Every page of a member's wall. */
async function feed(who: Who = 'demo', member = 1042): Promise<any[]> {
  const all: any[] = [];
  let cursor = '';
  // The first round asks with an empty cursor, which is the first page. A missing or null next
  // becomes the empty string and ends the loop, so even an empty wall takes one request.
  do {
    const page = (await call('GET', `wall/${wallOf(member)}/${cursor}`, who)).body.data;
    all.push(...page.activities);
    cursor = page.next ?? '';
  } while (cursor);
  return all;
}

const thread = async (pub: any, who: Who = 'demo') => (await call('GET', `publication/${pub.publication_id}/comments/`, who)).body.data;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from server.url
  // afterwards.
  server = await createServer({ port: 0 });
  // Sessions are created directly in the store, which spares these tests the sign-in route and its
  // passwords.
  tokens.demo = server.store.createSession(1042);
  tokens.sofia = server.store.createSession(2590);
  tokens.marco = server.store.createSession(2317);
});

afterAll(() => server.close());

describe('demo back end: comments of wall publications', () => {
  it('seeds items whose comments are closed, for subscribers only, or private', async () => {
    // Reads the wall of member 3388 as member 1042. Later refusal cases pick their publications
    // from these same seeded items, so removing one of them from the seed breaks those cases too.
    const all = await feed('demo', 3388);
    expect(all.some((pub) => pub.nocomments === 'notallowed') && all.some((pub) => pub.nocomments === 'isfree')).toBe(true);
    // An item counts as private through its own setting or through that of its video; exactly two
    // are expected.
    expect(all.filter((pub) => pub.visibility === 'private' || pub.content?.video?.visibility === 'private')).toHaveLength(2);
  });

  it('answers comments with an id and a text, and lets the item’s owner remove anyone’s comment', async () => {
    // Institution ids and member ids could coincide, so the owner's type is checked along with the
    // id.
    const mine = (await feed()).find((pub) => pub.owner?.type !== 'institution' && String(pub.owner?.id) === '1042');
    const posted = await call('POST', `publication/${mine.publication_id}/comment`, 'sofia', { comment: 'Très joli !', writerid: 'user:2590' });
    expect(posted.status).toBe(200);
    const comment = posted.body.data.comments.find((entry: any) => entry.text === 'Très joli !');
    expect(comment).toMatchObject({ id: comment.url_id, owner: { id: '2590' } });
    // The order matters: marco is neither the item's owner nor the comment's writer and must fail
    // while the comment still exists. Then the owner, the default caller, removes what sofia
    // wrote.
    expect((await call('DELETE', `publication/${mine.publication_id}/comment/${comment.url_id}`, 'marco')).body.errors).toEqual([{ id: 'SYST-403' }]);
    expect((await call('DELETE', `publication/${mine.publication_id}/comment/${comment.url_id}`)).status).toBe(200);
    expect((await thread(mine)).comments.some((entry: any) => entry.url_id === comment.url_id)).toBe(false);
  });

  // Each row gives the wall to read, a function that picks the publication, the body to post, and
  // the expected status and error id. The over-long text has 2001 characters, one more than the
  // server's limit. The two writer rows name an identity that member 1042 may not write as.
  it.each<[string, number, (all: any[]) => any, Record<string, unknown>, number, string]>([
    ['an empty text', 1042, (all) => all[0], { comment: '  ' }, 400, 'SYST-400'],
    ['an over-long text', 1042, (all) => all[0], { comment: 'x'.repeat(2001) }, 400, 'SYST-400'],
    ['a page the member does not run', 1042, (all) => all[0], { comment: 'Bonjour', writerid: 'institution:77' }, 403, 'SYST-403'],
    ['another member as writer', 1042, (all) => all[0], { comment: 'Bonjour', writerid: 'user:2590' }, 403, 'SYST-403'],
    ['comments closed', 3388, (all) => all.find((pub) => pub.nocomments === 'notallowed'), { comment: 'Bonjour' }, 403, 'SYST-403'],
    ['comments for subscribers', 3388, (all) => all.find((pub) => pub.nocomments === 'isfree'), { comment: 'Bonjour' }, 403, 'SYST-403'],
    ['someone else’s private publication', 3388, (all) => all.find((pub) => pub.visibility === 'private'), { comment: 'Bonjour' }, 403, 'SYST-403'],
  ])('refuses a comment with %s and stores nothing', async (_name, member, pick, body, status, id) => {
    const pub = pick(await feed('demo', member));
    // The thread is read before and after the refused post, so a comment stored in spite of the
    // error answer would show up as a difference.
    const before = await thread(pub);
    const answer = await call('POST', `publication/${pub.publication_id}/comment`, 'demo', body);
    expect([answer.status, answer.body.errors]).toEqual([status, [{ id }]]);
    expect(await thread(pub)).toEqual(before);
  });

  // The server looks up the item before the comment, hence two ids for a 404: PUB-404 when the
  // publication is unknown, SYST-404 when it exists but has no such comment. The first path has no
  // {pub} placeholder and stays as it is.
  it.each<[string, string, Who, number, string]>([
    ['an unknown item', 'publication/999999/comment/c1', 'demo', 404, 'PUB-404'],
    ['an unknown comment', 'publication/{pub}/comment/c999999', 'demo', 404, 'SYST-404'],
  ])('refuses to edit %s', async (_name, path, who, status, id) => {
    const [pub] = await feed();
    const answer = await call('PUT', path.replace('{pub}', String(pub.publication_id)), who, { comment: 'Bonjour' });
    expect([answer.status, answer.body.errors]).toEqual([status, [{ id }]]);
  });

  it('lets the writer change the own comment', async () => {
    const [pub] = await feed();
    const posted = (await call('POST', `publication/${pub.publication_id}/comment`, 'demo', { comment: 'Bientôt changé' })).body.data;
    const comment = posted.comments.find((entry: any) => entry.text === 'Bientôt changé');
    const answer = await call('PUT', `publication/${pub.publication_id}/comment/${comment.url_id}`, 'demo', { comment: 'Changé' });
    expect(answer.status).toBe(200);
    // The edited comment is found by its id, not its text, which shows that an edit keeps the id
    // and that the answer already carries the new text.
    expect(answer.body.data.comments.find((entry: any) => entry.url_id === comment.url_id).text).toBe('Changé');
  });

  it('refuses to change someone else’s comment', async () => {
    const [pub] = await feed();
    const posted = (await call('POST', `publication/${pub.publication_id}/comment`, 'demo', { comment: 'Premier !' })).body.data;
    const comment = posted.comments.find((entry: any) => entry.text === 'Premier !');
    const answer = await call('PUT', `publication/${pub.publication_id}/comment/${comment.url_id}`, 'marco', { comment: 'Piraté' });
    expect(answer.body.errors).toEqual([{ id: 'SYST-403' }]);
    // Reading the thread again proves that the refusal came before the text was overwritten.
    expect((await thread(pub)).comments.find((entry: any) => entry.url_id === comment.url_id).text).toBe('Premier !');
  });
});

describe('demo back end: the first page of comments', () => {
  const members = [1042, 2590, 3105, 3388, 4455];

  it('rides on every publication of a wall, as the comments endpoint answers it', async () => {
    for (const member of members) {
      for (const pub of await feed('demo', member)) {
        const first = await thread(pub);
        expect(pub.comments, `publication ${pub.publication_id}`).toEqual(first);
        // A first page holds at most five comments while nb_comments counts them all: 3 comments
        // give 3 entries, 7 give 5.
        expect(first.comments).toHaveLength(Math.min(5, first.nb_comments));
      }
    }
    // Without this check the loop above would also pass if no publication had any comment.
    const counts = (await feed('demo', 2590)).map((pub) => pub.comments.nb_comments);
    expect(Math.max(...counts)).toBeGreaterThan(0);
  });

  it('holds the five newest; the older ones follow the cursor, and the last page has none', async () => {
    const pub = (await feed('sofia', 2590)).at(-1);
    // The posts are awaited one by one because their order decides the expected result. The server
    // stores dates in whole seconds, so several of these comments can share a date and must still
    // come back newest first.
    for (let n = 1; n <= 7; n++) await call('POST', `publication/${pub.publication_id}/comment`, 'sofia', { comment: `Souvenir ${n}` });
    const first = (await feed('sofia', 2590)).at(-1).comments;
    expect(first.comments.map((entry: any) => entry.text)).toEqual(['Souvenir 7', 'Souvenir 6', 'Souvenir 5', 'Souvenir 4', 'Souvenir 3']);
    // Seven comments split into 7 to 3 on the first page and 2 and 1 here. The exact match also
    // requires that this publication, the last one on the wall, had no comments before the test.
    const older = (await call('GET', `publication/${pub.publication_id}/comments/${first.next}`, 'sofia')).body.data;
    expect([older.comments.map((entry: any) => entry.text), older.next]).toEqual([['Souvenir 2', 'Souvenir 1'], null]);
  });
});
