/*
 * Checks the page logic without drawing anything: the route, the router's actions and the page
 * reads are replaced, and the tests play the tab manager and the server. open sets the route and
 * opens the screen; each page read then waits in reads until the test resolves or rejects it by
 * index. flush lets the resulting promise steps finish before the expectations. As no drawing
 * takes place, tests that depend on the route logic call _onRouteChange themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Socket } from '../../core/data/Socket';
import { Router } from '../../core/nav/Router';
import { Auth, type Session } from '../../core/app/Auth';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import type { Institution } from '../../model/pages/InstitutionTypes';
import { InstitutionPageBase, Tab } from './InstitutionPageBase';
import type { Publication } from '../../model/profiles/Publication';

/**
 * A timer fires after the waiting promise callbacks, chained ones included, so a read, its drawing
 * and a navigation put off by _later are all done when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The router's getUrl is mocked to read this variable at each call, so assigning it is how a test
 * moves the route.
 */
let url = '/page/p1';
let reads: Array<{ id: string; force: boolean; resolve: (page: Institution) => void; reject: (errors: unknown) => void }>;

/**
 * The null cursors mark the lists as complete, so reading this record asks for no further page.
 * wallData has to be there: paging and the route logic both stop on a record without it.
 */
const record = (id = 'p1', extra: Partial<Institution> = {}): Institution => ({
  id,
  name: `Page ${id}`,
  wallid: `wp-${id}`,
  mcid: `mcp-${id}`,
  eventsData: { events: [], next: null },
  wallData: { activities: [{ publication_id: 1, url_id: 'a1', type: 'text' }, { publication_id: 2, url_id: 'a2', type: 'text' }], next: null },
  mediacenter: { album: { items: [], next: null }, video: { items: [], next: null } },
  ...extra,
});

/**
 * The route is set first because onTabOpen reads the tab and the media category from it.
 */
function open(screen: InstitutionPageBase, id: string, at = `/page/${id}`): void {
  url = at;
  screen._enabled = true;
  screen.onTabOpen(id);
}

beforeEach(() => {
  // Replaced before the session starts, so that starting it cannot open a real connection.
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  App.auth = new Auth();
  // The session and the router must exist before a screen is built, since its fields read both.
  // The member runs the page "own" only, which makes "p1" somebody else's page.
  App.auth.start({ id: 7, url_id: '7', token: 't', subscribetype: 'subscriber', institutions: [{ id: 'own', name: 'Mine', level: 'admin' }] } as Session);
  App.router = new Router();
  vi.spyOn(App.router, 'getUrl').mockImplementation(() => url);
  vi.spyOn(App.router, 'getParams').mockReturnValue(undefined);
  vi.spyOn(App.router, 'renderMetas').mockImplementation(() => undefined);
  vi.spyOn(App.router, 'go').mockImplementation(() => undefined);
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  reads = [];
  // Entries are kept in call order, so reads[1] is the second read, whichever page it was for.
  vi.spyOn(InstitutionModel, 'getInstitution').mockImplementation(
    (id, force = false) => new Promise<Institution>((resolve, reject) => reads.push({ id, force, resolve, reject })),
  );
});

afterEach(() => vi.restoreAllMocks());

