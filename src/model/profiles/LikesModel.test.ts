/*
 * Runs LikesModel against a loopback REST server, so that the requests, the change made at once
 * and its undoing are checked together. Each test starts from a fresh session of member 7, an
 * emptied request log and a like answer that succeeds; a test wanting a refusal replaces that
 * answer before it toggles. Since toggleLike returns nothing to await, the tests look at the item
 * straight after the call and then wait for the request or for the error message.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Auth, type Session } from '../../core/app/Auth';
import { Socket } from '../../core/data/Socket';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { startRestLoopback, until, type Loopback, type ScriptedAnswer } from '../../testing/loopback';
import { LikesModel } from './LikesModel';
import type { Likeable, Liker } from './MediaTypes';

let server: Loopback;
let likeAnswer: ScriptedAnswer;

const SESSION = { id: 7, url_id: '7', token: 't', nickname: 'Sofia', main_pic: 'me.jpg', seeks: [], institutions: [] };
/**
 * The date is fixed, so that two entries built from the same id compare equal, which the checks of
 * a restored list rely on.
 */
const other = (id: string, deleted = false): Liker => ({ date: 1, owner: { type: 'user', id, deleted } });

/**
 * The viewer, member 7, is not among the likers. The extra fields replace whole properties, so a
 * test that passes likes must give the complete summary.
 */
function item(extra: Partial<Likeable> = {}): Likeable {
  return {
    publication_id: 44,
    likes: { nb_likes: 4, i_like: false, likes: [other('2'), other('3')] },
    updateCache: vi.fn(),
    render: vi.fn(),
    ...extra,
  };
}

function startSession(extra: Partial<Session> = {}): void {
  App.auth = new Auth();
  App.auth.start({ ...SESSION, ...extra } as Session);
}

beforeAll(async () => {
  // The function reads likeAnswer at each PUT, not once at the start, so a test can still set it
  // just before it toggles.
  server = await startRestLoopback((request) => (request.method === 'PUT' ? likeAnswer : { body: { data: {} } }));
});

afterAll(() => server.close());

beforeEach(() => {
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  server.requests.length = 0;
  likeAnswer = { body: { data: null } };
  startSession();
});

