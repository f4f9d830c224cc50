/*
 * Checks the two route tables and the lookups built on them: app route to desktop path, desktop
 * path back to app route, query reading and page titles. The French messages are loaded before the
 * tests run, because title builders translate at the moment they are called. Link cases go through
 * DesktopLinks, while title cases find the row for a route and call its builder with sample
 * parameters. Since the first matching row wins, a row added or moved in the tables can change the
 * result of cases that look unrelated.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import fr from '../../../languages/fr.json';
import { DesktopLinks, findMobileRoute } from './DesktopLinks';
import { DESKTOP_ROUTES, MOBILE_ROUTES, SARVO_ROUTES } from './Routes';
import { Translator } from '../text/Translator';

/**
 * External results are expected to start with this address; it has no trailing slash because each
 * expected path brings its own leading one.
 */
const DESKTOP = 'https://www.quorvel.com';

beforeAll(() => {
  // The name given here must be the one passed to setLang below; the spread hands over a copy, so
  // the imported messages object itself is not shared.
  Translator.init({ LANGUAGE: { ...fr } });
  Translator.setLang('LANGUAGE');
});

describe('route tables', () => {
  it('hold every row', () => {
    expect(MOBILE_ROUTES).toHaveLength(58);
    expect(DESKTOP_ROUTES).toHaveLength(37);
    // The untitled rows are the six landing rows and the "/raise/" row at the end of the table.
    expect(MOBILE_ROUTES.filter((row) => !row.title)).toHaveLength(7);
    expect(SARVO_ROUTES.mag).toBe(`${DESKTOP}/mag`);
  });
});

describe('getDesktopLink', () => {
  // Unmatched routes fall back to "/": "/profile/42/infos/more" fails on the end anchor and
  // "talk/abc" on the digits. A pattern without an end anchor keeps what follows it, so
  // "/page/12/wall/comment/3" still ends in "/wall/comment/3".
  it.each([
    ['/', '/'],
    ['/register', '/'],
    ['/nowhere', '/'],
    ['/profile/42/infos', '/member/42/profil'],
    ['/profile/42/infos/more', '/'],
    ['/dashboard/mailbox/talk/77', '/mailbox/inbox/77'],
    ['/dashboard/mailbox/talk/abc', '/'],
    ['/page/5', '/page/5//view/wall'],
    ['/page/5/', '/page/5//view/wall'],
    ['/page/5/manage', '/page/5//edit/wall'],
    ['/page/5/manage/stats', '/page/5//stats'],
    ['/page/12/wall/comment/3', '/page/12//view/wall/comment/3'],
    ['/page/5/medias/album', '/page/5//view/gallery'],
    ['/page/5/medias/album/9/photo/3', '/mediacenter/institution/5/view/photo/9/'],
    ['/page/5/medias/live/9', '/mediacenter/institution/5/view/show//9'],
    ['/profile/42/medias/video/8', '/mediacenter/user/42/view/video//8'],
    ['/profile/42/travels', '/member/42/profil#travel'],
    ['/dashboard/wall/comment/9', '/dashboard/wall/comment/9'],
    ['/settings/general', '/account/settings/'],
    ['/landing/bdsm', '/landing/1/bdsm'],
    ['/landing/hot', '/landing/1/libertin'],
    ['/landing/soft', '/landing/1/party'],
    ['/landing/bisex-es', '/landing/es/bisex'],
    ['/landing/trans-es', '/landing/es/'],
    ['/landing/summer/2', '/landing/1/summer/2'],
    ['/raise/offer/1', '/offer/1'],
  ])('%s gives %s', (route, desktop) => {
    expect(DesktopLinks.getDesktopLink(route)).toBe(desktop);
  });
});

describe('getLocaleLink', () => {
  // The columns are the path, the app route, and the result when the second argument is true. In
  // that mode, profile, page, event and conversation links stay app routes, while the mailbox
  // list, search, settings and registration become full desktop addresses with their query kept.
  // An unknown path gives undefined both ways.
  it.each([
    ['/member/42', '/profile/42/infos', '/profile/42/infos'],
    ['/member/42/edit/profil', '/profile/42/infos', '/profile/42/infos'],
    ['/search-result/42/wall', '/profile/42/wall', '/profile/42/wall'],
    ['/member/42/testimonial', '/profile/42/testimonies', '/profile/42/testimonies'],
    ['/member/abc', undefined, undefined],
    ['/search/user?x=1', '/dashboard/search', `${DESKTOP}/search/user?x=1`],
    ['/', '/', `${DESKTOP}/`],
    ['/account/settings/', '/settings/general/', `${DESKTOP}/account/settings/`],
    ['/register?ref=2', '/register-step2?ref=2', `${DESKTOP}/register?ref=2`],
    ['/page/7/club/view/wall/12', '/page/7/wall/12', '/page/7/wall/12'],
    ['/page/7/club/edit/gallery', '/page/7/medias', '/page/7/medias'],
    ['/page/7/club/events/current', '/page/7/manage/events', '/page/7/manage/events'],
    ['/page/7/club/advertising/spotlight', '/page/7/manage/spotlight', '/page/7/manage/spotlight'],
    ['/event/party/edit/abc12', '/event/abc12', '/event/abc12'],
    ['/event/party/abc12', '/event/abc12', '/event/abc12'],
    ['/mailbox/inbox/', '/dashboard/mailbox', `${DESKTOP}/mailbox/inbox/`],
    ['/mailbox/inbox/77', '/dashboard/mailbox/talk/77', '/dashboard/mailbox/talk/77'],
    ['/mailbox/sent/77/reply', '/dashboard/mailbox/talk/77', '/dashboard/mailbox/talk/77'],
    ['/crush/received', '/dashboard/crushes', `${DESKTOP}/crush/received`],
    ['/mediacenter/user/42/view/photo/123', '/profile/42/medias/album/0', '/profile/42/medias/album/0'],
    ['/mediacenter/institution/7/edit/video//55', '/page/7/medias/video/55', '/page/7/medias/video/55'],
    ['/mediacenter/institution/7/view/video/', '/page/7/medias/video', '/page/7/medias/video'],
    ['/mediacenter/user/42/view/album/', '/profile/42/medias/album', '/profile/42/medias/album'],
    ['/mediacenter/user/42/view/album/31/', '/profile/42/medias/album/31', '/profile/42/medias/album/31'],
    ['/mediacenter/user/42/view/show//6', '/profile/42/medias/live/6', '/profile/42/medias/live/6'],
    ['/unknown/path', undefined, undefined],
  ])('%s gives %s, external %s', (path, local, external) => {
    expect(DesktopLinks.getLocaleLink(path)).toBe(local);
    expect(DesktopLinks.getLocaleLink(path, true)).toBe(external);
  });
});

