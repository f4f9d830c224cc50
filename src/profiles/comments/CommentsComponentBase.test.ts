/*
 * Checks the comments panel's logic without drawing it: rights, notices, optimistic writes, late
 * answers, paging and closing. Each test builds a panel and opens it through the real event bus,
 * while the session, the route and the API calls are replaced by spies. The tests then look at the
 * item passed in, because the panel changes that record itself. The session object is rebuilt
 * before each test, and the bus is emptied after it so that earlier panels stop reacting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import { SessionModel } from '../../model/session/SessionModel';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { CommentsComponentBase } from './CommentsComponentBase';
import type { Comment, Commentable } from '../../model/profiles/CommentTypes';
import { WallApi } from '../../model/profiles/WallApi';

const ME = 42;
/**
 * The owner id is text such as "m7" while details.id is the number 7. The rights compare
 * details.id with the session's id, so a member without details would never count as the viewer.
 */
const member = (id: number) => ({ type: 'user', id: `m${id}`, name: `M${id}`, details: { id } });
const page = (id: string) => ({ type: 'institution', id, name: `Page ${id}` });
const stored = (id: string, owner: Record<string, unknown>, fields: Partial<Comment> = {}): Comment =>
  ({ id, url_id: id, date: 100, text: 'Bonjour', owner, ...fields }) as Comment;
/**
 * By default the item belongs to member 7, not to the viewer, and its count is 0, so opening it
 * sends no request.
 */
const item = (fields: Partial<Commentable> = {}): Commentable =>
  ({ url_id: 'u1', publication_id: 1, type: 'text', owner: member(7), likes: { nb_likes: 2 }, comments: { nb_comments: 0, comments: [] }, ...fields }) as Commentable;

let session: Record<string, unknown>;
const panels: CommentsComponentBase[] = [];
/**
 * The order matters: the route is mocked first because opening reads it to work out backUrl, and
 * the panel is built before the broadcast because its constructor subscribes to the event.
 */
function open(pub: Commentable, route = '/dashboard/wall/comment/u1'): CommentsComponentBase {
  vi.spyOn(App.router, 'getUrl').mockReturnValue(route);
  const panel = new CommentsComponentBase();
  panels.push(panel);
  EventBus.broadcast('comment.open', { pub });
  return panel;
}
/**
 * Rejects with a list of records holding an id, the shape from which the panel's failure handling
 * gets its code.
 */
const failure = (id = 'NO-CONNECTION') => Promise.reject([{ id }]);

beforeAll(() => {
  // The panel's constructor registers with App.router, so one must exist; a router already in
  // place is kept.
  App.router ??= new Router();
});

beforeEach(() => {
  // The viewer administers page p1 and not p2, which the page cases below depend on.
  session = { id: ME, url_id: 'm42', nickname: 'Me', institutions: [{ id: 'p1', name: 'Page p1', level: 'admin' }] };
  vi.spyOn(SessionModel, 'getSession').mockReturnValue(session as any);
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  // The callback is not run, so the scroll to the end after a post stays out of these tests.
  vi.stubGlobal('requestAnimationFrame', () => 0);
});

