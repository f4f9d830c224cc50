/*
 * Drives the profile page through a real router and DOM, with a loopback server answering the API
 * calls from the `profiles` table. Most tests fill that table, mount the section on a route, wait
 * for an element that proves the page has got far enough, then tap and look at the DOM, the popin
 * stack or the event bus. The table must be filled before mounting, as the page asks for its
 * profile on opening. The last group skips the mounting and calls the page's methods directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fr from '../../../languages/fr.json';
import { Api } from '../../core/data/Api';
import { App } from '../../core/app/App';
import { Auth, type Session } from '../../core/app/Auth';
import { Cache } from '../../core/data/Cache';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { Model } from '../../core/data/Model';
import { Popin } from '../../core/ui/Popin';
import { Router } from '../../core/nav/Router';
import { Socket } from '../../core/data/Socket';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { TabsIndex } from '../../core/ui/TabsIndex';
import { Translator } from '../../core/text/Translator';
import { Viewport } from '../../core/app/Viewport';
import { Device } from '../../platform/Device';
import { m, render } from '../../platform/view';
import { startLoopback, until, usePageOrigin, type Loopback, type RecordedRequest } from '../../testing/loopback';
import type { Profile } from '../../model/profiles/ProfileTypes';
import { ProfilePage } from './ProfilePage';
import { ProfilePageEntry } from './ProfilePageEntry';
import { answered } from '../../testing/answered';

/**
 * The server lasts for the whole run, while the root element and the table of answers are made
 * anew before each test.
 */
let server: Loopback;
let root: HTMLElement;
let profiles: Record<string, Record<string, unknown>>;
/** While set, the answers of "profile/<id>" wait for it. */
let held: Promise<void> | null = null;

/**
 * Shares id 7 with the "profile/7" answer, so that route shows the viewer's own profile and
 * "/profile/5" another member's.
 */
const VIEWER = { id: 7, url_id: '7', token: 't', nickname: 'Me', profile_type: 4, subscribetype: 'subscriber', seeks: [], institutions: [] };
const SECTION_TABS = [{ name: 'profile', content: ProfilePageEntry, navigation: { href: '/profile/([^/]+)' } }];
/**
 * Reduces a request to the form of the keys of `profiles`: "/api/profile/5?a=1" becomes
 * "profile/5".
 */