describe('InstitutionPageBase', () => {
  it('shows the record handed by the opener at once, loads once, and not again on a return to the same page', async () => {
    const screen = new InstitutionPageBase();
    // Stands for the record a list hands over when it opens the page; onTabOpen shows a copy of it
    // until the read answers.
    vi.mocked(App.router.getParams).mockReturnValue({ id: 'p1', name: 'From the list', type: 4 });
    open(screen, 'p1');
    expect(screen.institution()).toMatchObject({ name: 'From the list', type: 4 });
    expect(reads.map((read) => [read.id, read.force])).toEqual([['p1', false]]);
    reads[0].resolve(record());
    await flush();
    expect(screen.institution().name).toBe('Page p1');
    // The id is unchanged, so onTabOpen returns before it reads anything; only "p2" adds an entry.
    open(screen, 'p1');
    expect(reads).toHaveLength(1);
    open(screen, 'p2');
    expect(reads.map((read) => read.id)).toEqual(['p1', 'p2']);
  });

  it('on a failed read shows the error and goes back, but only while the screen is shown', async () => {
    const screen = new InstitutionPageBase();
    const back = vi.spyOn(screen._previousPage, 'redirect').mockImplementation(() => {});
    open(screen, 'p1');
    reads[0].reject([{ id: 'IST-404' }]);
    await flush();
    expect(StatusMessage.setError).toHaveBeenCalledWith('IST-404');
    expect(back).toHaveBeenCalledTimes(1);
    open(screen, 'p2');
    // Hiding the screen before the second rejection is the point: the count of errors must stay at
    // 1.
    screen._enabled = false;
    reads[1].reject([{ id: 'NO-CONNECTION' }]);
    await flush();
    expect(StatusMessage.setError).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['while the screen is shown', true],
    ['after the member left it', false],
  ])('reads a page that could not be read again when it opens again, %s', async (_name, shown) => {
    const screen = new InstitutionPageBase();
    vi.spyOn(screen._previousPage, 'redirect').mockImplementation(() => {});
    open(screen, 'p1');
    screen._enabled = shown;
    reads[0].reject([{ id: 'SYST-503' }]);
    await flush();
    // The failed read has set the screen's id back to 0, so the same "p1" counts as a new page and
    // is read again. That has to happen whether or not the screen was shown at the time.
    open(screen, 'p1');
    expect(reads.map((read) => read.id)).toEqual(['p1', 'p1']);
    reads[1].resolve(record());
    await flush();
    expect(screen.institution().name).toBe('Page p1');
  });

  it('shows why a tab\'s first page failed in its place, and its retry asks for that page again', async () => {
    const wall = vi.spyOn(InstitutionModel, 'getInstitutionWall').mockRejectedValueOnce([{ id: 'SYST-503' }]);
    const screen = new InstitutionPageBase();
    open(screen, 'p1', '/page/p1/wall');
    // A cursor of false means the first page was never asked for, so this record makes the screen
    // request the wall, and that request is the one rejected.
    reads[0].resolve(record('p1', { wallData: { activities: undefined, next: false } }));
    await flush();
    expect(screen.tabFailures[Tab.WALL].id).toBe('SYST-503');
    expect(StatusMessage.setError).not.toHaveBeenCalled();
    wall.mockResolvedValueOnce({ activities: [], next: null });
    // The retry clears the failure at once and reads the page again, which is why a second entry
    // in reads has to be resolved before the wall is asked for.
    screen.retryTab();
    expect(screen.tabFailures[Tab.WALL].id).toBeNull();
    reads[1].resolve(record('p1', { wallData: { activities: undefined, next: false } }));
    await flush();
    expect(wall).toHaveBeenCalledTimes(2);
    // The second argument is the cursor: false shows that the retry asked for the first page.
    expect(wall.mock.calls[1][1]).toBe(false);
  });

  it('asks once for a tab\'s first page when the tab manager opens the tab the route named', async () => {
    const wall = vi.spyOn(InstitutionModel, 'getInstitutionWall').mockReturnValue(new Promise(() => undefined));
    const screen = new InstitutionPageBase();
    open(screen, 'p1', '/page/p1/wall');
    // The opening and this change each read the page, so two reads are waiting.
    screen.__onTabChange(Tab.WALL);
    // Both reads get the same object, as the list compares its source by identity. The second
    // answer then finds the list already followed and its request still running, and must not
    // start another.
    const held = record('p1', { wallData: { activities: undefined, next: false } });
    for (const read of reads) read.resolve(held);
    await flush();
    expect(wall).toHaveBeenCalledTimes(1);
  });

  it('a wall page asked before the page was read again is not drawn over the new record', async () => {
    // Keeps the first wall request open, so that its answer can arrive after the newer record.
    let late!: (list: { activities: Publication[]; next: null }) => void;
    vi.spyOn(InstitutionModel, 'getInstitutionWall').mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    const screen = new InstitutionPageBase();
    open(screen, 'p1', '/page/p1/wall');
    reads[0].resolve(record('p1', { wallData: { activities: [{ publication_id: 1, url_id: 'a1', type: 'text' }], next: 'c2' } }));
    await flush();
    // The forced read brings a record with a different wall list. Following it must cut off the
    // request made with the cursor "c2", leaving only "a3" in the pane.
    void screen._requestData(true);
    reads[1].resolve(record('p1', { wallData: { activities: [{ publication_id: 3, url_id: 'a3', type: 'text' }], next: null } }));
    await flush();
    late({ activities: [{ publication_id: 1, url_id: 'a1', type: 'text' }, { publication_id: 2, url_id: 'a2', type: 'text' }], next: null });
    await flush();
    expect((screen.panes[Tab.WALL]?.activities as Publication[]).map((item) => item.url_id)).toEqual(['a3']);
  });

  it.each([
    ['a member who does not run the page is sent to the page, replacing the entry', 'p1', true],
    ['an administrator stays in the panel', 'own', false],
  ])('on a management route, %s', async (_name, id, redirected) => {
    const screen = new InstitutionPageBase();
    open(screen, id, `/page/${id}/manage/stats`);
    reads[0].resolve(record(id));
    await flush();
    // The redirect is decided here but put off until after the current step, hence the second
    // flush before the router is checked.
    screen._onRouteChange();
    await flush();
    if (redirected) {
      expect(App.router.go).toHaveBeenCalledWith(`/page/${id}`, screen.institution(), true);
      expect(screen.manage).toBe(false);
    } else {
      expect(App.router.go).not.toHaveBeenCalled();
      expect([screen.manage, screen.manageSub]).toEqual([true, true]);
    }
  });

  it('opens the comments of a loaded wall publication in the page\'s name, once per visit of the route', async () => {
    const opened = vi.fn();
    const off = EventBus.on('comment.open', opened);
    const screen = new InstitutionPageBase();
    open(screen, 'p1', '/page/p1/wall/comment/a2');
    reads[0].resolve(record());
    await flush();
    screen._onRouteChange();
    // Two calls stand for two drawings on the same route; the second must not broadcast again.
    screen._onRouteChange();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0][0]).toMatchObject({ pub: { url_id: 'a2' }, owner: { id: 'p1', name: 'Page p1', type: 'institution', details: { id: 'p1', name: 'Page p1' } } });
    // Leaving the comment route resets the flag that blocks a repeat, so coming back to the same
    // address opens the comments a second time.
    url = '/page/p1/wall';
    screen._onRouteChange();
    url = '/page/p1/wall/comment/a2';
    screen._onRouteChange();
    expect(opened).toHaveBeenCalledTimes(2);
    off();
  });

  it.each([
    ['another wall leaves the wall as it was', 'wp-other', ['a1', 'a2']],
    ["the page's wall loses the publication", 'wp-p1', ['a1']],
  ])('a removal broadcast for %s', async (_name, wallid, left) => {
    const screen = new InstitutionPageBase();
    open(screen, 'p1');
    reads[0].resolve(record());
    await flush();
    // Record "p1" has the wall "wp-p1", and the wall ids are compared before anything is removed.
    EventBus.broadcast('popin.publication-options.remove', { pub: { url_id: 'a2' } as Publication, wallid });
    expect(screen.institution().wallData!.activities!.map((item) => item.url_id)).toEqual(left);
    // The information tab is open, so the wall pane is still null when the removal was for another
    // wall; the fallback list stands for that case. A removal from this wall fills the pane.
    expect((screen.panes[Tab.WALL]?.activities as Array<{ url_id: string }> | undefined)?.map((item) => item.url_id) ?? ['a1', 'a2']).toEqual(left);
    // Takes this screen's listeners off the shared bus, so broadcasts of later tests do not reach
    // it.
    screen.destroy();
  });

  it('keeps a free member who does not run the page out of its media center', async () => {
    // Started again before the screen is built, because the screen reads its session only once, at
    // construction.
    App.auth.start({ id: 8, url_id: '8', token: 't', subscribetype: 'free', institutions: [] } as unknown as Session);
    const screen = new InstitutionPageBase();
    open(screen, 'p1', '/page/p1/medias/album/a1');
    reads[0].resolve(record());
    await flush();
    screen._onRouteChange();
    await flush();
    expect(screen._mcOpenType).toBeNull();
    // The route named an item inside the album category; the member is sent to the plain medias
    // tab, and no category is left open.
    expect(App.router.go).toHaveBeenCalledWith('/page/p1/medias', screen.institution());
  });
});