afterEach(() => {
  // Panels subscribe with a persistent handler. Left on the bus, a panel from an earlier test
  // would also answer the next "comment.open".
  EventBus.clear(true);
  panels.length = 0;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('comment rights', () => {
  // Editing depends on the writer alone, removing also on who owns the item. With the viewer as
  // owner and member 9 as writer, the result is false for editing and true for removing.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean, boolean]>([
    // viewer relation, item owner, comment writer, editable, removable
    ['own comment on another’s item', member(7), member(ME), true, true],
    ['another’s comment on the own item', member(ME), member(9), false, true],
    ['own comment on the own item', member(ME), member(ME), true, true],
    ['a third member', member(7), member(9), false, false],
    ['the page’s administrator on another writer', page('p1'), member(9), false, true],
    ['a comment written as the administered page', member(7), page('p1'), true, true],
    ['a page the member does not run', page('p2'), page('p2'), false, false],
  ])('%s', (_name, owner, writer, editable, removable) => {
    const comment = stored('c1', writer);
    // Opening comes before the rights are read, since it is what sets isOwner.
    const panel = open(item({ owner: owner as any, comments: { nb_comments: 1, comments: [comment] } }));
    expect([panel.canEditComment(comment), panel.canRemoveComment(comment)]).toEqual([editable, removable]);
  });

  // Private visibility and the owner's own setting count only for other viewers. The blacklist and
  // the item's nocomments are tested for everyone, which is why "isfree" blocks the owner too.
  it.each<[string, Partial<Commentable>, boolean, Record<string, unknown>, string | null]>([
    ['an open item', {}, false, {}, null],
    ['someone else’s private publication', { visibility: 'private' }, false, {}, 'COMMENT_NOT_ALLOWED'],
    ['the own private publication', { visibility: 'private', owner: member(ME) }, false, {}, null],
    ['someone else’s private video', { type: 'video', content: { video: { visibility: 'private' } } }, false, {}, 'COMMENT_NOT_ALLOWED'],
    ['a blocked member', {}, true, {}, 'COMMENT_NOT_ALLOWED'],
    ['comments closed', { nocomments: 'notallowed' }, false, {}, 'COMMENT_NOT_ALLOWED'],
    ['subscribers only, even to the owner', { nocomments: 'isfree', owner: member(ME) }, false, {}, 'APP_FEATURE_BLOCKED'],
    ['the owner closing comments in the card', {}, false, { nocomments: 'isdiscover' }, 'APP_FEATURE_BLOCKED'],
  ])('notice for %s', (_name, fields, blacklisted, details, notice) => {
    session.blacklisted = blacklisted || undefined;
    const pub = item(fields);
    // The original details are spread first so that the owner keeps its id; only the nocomments
    // setting is added.
    if (Object.keys(details).length) pub.owner = { ...pub.owner, details: { ...pub.owner!.details, ...details } };
    expect(open(pub).noComments()).toBe(notice);
  });

  // The notice is worked out only when the url_id changes. The second request is a new object with
  // the same "u1", so the old notice and the draft stay although the item is now public. With "u2"
  // both start afresh.
  it('reopening the same item keeps the notice and the input; another item empties the input', () => {
    const pub = item({ visibility: 'private' });
    const panel = open(pub);
    panel._comment('draft');
    pub.visibility = 'public';
    EventBus.broadcast('comment.open', { pub: { ...pub } });
    expect([panel.noComments(), panel._comment()]).toEqual(['COMMENT_NOT_ALLOWED', 'draft']);
    EventBus.broadcast('comment.open', { pub: item({ url_id: 'u2' }) });
    expect([panel.noComments(), panel._comment()]).toEqual([null, '']);
  });
});