const pathOf = (request: RecordedRequest) => new URL(request.url, 'http://x').pathname.replace(/^\/api\//, '');
const $ = (selector: string) => root.querySelector(selector) as HTMLElement | null;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Derives the other ids from the member's, so a request tells whom it is for: member 5 has wall
 * 105 and media center 205. `extra` comes last and overrides any field; without it the member
 * accepts the viewer, as `filtered` is false.
 */
function member(id: number, extra: Record<string, unknown> = {}) {
  return { id, url_id: String(id), nickname: `M${id}`, profile_type: 2, main_pic: `/p/${id}.svg`, wallid: 100 + id, mcid: 200 + id, p1: { age: 30 }, p1_gender: 'woman', p1_age: 30, filtered: false, ...extra };
}

/** Mounts the section's tab manager on a route, as the section router does. */
async function mountAt(route: string, session: Partial<Session> = {}, params?: Record<string, unknown>): Promise<void> {
  App.auth = new Auth();
  App.auth.start({ ...VIEWER, ...session } as Session);
  // The route parameters go into the history entry before the router is built, so the page can
  // open on a list's card as after a real navigation.
  history.replaceState(params ? { __index: 0, __params: params } : null, '', `/?path=${route}`);
  App.router = new Router();
  class Root extends Component {
    override render() {
      return m(TabsIndex.TabManager, { tabs: SECTION_TABS }, m(TabsIndex.TabContent));
    }
  }
  App.setRoot(root, Root);
  // Every nickname made by `member` starts with M, so this waits for a drawn title. A card passed
  // as a parameter satisfies it too, before the full profile has come.
  await until(() => !!$('#profile .headerTitle')?.textContent?.includes('M'));
}

/** A page outside any tab manager, showing `profile` to the viewer. */
function pageShowing(profile: Record<string, unknown>): ProfilePage {
  App.auth = new Auth();
  App.auth.start(VIEWER as Session);
  App.router = new Router();
  const page = new ProfilePage();
  page.profile(profile as Profile);
  return page;
}

/**
 * Pauses before the click and again after it, so a caller can check the outcome as soon as this
 * resolves.
 */
async function tap(element: HTMLElement | null): Promise<void> {
  await wait(250);
  element!.click();
  await wait(20);
}

beforeAll(async () => {
  Translator.init({ LANGUAGE: { ...fr } });
  Translator.setLang('LANGUAGE');
  server = await startLoopback((request) => {
    const path = pathOf(request);
    // Only paths beginning with "profile/" wait for `held`; "my/profile" is answered at once. The
    // promise is read at each request, so a test has to set it before mounting.
    if (profiles[path]) return { body: { data: profiles[path] }, wait: path.startsWith('profile/') ? (held ?? undefined) : undefined };
    // Any path absent from the table still gets an answer: an empty last page for a wall, an empty
    // record for the rest.
    return { body: { data: path.startsWith('wall/') ? { activities: [], next: null } : {} } };
  });
  usePageOrigin(server.url);
  Api.setBaseUrl(`${server.url}/api/`);
});

afterAll(() => server.close());

beforeEach(() => {
  // No socket is opened, so the loopback server is the only thing the page talks to.
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  // Nearly every test shows member 5 with other fields; a profile kept from the test before would
  // be drawn in place of the new answer.
  Cache.memory.clear();
  Model.clear();
  held = null;
  profiles = { 'profile/5': member(5), 'profile/7': member(7, { profile_type: 4 }), 'my/profile': {} };
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  // Unmounts the components while their root is still in the document, and only then drops the
  // router, the listeners and the popins. The stack is emptied because tests count its entries.
  render(root, null);
  root.remove();
  App.router?.removeEvents();
  App.router?._detach();
  EventBus.clear(true);
  Popin._stack.length = 0;
});

describe('ProfilePage', () => {
  it('refuses the writing of a filtering member with an alert naming the viewer’s kind in the plural', async () => {
    // Online as well as filtering, to show that being online does not bring the chat button back
    // when messages are refused.
    profiles['profile/5'] = member(5, { filtered: true, online: 'online' });
    await mountAt('/profile/5/infos');
    await until(() => !!$('.writeTo.disabled'));
    expect($('.chatTo')).toBeNull();
    await tap($('.writeTo.disabled'));
    expect(Popin._stack).toHaveLength(1);
    const message = (Popin._stack[0].component.attrs as { message: { html: string } }).message.html;
    // The viewer's profile type is 4, and the name is asked for two, hence the French plural.
    expect(message).toContain('<b>Couples (femme bi)</b>');
  });

  it('offers writing and chatting to a member who accepts the viewer, and the options', async () => {
    profiles['profile/5'] = member(5, { online: 'online' });
    await mountAt('/profile/5/infos');
    await until(() => !!$('.chatTo'));
    expect($('.writeTo')?.className).not.toContain('disabled');
    expect($('.headerOptions')).not.toBeNull();
    const talks = vi.fn();
    EventBus.on('talk.open', talks);
    await tap($('.chatTo'));
    expect(talks.mock.calls[0][0]).toMatchObject({ _chat: true, user: { id: 5 } });
  });

  it.each([
    ['accepts the viewer', { filtered: false }, 'talk'],
    ['filters the viewer', { filtered: true }, 'alert'],
  ])('answers "WRITE_TO" by the full profile, not by the list’s card, for a member who %s', async (_name, fields, answer) => {
    // A list's card says nothing of the member's filter: the button is first drawn refusing.
    const card = { id: 5, url_id: '5', nickname: 'M5', profile_type: 2 };
    // The promise runs its executor at once, so `release` is already the real resolver when the
    // page is mounted. Until it is called, the full profile stays unanswered and the page has only
    // the card.
    let release = () => {};
    held = new Promise<void>((resolve) => (release = resolve));
    profiles['profile/5'] = member(5, fields);
    await mountAt('/profile/5/infos', {}, { user: card });
    // The card has no `filtered` field, and only an explicit false counts as accepting.
    await until(() => !!$('.writeTo.disabled'));
    release();
    // A person block needs `p0` or `p1`, which the card lacks, so its presence proves that the
    // full profile has been drawn.
    await until(() => !!$('.person'));
    expect(!!$('.writeTo.disabled')).toBe(answer === 'alert');
    const talks = vi.fn();
    EventBus.on('talk.open', talks);
    // The tap must follow the profile shown now, even though the button was first drawn from the
    // card.
    await tap($('.writeTo'));
    expect(talks).toHaveBeenCalledTimes(answer === 'talk' ? 1 : 0);
    expect(Popin._stack).toHaveLength(answer === 'alert' ? 1 : 0);
  });

  it('shows the information tab of a member reached by the bare profile route, and loads the wall tapped next', async () => {
    profiles['profile/6'] = member(6);
    await mountAt('/profile/5/wall');
    // Wall 105 is member 5's, so the wall tab has really been opened before the page moves to
    // another member.
    await until(() => server.requests.some((request) => pathOf(request).startsWith('wall/105/')));
    // As the likers popin leads to a member: the route names no tab.
    App.router.go('/profile/6');
    // The bare route settles on the information tab although the wall was the tab on screen just
    // before.
    await until(() => App.router.getUrl() === '/profile/6/infos');
    await until(() => !!$('.tabContentChild.active .profileInfoTab .infoRow'));
    await tap($('.tabNavigation a[href="/profile/6/wall"]'));
    // Asking for wall 106 shows that the tab kept from member 5 was given the new member's
    // arguments.
    await until(() => server.requests.some((request) => pathOf(request).startsWith('wall/106/')));
    await until(() => !!$('.tabContentChild.active .profileWallTab') && !$('.tabContentChild.active .profileWallTab svg.loading'));
  });

  it('quotes and escapes the cover address in its style', async () => {
    // Unescaped, this address would close the url and add a colour declaration of its own; the
    // empty colour checked below shows that it stayed inside the string.
    profiles['profile/5'] = member(5, { cover_pic: 'x");color:red;background:url("y' });
    await mountAt('/profile/5/infos');
    await until(() => !!$('.cover.noBlur'));
    expect($('.cover')!.style.color).toBe('');
  });

  // Neither the walk bar nor the media footer is drawn here, so a phone loses three bars of 52,
  // leaving 644, and a tablet two, leaving 696.
  it.each([
    ['a phone', false, 800 - 52 * 3],
    ['a tablet', true, 800 - 52 * 2],
  ])('gives the panes the screen height less the bars on %s', async (_name, tablet, height) => {
    vi.spyOn(Device, 'isTablet').mockReturnValue(tablet);
    vi.spyOn(Viewport, 'getScreenHeight').mockReturnValue(800);
    await mountAt('/profile/5/infos');
    await until(() => !!$('#profile .tabContentChild'));
    const panes = $('#profile .tabContentChild')!.parentElement!;
    expect(panes.style.minHeight).toBe(`${height}px`);
  });

  it('shows the media footer on the media tab only, with the kinds that have items', async () => {
    // The zero counter leaves the recorded lives out, and two kinds remain, the fewest for which
    // the footer is drawn.
    profiles['profile/5'] = member(5, { nb_pic_total: 3, nb_videos: 1, nb_shows: 0 });
    await mountAt('/profile/5/medias');
    await until(() => !!$('.mediaFooter'));
    expect([...root.querySelectorAll('.mediaFooter a')].map((link) => link.textContent)).toEqual(['album', 'video']);
    App.router.go('/profile/5/infos');
    await until(() => !$('.mediaFooter'));
  });

  it('answers a free viewer’s tap on the main picture with the banner, staying on the page', async () => {
    const error = vi.spyOn(StatusMessage, 'setError');
    await mountAt('/profile/5/infos', { subscribetype: 'free' });
    await until(() => !!$('.mainPicLink'));
    // For a free viewer the picture links to the offers route, which the page answers with a
    // message instead of following it.
    await tap($('.mainPicLink'));
    expect(error).toHaveBeenCalledWith('APP_FEATURE_BLOCKED');
    expect(App.router.getUrl()).toBe('/profile/5/infos');
  });

  it.each([
    ['editable', {}, true],
    ['a blacklisted viewer', { blacklisted: true }, false],
  ])('gives the cover and picture editing to the own profile when %s', async (_name, session, editable) => {
    // Both rows show the viewer's own profile; only the session differs, so the missing editors of
    // the second come from the viewer being blacklisted.
    await mountAt('/profile/7/infos', session);
    await until(() => !!$('.mainPicLink'));
    expect(!!$('.coverUpdate')).toBe(editable);
    expect(!!$('.mobile-pict-edit-SW')).toBe(editable);
    expect($('.writeTo')).toBeNull();
    expect($('.headerOptions')).toBeNull();
  });

  it.each([
    ['events', 'my_events', [{ id: 1, url_id: 'e1', title: 'Soirée du port' }], '.profileEventsTab .eventCard', 'Soirée du port'],
    [
      'travels',
      'my_travels',
      [{ id: 2, googlemap: { address_components: [{ long_name: 'Lisboa', short_name: 'Lisboa', types: ['locality'] }] }, start: '2030-05-01', end: '2030-05-04' }],
      '.profileTravelsTab .profileTravelCard',
      'Lisboa',
    ],
  ])('draws the %s tab of a member who has some', async (tab, field, records, row, text) => {
    profiles['profile/5'] = member(5, { [field]: records });
    await mountAt(`/profile/5/${tab}`);
    // These two screens are imported when first shown, so the row appears some time after the tab
    // itself.
    await until(() => !!$(row));
    expect($(row)!.textContent).toContain(text);
    expect($(`.tabNavigation a[href="/profile/5/${tab}"]`)).not.toBeNull();
  });

  it('offers no events or travels tab for a member who has none', async () => {
    await mountAt('/profile/5/infos');
    await until(() => !!$('.profileInfoTab'));
    const links = [...root.querySelectorAll('.tabNavigation a')].map((link) => link.getAttribute('href'));
    // Compares the whole list, so an extra tab or a changed order fails as well.
    expect(links).toEqual(['/profile/5/infos', '/profile/5/wall', '/profile/5/medias', '/profile/5/testimonies']);
  });

  it('draws a blacklisted member with its notice, no tab bar and no message buttons', async () => {
    profiles['profile/5'] = member(5, { blacklisted: true, bk_reason: 3 });
    await mountAt('/profile/5/infos');
    await until(() => !!$('.bkNotice'));
    // The notice text is chosen by number: `bk_reason` 3 reads BK_REASON3.
    expect($('.bkNotice p')!.textContent).toBe(fr.BK_REASON3);
    expect($('.infiniteScrollSticky')!.className).toContain('disabled');
    expect($('.cover')!.style.backgroundColor).toBe('red');
    expect($('.writeTo')).toBeNull();
    expect($('.headerOptions')).toBeNull();
  });
});

describe('the cover and main-picture popins', () => {
  // The answer with two addresses must show the cropped one; an empty answer must leave the former
  // cover in place.
  it.each([
    ['an upload that answers', [{ cover: '/full.png', cropped_cover: '/crop.png' }], '/crop.png'],
    ['an upload closed without result', [], '/c.svg'],
  ])('takes the cover of %s', async (_name, results, shown) => {
    const page = pageShowing(member(7, { cover_pic: '/c.svg', mcid: 'mc7' }));
    // An empty choice of files opens no popin.
    page._updateCover({ target: { files: [] } });
    expect(Popin._stack).toHaveLength(0);
    page._updateCover({ target: { files: [new Blob(['x'])] } });
    expect(Popin._stack).toHaveLength(1);
    expect(Popin._stack[0].component.attrs).toMatchObject({ mcid: 'mc7', type: 'cover' });
    // Plays the popin's closing event by hand, with the results it would carry.
    EventBus.broadcast('popin.upload-files.quit', results);
    await answered();
    expect(Popin._stack[0].removed).toBe(true);
    expect(page.profile().cover_pic).toBe(shown);
  });

  it('opens the main-picture popin on the shown profile and closes it on its answer', async () => {
    const page = pageShowing(member(7));
    page._updateMainPic();
    // Checks for the very same object, not an equal copy.
    expect(Popin._stack[0].component.attrs.owner).toBe(page.profile());
    EventBus.broadcast('popin.update-mainpic.quit');
    await answered();
    expect(Popin._stack[0].removed).toBe(true);
  });
});