describe('getQueryParams', () => {
  // A name without a value, or with an empty one, reads as true; the last duplicate wins; percent
  // escapes stay undecoded; and a name ends at a hyphen, so "no-cache=5" gives only "no".
  it.each([
    ['?path=/dashboard/wall&welcome&token=', { path: '/dashboard/wall', welcome: true, token: true }],
    ['?no-cache=5&a=%20b', { no: true, a: '%20b' }],
    ['?a=1&a=2', { a: '2' }],
    ['', {}],
  ])('%s', (query, params) => {
    const result = DesktopLinks.getQueryParams(query);
    expect({ ...result }).toEqual({ ...params });
  });

  it('keeps a name such as __proto__ as a plain entry', () => {
    // On an ordinary object, assigning a string to __proto__ stores nothing, so the key would be
    // missing from the list checked below.
    const result = DesktopLinks.getQueryParams('?__proto__=x&constructor');
    expect(Object.keys(result)).toEqual(['__proto__', 'constructor']);
    expect(result.__proto__).toBe('x');
  });
});

describe('titles', () => {
  // Returns a plain message key untranslated and runs a builder with the parameters; a route that
  // matches no row gives undefined.
  const title = (route: string, params?: Record<string, unknown>) => {
    const built = findMobileRoute(route)?.title;
    return typeof built === 'function' ? built(params) : built;
  };
  const page = { name: 'Le Club', type: 1, nb_likes: 12 };
  const member = { nickname: 'Zoé', profile_type: 2 };

  // The like counts 12, 1 and 0 pin the plural: "Fans" for 12, but "Fan" for both 1 and 0. An
  // empty record still builds a title (" - Messagerie"), whereas an event without an owner gives
  // an empty one.
  it.each([
    ['/page/5', page, 'Le Club (Discothèque) - 12 Fans'],
    ['/page/5', { ...page, nb_likes: 1 }, 'Le Club (Discothèque) - 1 Fan'],
    ['/page/5', { ...page, nb_likes: 0 }, 'Le Club (Discothèque) - 0 Fan'],
    ['/page/5/manage/stats', page, 'Statistiques - Gestion de la page Le Club'],
    ['/page/5/medias/album/3', page, 'Photo - Le Club (Discothèque)'],
    ['/page/5/events', page, 'Événements - Le Club (Discothèque) - 12 Fans'],
    ['/profile/9/infos', member, 'Zoé - Femme hétéro'],
    ['/profile/9/medias', member, 'Photos - Zoé - Femme hétéro'],
    ['/dashboard/chat/talk/4', { user: { nickname: 'Max' } }, 'Max - Chat'],
    ['/dashboard/mailbox/talk/4', {}, ' - Messagerie'],
    ['/event/ab1', { title: 'Soirée', start: 1520254980, owner: { name: 'Le Club' } }, 'Soirée - 5 Mars 2018, organisé par Le Club'],
    ['/event/ab1', { title: 'Soirée', start: 1520254980 }, ''],
    ['/dashboard/visits', undefined, 'Visites'],
    ['/settings/privacy', undefined, 'Confidentialité - Paramètres'],
  ])('%s', (route, params, expected) => {
    expect(title(route, params as Record<string, unknown>)).toBe(expected);
  });

  it('is empty for every record-built title without a record', () => {
    // Row numbers count from 1: 5 to 19 are the page rows, 21 is the single event, and 39 to 51
    // are the conversations and profiles. Inserting a row into the table shifts these numbers.
    const rows = [5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, ...Array.from({ length: 13 }, (_v, i) => 39 + i)];
    for (const row of rows) {
      const built = MOBILE_ROUTES[row - 1].title;
      // Fails clearly when a shifted number lands on a row whose title is only a message key.
      expect(typeof built).toBe('function');
      expect((built as (p?: unknown) => string)(undefined)).toBe('');
    }
  });
});