describe('writing comments', () => {
  // The minimum is 3 characters: "ab" stops before the request, "abc" just reaches it.
  it.each([
    ['', false],
    ['ab', false],
    ['abc', true],
  ])('a text of "%s" is sent: %s', async (text, sent) => {
    // The promise never settles, so only what submitComment does before the answer is tested.
    const post = vi.spyOn(WallApi, 'addPublicationComment').mockReturnValue(new Promise(() => {}));
    const panel = open(item());
    panel._comment(text);
    void panel.submitComment();
    expect(post.mock.calls.length > 0).toBe(sent);
  });

  it('posts as the page only for its administrator on the page’s item, and shows the page as writer', () => {
    const post = vi.spyOn(WallApi, 'addPublicationComment').mockReturnValue(new Promise(() => {}));
    // Each round gets its own url_id. The panels of earlier rounds are still subscribed and move
    // to the new item as well, but only the newest one submits.
    for (const [owner, writer] of [[page('p1'), 'institution:p1'], [member(7), `user:${ME}`], [page('p2'), `user:${ME}`]] as const) {
      const panel = open(item({ url_id: `u-${writer}-${owner.id}`, owner: owner as any }));
      panel._comment('Bonjour');
      void panel.submitComment();
      // The third argument is the writer id: "institution:p1" on the administered page's item, and
      // "user:42" in the other two rounds.
      expect(post.mock.lastCall![2]).toBe(writer);
      expect(panel.pub!.comments!.comments[0].owner.type).toBe(writer.startsWith('institution') ? 'institution' : 'user');
    }
  });

  it('a post shows at once while pending, then takes the stored version from the answer', async () => {
    // Keeps the promise's resolve function, so the test can look at the pending state before it
    // answers.
    let answer!: (value: any) => void;
    vi.spyOn(WallApi, 'addPublicationComment').mockReturnValue(new Promise((done) => (answer = done)));
    const pub = item();
    const panel = open(pub);
    panel._comment('Salut tout le monde');
    const sending = panel.submitComment();
    // The local record is taken before the answer, because it leaves the thread once the stored
    // version arrives.
    const [local] = pub.comments!.comments;
    expect([local.status, local.fake, panel._comment()]).toEqual(['PENDING', true, '']);
    answer({ nb_comments: 1, comments: [stored('c9', member(ME), { text: 'Salut tout le monde', date: 200 })] });
    await sending;
    // The local id is not among the answer's ids, so the local record is dropped and only "c9"
    // remains, with neither status nor fake mark.
    expect(pub.comments!.comments.map((entry) => [entry.id, entry.status, entry.fake])).toEqual([['c9', undefined, undefined]]);
    expect(pub.comments!.nb_comments).toBe(1);
  });

  // The stored fields are copied onto the existing object. Its date goes from 300 to 50, which
  // sorts it before "c1" at 100.
  it('an edit answered with the thread keeps the same comment object with the stored fields, in date order', async () => {
    const mine = stored('c2', member(ME), { date: 300 });
    const pub = item({ comments: { nb_comments: 2, comments: [stored('c1', member(9), { date: 100 }), mine] } });
    vi.spyOn(WallApi, 'editPublicationComment').mockResolvedValue({
      nb_comments: 2,
      comments: [stored('c2', member(ME), { text: 'Changé', date: 50 }), stored('c1', member(9), { date: 100 })],
    } as any);
    const panel = open(pub);
    // Stands for what the manage popin does: the new text is on the comment before submitComment
    // is called.
    mine.text = 'Changé';
    await panel.submitComment(mine);
    expect(pub.comments!.comments[0]).toBe(mine);
    expect(pub.comments!.comments.map((entry) => entry.id)).toEqual(['c2', 'c1']);
  });

  // A failed post keeps its fake mark, and that mark sends the second attempt through the add
  // request rather than the edit one.
  it('offline, a post is marked "ERROR"; sending it again posts it as a new comment', async () => {
    // The rejection is created when the call is made, so no rejected promise waits without a
    // handler.
    const post = vi.spyOn(WallApi, 'addPublicationComment').mockImplementationOnce(() => failure() as never);
    const pub = item();
    const panel = open(pub);
    panel._comment('Hors ligne');
    await panel.submitComment();
    const [local] = pub.comments!.comments;
    expect(local.status).toBe('ERROR');
    post.mockResolvedValueOnce({ nb_comments: 1, comments: [] } as any);
    await panel.resendComment(local);
    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.lastCall![1]).toBe('Hors ligne');
  });

  it('after a failed edit, sending it again sends the member’s edited text', async () => {
    const edit = vi.spyOn(WallApi, 'editPublicationComment').mockImplementationOnce(() => failure() as never);
    const mine = stored('c2', member(ME), { text: 'Ancien' });
    const pub = item({ comments: { nb_comments: 1, comments: [mine] } });
    const panel = open(pub);
    mine.text = 'Nouveau';
    // Runs after the panel has kept the sent text in _unsentText. The resend can therefore put
    // "Nouveau" back although this callback has restored "Ancien".
    const completion = vi.fn((ok: boolean) => {
      // The manage popin puts the old text back after a failure.
      if (!ok) mine.text = 'Ancien';
    });
    await panel.submitComment(mine, completion);
    expect([completion.mock.lastCall![0], mine.status]).toEqual([false, 'ERROR']);
    edit.mockResolvedValueOnce({ nb_comments: 1, comments: [stored('c2', member(ME), { text: 'Nouveau' })] } as any);
    await panel.resendComment(mine);
    expect(edit.mock.lastCall![2]).toBe('Nouveau');
    expect(mine.status).toBeUndefined();
  });
});

describe('removing comments', () => {
  // The fake mark, not the "ERROR" status, decides whether a request is needed. Dropping a local
  // comment leaves the count at 1, a confirmed removal lowers it to 0, and a comment being sent is
  // left alone.
  it.each<[string, Partial<Comment>, boolean, 'ok' | 'fail', number, number]>([
    // name, comment fields, request sent, answer, comments left, count after
    ['a local comment never stored', { fake: true, status: 'ERROR' }, false, 'ok', 0, 1],
    ['a stored comment left in "ERROR" by a failed edit', { status: 'ERROR' }, true, 'ok', 0, 0],
    ['a stored comment', {}, true, 'ok', 0, 0],
    ['a stored comment whose removal fails', {}, true, 'fail', 1, 1],
    ['a comment being sent', { status: 'PENDING' }, false, 'ok', 1, 1],
  ])('%s', async (_name, fields, requested, outcome, left, count) => {
    const remove = vi.spyOn(WallApi, 'removePublicationComment').mockImplementation(() => (outcome === 'ok' ? Promise.resolve({}) : failure('SYST-500')) as never);
    const comment = stored('c1', member(ME), fields);
    const pub = item({ comments: { nb_comments: 1, comments: [comment] } });
    const panel = open(pub);
    await panel.removeComment(comment);
    expect(remove.mock.calls.length > 0).toBe(requested);
    expect([pub.comments!.comments.length, pub.comments!.nb_comments]).toEqual([left, count]);
    // The comment had no status before the request, so the failure must remove "PENDING" rather
    // than leave it, or the comment could no longer be edited or removed.
    if (outcome === 'fail') expect(comment.status).toBeUndefined();
  });
});

