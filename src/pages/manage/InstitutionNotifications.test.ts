/*
 * Runs the notifications screen in a mounted view against a queue of prepared answers instead of
 * the back end. Opening the screen asks for the first page at once, so a test queues its answer
 * before calling `open`; later pages are queued just before `loadMore` or `refresh`. The mock also
 * records the cursor of each request, which shows whether the list went on or started again. The
 * cases cover the card's text, paging, the empty list, and failures of a first and of a later
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Router } from '../../core/nav/Router';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { WallNotification } from '../../model/profiles/ProfileTypes';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import type { Institution } from '../../model/pages/InstitutionTypes';
import { InstitutionNotifications } from './InstitutionNotifications';

const root = useViewRoot();
/**
 * Moves the fake clock on by 20 ms and lets pending promises run, so that answers and the redraws
 * they cause are in the DOM.
 */
const settle = () => vi.advanceTimersByTimeAsync(20);
type Answer = { notifications: WallNotification[]; next: string | null };
/**
 * Functions rather than promises: a rejection is created only when the request takes it, so none
 * is left unhandled while it waits in the queue.
 */
let answers: Array<(cursor: unknown) => Promise<Answer>>;
const cursors: unknown[] = [];

/**
 * The one-digit area code is deliberate: the card pads it, so `6` is expected as `(06)`, while the
 * club's `69` stays as it is.
 */
const member = { type: 'user', name: 'Zoe', main_pic: '/z.svg', details: { online: 'online', tonight: true, certified: true, profile_type: 2, geo_code3: '6' } };
const club = { type: 'institution', name: 'Le Cercle', details: { type: 12, geo_code3: '69' } };
/**
 * `ts` is in seconds, as the card expects. The default empty content stands for kinds that have no
 * subject.
 */
const notif = (id: number, activity_type: string, owner: unknown = member, content: unknown = {}): WallNotification =>
  ({ id, ts: 1_800_000_000, owner, activity_type, content }) as WallNotification;
const page = { id: 'p1', wallid: 'wp-p1' } as Institution;
const text = (selector: string) => [...root.element.querySelectorAll(selector)].map((element) => element.textContent?.trim());

beforeEach(() => {
  App.router = new Router();
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => undefined);
  answers = [];
  // The array is a constant shared by the tests, so it is emptied in place.
  cursors.length = 0;
  vi.spyOn(InstitutionModel, 'getInstitutionNotifications').mockImplementation((_page, cursor) => {
    cursors.push(cursor);
    // Answers are used in order. With the queue empty the mock gives an empty last page, which is
    // how the empty-list test gets by without preparing anything.
    const next = answers.shift();
    return next ? next(cursor) : Promise.resolve({ notifications: [], next: null });
  });
});

afterEach(() => vi.restoreAllMocks());

async function open(): Promise<InstitutionNotifications> {
  const screen = mountComponent(root, InstitutionNotifications, () => ({ institution: page }));
  await settle();
  return screen;
}

describe('the notifications screen', () => {
  it('writes each kind’s text, with the event’s title or the liked page’s name after it', async () => {
    // One item per branch of the card: an event with a title, a page liking another page, and a
    // plain like whose empty picture must fall back to the placeholder.
    answers.push(() =>
      Promise.resolve({
        notifications: [
          notif(1, 'event', member, { title: 'Nuit saphir' }),
          notif(2, 'institution', club, { institution: { name: 'Club Saphir' } }),
          notif(3, 'like', { ...member, main_pic: '' }),
        ],
        next: null,
      }),
    );
    await open();
    // The third pattern's lookahead refuses a space followed by a character after the text, which
    // is how a subject would appear; the time that follows is joined on without a space.
    expect(text('.instNotifFooter')).toEqual([
      expect.stringMatching(/^NOTIF_event Nuit saphir/),
      expect.stringMatching(/^NOTIF_institution Club Saphir/),
      expect.stringMatching(/^NOTIF_like(?!\s\S)/),
    ]);
    expect(text('.instNotifSubject')).toEqual(['Nuit saphir', 'Club Saphir']);
    expect(text('.instNotifKind')).toEqual(['PROFILE_TYPE2\u00a0(06)', 'INSTITUTION_SUBTYPE_12\u00a0(69)', 'PROFILE_TYPE2\u00a0(06)']);
    const pictures = [...root.element.querySelectorAll<HTMLElement>('.instNotifPicture')].map((element) => element.getAttribute('style'));
    expect(pictures[2]).toContain('./images/false/nophoto_bg.jpg');
    expect(root.element.querySelector('.instNotif .freeTonightMark')?.textContent).toBe('#FREE_TONIGHT_ABB');
    // 1,800,000,000 seconds become 1,800,000,000,000 milliseconds; without the factor the date
    // would fall in January 1970.
    expect(root.element.querySelector('time')?.getAttribute('datetime')).toBe(new Date(1_800_000_000_000).toISOString());
  });

  it('pages on with the cursor until an answer has none, and pulling to refresh starts again from the first page', async () => {
    answers.push(() => Promise.resolve({ notifications: [notif(1, 'like')], next: 'pg10' }));
    const screen = await open();
    // A stub controller replaces the mounted one, so the test can read the flag the list sets on
    // it.
    const scroller = { hasInfiniteData: false, refresh: vi.fn() };
    screen.onReady(scroller);
    // The second answer repeats item 1 because an answer holds the whole list up to its page; the
    // list is replaced, not appended to.
    answers.push(() => Promise.resolve({ notifications: [notif(1, 'like'), notif(2, 'text')], next: null }));
    await screen.loadMore();
    expect([cursors, scroller.hasInfiniteData]).toEqual([[null, 'pg10'], false]);
    answers.push(() => Promise.resolve({ notifications: [notif(3, 'video')], next: 'pg10' }));
    await screen.refresh();
    await settle();
    // The third request carries null instead of a cursor, and its single item replaces the two
    // held before.
    expect(cursors[2]).toBeNull();
    expect(scroller.hasInfiniteData).toBe(true);
    expect(root.element.querySelectorAll('.instNotif')).toHaveLength(1);
  });

  it('says there is nothing yet while the list is empty', async () => {
    await open();
    expect(text('.instManageEmpty h3')).toEqual(['NO_NOTIF']);
  });

  it('shows a failed first page’s error id instead of passing for an empty list', async () => {
    // Errors arrive as an array of objects with an `id`; the first id is used for the banner and
    // for the text in the list's place.
    answers.push(() => Promise.reject([{ id: 'IST-403' }]));
    await open();
    expect(StatusMessage.setError).toHaveBeenCalledWith('IST-403');
    expect(root.element.querySelector('.instManageEmpty')).toBeNull();
    expect(text('.instManageError')).toEqual(['ERR_IST-403']);
  });

  it('keeps the list and rejects to the scroller when a later page fails', async () => {
    answers.push(() => Promise.resolve({ notifications: [notif(1, 'like')], next: 'pg10' }));
    const screen = await open();
    answers.push(() => Promise.reject([{ id: 'NO-CONNECTION' }]));
    // The rejection must reach the caller as well as the banner, since the scroller is the one
    // waiting for this promise.
    await expect(screen.loadMore()).rejects.toEqual([{ id: 'NO-CONNECTION' }]);
    await settle();
    expect(StatusMessage.setError).toHaveBeenCalledWith('NO-CONNECTION');
    // The cursor is still `pg10`, so another attempt asks for the page that failed and not the one
    // after it.
    expect([root.element.querySelectorAll('.instNotif').length, screen.paginator.next()]).toEqual([1, 'pg10']);
  });
});