describe('LikesModel.toggleLike', () => {
  it('likes at once: one more like, the viewer first, stored and drawn before the answer', async () => {
    const pub = item();
    LikesModel.toggleLike('publication', pub);
    expect(pub.likes).toMatchObject({ nb_likes: 5, i_like: true });
    // The model puts the viewer in front, so the list goes from 2, 3 to 7, 2, 3.
    expect(pub.likes!.likes.map((liker) => liker.owner.id)).toEqual(['7', '2', '3']);
    expect(pub.likes!.likes[0].owner).toMatchObject({ type: 'user', name: 'Sofia', main_pic: 'me.jpg', url_id: '7' });
    expect(pub.likes!.likes[0].owner.details).toMatchObject({ id: 7, nickname: 'Sofia' });
    // The viewer's own entry carries its date as a text of whole seconds; toMatch would fail on a
    // number.
    expect(pub.likes!.likes[0].date).toMatch(/^\d+$/);
    expect(pub.updateCache).toHaveBeenCalledTimes(1);
    expect(pub.render).toHaveBeenCalledTimes(1);
    await until(() => server.requests.length === 1);
    expect(server.requests[0]).toMatchObject({ method: 'PUT', url: '/api/publication/44/like?version=4.1.0' });
  });

  it('puts the heart, the count and the likers back when the request fails', async () => {
    const error = vi.spyOn(StatusMessage, 'setError');
    likeAnswer = { status: 400, body: { data: null, errors: [{ id: 'PUB-010' }] } };
    const pub = item();
    const list = pub.likes!.likes;
    LikesModel.toggleLike('publication', pub);
    // The undo runs in the same rejection handler that reports the failure, so once the message is
    // seen the item is back as it was.
    await until(() => error.mock.calls.length > 0);
    expect(error).toHaveBeenCalledWith('PUB-010');
    expect(pub.likes).toEqual({ nb_likes: 4, i_like: false, likes: [other('2'), other('3')] });
    // Must be the very same array, not an equal copy: the model edits the list in place because
    // the likers popin may hold it.
    expect(pub.likes!.likes).toBe(list);
    // Once for the change made at once, once for the undo.
    expect(pub.render).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a like', { nb_likes: 4, i_like: false, likes: [other('2'), other('3')] }, ['2', '3']],
    ['an unlike', { nb_likes: 3, i_like: true, likes: [other('2'), other('7'), other('3')] }, ['2', '7', '3']],
  ])('puts back %s refused after the likers list was replaced meanwhile', async (_name, likes, ids) => {
    const error = vi.spyOn(StatusMessage, 'setError');
    let release = () => {};
    // The answer waits until release is called, which leaves the test time to swap the list while
    // the request is under way.
    likeAnswer = { status: 400, body: { data: null, errors: [{ id: 'PUB-010' }] }, wait: new Promise<void>((resolve) => (release = resolve)) };
    const pub = item({ likes: structuredClone(likes) });
    LikesModel.toggleLike('publication', pub);
    // As the likers popin does when it opens: a new list, the deleted likers left out.
    pub.likes!.likes = pub.likes!.likes.filter((liker) => !liker.owner.deleted);
    release();
    await until(() => error.mock.calls.length > 0);
    // For the unlike, 7 stood at index 1 and was taken out, leaving 2, 3; the undo inserts it at
    // index 1 of the new list, giving 2, 7, 3. For the like, the undo finds 7 in the new list and
    // removes it.
    expect(pub.likes!.likes.map((liker) => liker.owner.id)).toEqual(ids);
    expect(pub.likes).toMatchObject({ nb_likes: likes.nb_likes, i_like: likes.i_like });
  });

  it('unlikes by removing the viewer when listed, and lowers the count either way', async () => {
    const listed = item({ likes: { nb_likes: 2, i_like: true, likes: [other('2'), other('7')] } });
    LikesModel.toggleLike('publication', listed);
    expect(listed.likes).toEqual({ nb_likes: 1, i_like: false, likes: [other('2')] });
    // The count says 9 but the list names one liker, not the viewer: nothing is removed from it,
    // yet the count drops to 8.
    const unlisted = item({ likes: { nb_likes: 9, i_like: true, likes: [other('2')] } });
    LikesModel.toggleLike('publication', unlisted);
    expect(unlisted.likes).toEqual({ nb_likes: 8, i_like: false, likes: [other('2')] });
    // Waiting for both requests keeps them from landing in the log of the next test.
    await until(() => server.requests.length === 2);
  });

  it.each([
    ['a blacklisted session', { blacklisted: true }, {}, 'FEATURE_BLOCKED_BLACKLISTED'],
    ['an owner refusing likes', {}, { nolikes: 'notallowed' }, 'NOT_ALLOWED_LIKE'],
  ])('refuses %s without a request', async (_name, session, extra, id) => {
    startSession(session);
    const error = vi.spyOn(StatusMessage, 'setError');
    const pub = item(extra);
    LikesModel.toggleLike('publication', pub);
    expect(error).toHaveBeenCalledWith(id);
    expect(pub.likes!.nb_likes).toBe(4);
    // A request would reach the server only later, so checking the log at once would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.requests).toHaveLength(0);
  });

  it('still unlikes an item whose owner refuses likes', async () => {
    // The refusal holds for new likes only; as i_like is true here, the toggle goes through.
    const pub = item({ nolikes: 'notallowed', likes: { nb_likes: 1, i_like: true, likes: [] } });
    LikesModel.toggleLike('publication', pub);
    expect(pub.likes).toMatchObject({ nb_likes: 0, i_like: false });
    await until(() => server.requests.length === 1);
  });

  it.each([
    ['album', '/api/mc/3/album/0/ph/like?version=4.1.0'],
    ['video', '/api/mc/3/video/ph/like?version=4.1.0'],
    ['live', '/api/mc/3/show/ph/like?version=4.1.0'],
  ] as const)('sends the like of a %s to its media center', async (kind, url) => {
    // The item still has publication_id 44, but these kinds address it by url_id within media
    // center 3. The album id "0" matters for the photo alone, and a live goes out under "show".
    LikesModel.toggleLike(kind, item({ url_id: 'ph' }), 3, '0');
    await until(() => server.requests.length === 1);
    expect(server.requests[0].url).toBe(url);
  });
});

describe('LikesModel.getLikers', () => {
  it('answers the page without deleted likers, cursors unchanged', async () => {
    // Replaces the script given at the start, whose answer to a GET holds no likers.
    server.script = () => ({ body: { data: { likes: [other('2'), other('3', true)], next: 'n2', previous: 'p1' } } });
    const page = await LikesModel.getLikers('video', item({ url_id: 'v1' }), 'c1', 3);
    expect(page).toEqual({ likes: [other('2')], next: 'n2', previous: 'p1' });
    expect(server.requests[0].url).toMatch(/^\/api\/mc\/3\/video\/v1\/likes\/c1\?/);
  });
});