describe('answers that arrive late', () => {
  // The request remembers the item it was made for. "c0", dated 50, lands before "c1", dated 100,
  // in the first item, while the second keeps its single comment.
  it('a page answered after the panel moved to another item goes to the item it was asked for', async () => {
    let answer!: (value: any) => void;
    vi.spyOn(WallApi, 'getPublicationComments').mockReturnValue(new Promise((done) => (answer = done)));
    const first = item({ comments: { nb_comments: 9, comments: [stored('c1', member(9))], next: 'pg2' } });
    const panel = open(first);
    const loading = panel.loadMore();
    const second = item({ url_id: 'u2', publication_id: 2, comments: { nb_comments: 1, comments: [stored('c5', member(9))] } });
    EventBus.broadcast('comment.open', { pub: second });
    answer({ nb_comments: 9, comments: [stored('c0', member(9), { date: 50 })], next: null });
    await loading;
    expect(second.comments!.comments.map((entry) => entry.id)).toEqual(['c5']);
    expect(first.comments!.comments.map((entry) => entry.id)).toEqual(['c0', 'c1']);
  });

  // A kept cursor lets the same page be asked for again; a null one ends the paging. The loading
  // flag falls back to false in both cases.
  it.each([
    ['a lost connection keeps the cursor', 'NO-CONNECTION', 'pg2'],
    ['another failure drops it', 'SYST-500', null],
  ])('a page that failed while the panel is open is told in the banner; %s', async (_name, id, cursor) => {
    vi.spyOn(WallApi, 'getPublicationComments').mockImplementation(() => failure(id) as never);
    const panel = open(item({ comments: { nb_comments: 9, comments: [stored('c1', member(9))], next: 'pg2' } }));
    await panel.loadMore();
    expect([panel.paginator.next(), panel.loading()]).toEqual([cursor, false]);
    expect(StatusMessage.setError).toHaveBeenCalledWith(id);
  });

  // A refresh merges its answer with the reset flag, which empties the thread first. A plain merge
  // would have kept the "local" entry beside "c1".
  it('pull to refresh empties the kept list first, so local comments in "ERROR" are gone', async () => {
    vi.spyOn(WallApi, 'getPublicationComments').mockResolvedValue({ nb_comments: 1, comments: [stored('c1', member(9))] } as any);
    const pub = item({ comments: { nb_comments: 1, comments: [stored('c1', member(9)), stored('local', member(ME), { fake: true, status: 'ERROR' })] } });
    const panel = open(pub);
    await panel._refresh();
    expect(pub.comments!.comments.map((entry) => entry.id)).toEqual(['c1']);
  });
});

describe('opening', () => {
  // A fetch on opening needs both an empty list and a count above 0, so a count of 3 without
  // comments asks and a count of 0 does not.
  it.each<[string, boolean, Commentable['comments']]>([
    ['an item that came with its count alone', true, { nb_comments: 3 } as any],
    ['an item whose count is 0', false, { nb_comments: 0, comments: [] }],
    ['an item that carries its first page', false, { nb_comments: 3, comments: [stored('c1', member(9))] }],
  ])('%s: the latest comments are fetched: %s', async (_name, asked, comments) => {
    const list = vi.spyOn(WallApi, 'getPublicationComments').mockResolvedValue({ nb_comments: 3, comments: [stored('c9', member(9))], next: 'pg5' } as any);
    const pub = item({ comments });
    const panel = open(pub);
    await Promise.resolve();
    // The one call carries publication id 1 and a null cursor, which stands for the latest page.
    expect(list.mock.calls).toEqual(asked ? [[1, null]] : []);
    // The cursor is set only once the answer has passed through the list's promises, so the test
    // waits for it.
    await vi.waitFor(() => expect(panel.paginator.next()).toBe(asked ? 'pg5' : null));
    if (asked) expect(pub.comments!.comments.map((entry) => entry.id)).toEqual(['c9']);
  });
});

describe('closing', () => {
  // A route change hides the panel only when the address lacks "/comment/", whereas a request
  // without an item hides it whatever the route.
  it('hides on a route without "/comment/" and on a request without an item', () => {
    const panel = open(item());
    expect(panel.display()).toBe(true);
    vi.spyOn(App.router, 'getUrl').mockReturnValue('/dashboard/wall');
    panel._onRouteChange();
    expect(panel.display()).toBe(false);
    EventBus.broadcast('comment.open', { pub: item() });
    expect(panel.display()).toBe(true);
    EventBus.broadcast('comment.open', {});
    expect(panel.display()).toBe(false);
    // Cut from "/dashboard/wall/comment/u1" at the first opening. Opening the same url_id again
    // does not work it out anew.
    expect(panel.backUrl).toBe('/dashboard/wall');
  });
});
