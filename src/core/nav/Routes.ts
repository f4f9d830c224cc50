// The fixed vocabulary of routes: where a signed-in member lands, the title and desktop
// equivalent of every app route, how desktop paths map back to app routes, and the targets
// of the sibling site's links. Every pattern is anchored at the start of its input; the
// first matching row wins, so the order of the rows matters.
import { Config } from '../app/Config';
import { DateFormat } from '../text/DateFormat';
import { translate } from '../text/I18n';
import { isRecord } from '../base/isRecord';

/** What the caller of `Router.go` passed along: the page, event, member or talk shown. */
export type RouteParams = Record<string, unknown>;

/**
 * Builders accept missing parameters, because a title may be asked for before the record is known;
 * they then return an empty string or, if they only translate keys, the full title.
 */
export type TitleBuilder = (params?: RouteParams | null) => string;

/**
 * One app route. The parts captured by the pattern fill the desktop template by position, so
 * adding a capturing group to a pattern renumbers the ones after it.
 */
export interface MobileRoute {
  /**
   * The patterns carry no "g" or "y" flag: the rows are shared, and such a flag would make a regex
   * remember its last position, so that repeated tests of the same route could differ.
   */
  regex: RegExp;
  /** Desktop path template; "$1", "$2" insert the captured parts. */
  desktop: string;
  /** A message key, or a builder reading the route parameters; none for landing pages. */
  title?: string | TitleBuilder;
}

/** Builds an app route from the parts a desktop pattern captured. */
export type MediaRouteBuilder = (...captured: (string | undefined)[]) => string;

/**
 * The reverse mapping, kept apart from MobileRoute because it is not a strict inverse: several
 * desktop paths lead to one app route, as the view and edit forms of a page wall do.
 */
export interface DesktopRoute {
  regex: RegExp;
  /** App route template ("$1" inserts a captured part), or a media route builder. */
  mobile: string | MediaRouteBuilder;
}

/**
 * DashboardTabs marks as default the tab whose "/dashboard/<name>" equals this text exactly, so a
 * value that names no tab there would leave the dashboard without a default.
 */
export const AUTH_DEFAULT_ROUTE = '/dashboard/wall';

/**
 * Keeps "undefined" and "null" out of titles.
 */
function text(value: unknown): string {
  // The loose comparison matches null and undefined only, so a count of 0 is still written as "0".
  return value == null ? '' : String(value);
}

/** The member `name` of a nested record of the parameters, if it is one. */
function memberOf(value: unknown, name: string): unknown {
  // A value that is not a record yields undefined, which text() then turns into an empty string,
  // so a title survives a missing user or owner.
  return isRecord(value) ? value[name] : undefined;
}

/** A title that needs the route parameters: empty without them. */
function withRecord(build: (record: RouteParams) => string): TitleBuilder {
  // Only the presence of an object is checked, not its fields: {} still runs the builder, which is
  // why a conversation without a user is titled " - Messagerie".
  return (params) => (params && typeof params === 'object' ? build(params) : '');
}

/**
 * Builds a title from message keys alone, ignoring the route parameters. A part is a key, or a
 * pair of key and message parameters when a plural form is needed.
 */
function keys(...parts: (string | [string, Record<string, unknown>])[]): TitleBuilder {
  // Translation waits until the title is asked for; done while the table is being built, it would
  // run at import, before the messages are loaded. In French, keys('PRIVACY', 'SETTINGS') gives
  // "Confidentialité - Paramètres".
  return () =>
    parts.map((part) => (typeof part === 'string' ? translate(part) : translate(part[0], part[1]))).join(' - ');
}

/**
 * The type number completes the message key: type 1 reads INSTITUTION_SUBTYPE_1, so the page "Le
 * Club" becomes "Le Club (Discothèque)".
 */
const pageLabel = (page: RouteParams) => `${text(page.name)} (${translate(`INSTITUTION_SUBTYPE_${text(page.type)}`)})`;
/**
 * Brings its own leading separator so that it can be appended straight to a label. The count is
 * passed as a number to choose the plural: 12 gives " - 12 Fans" and 1 gives " - 1 Fan".
 */
const fanCount = (page: RouteParams) => ` - ${text(page.nb_likes)} ${translate('FANS', { N: Number(page.nb_likes) })}`;
/**
 * The key has no underscore before the number, unlike the page one: profile_type 2 reads
 * PROFILE_TYPE2, giving "Zoé - Femme hétéro".
 */
const memberLabel = (member: RouteParams) =>
  `${text(member.nickname)} - ${translate(`PROFILE_TYPE${text(member.profile_type)}`)}`;
/**
 * Serves both as the whole title of the "/manage" row and as the ending of its sub-screens, as in
 * "Statistiques - Gestion de la page Le Club".
 */
const management = (page: RouteParams) => `${translate('PAGE_MANAGEMENT')} ${text(page.name)}`;

/**
 * The N of a message picks its singular or plural: the same key gives "Photo" for an opened item
 * with ONE and "Photos" for a list with MANY.
 */
const ONE = { N: 1 };
const MANY = { N: 2 };

const pageTitle = withRecord((page) => pageLabel(page) + fanCount(page));
/**
 * Called while the table is built, but it translates inside the returned builder, so the title
 * follows the language in use when it is shown.
 */
const pageManagement = (key: string) => withRecord((page) => `${translate(key)} - ${management(page)}`);
/**
 * The last argument decides whether the fan count is appended: the gallery and events lists show
 * it, while single items and the video and live lists do not.
 */
const pageSection = (key: string, params: Record<string, unknown>, fans: boolean) =>
  withRecord((page) => `${translate(key, params)} - ${pageLabel(page)}${fans ? fanCount(page) : ''}`);
/**
 * The message parameters may be left out for a key used without a plural, as the profile wall
 * does.
 */
const memberSection = (key: string, params?: Record<string, unknown>) =>
  withRecord((member) => `${translate(key, params)} - ${memberLabel(member)}`);
/**
 * The nickname sits one level down, in the talk's "user" record, hence memberOf: { user: {
 * nickname: 'Max' } } gives "Max - Chat".
 */
const talkTitle = (key: string) => withRecord((talk) => `${text(memberOf(talk.user, 'nickname'))} - ${translate(key)}`);

/**
 * Needs more than the event itself, since the title names the organizer too.
 */
const eventTitle = withRecord((event) => {
  // Without an owner the whole title is empty, even when the event's name and start are known, so
  // no sentence ends on a missing organizer.
  if (!event.owner) return '';
  // The start is in seconds, the unit the DateFormat tests use: 1520254980 reads "5 Mars 2018" in
  // the expected title.
  return `${text(event.title)} - ${DateFormat.readableDate(Number(event.start))}, ${translate('ORGANIZED_BY')} ${text(memberOf(event.owner, 'name'))}`;
});

/**
 * One non-empty path segment, captured. It stops at a slash, so "/page/5/wall" captures "5" and
 * never "5/wall"; each use in a pattern takes the next "$" number.
 */
const ID = '([^/]+)';

/**
 * Narrow rows must stay above wide ones. "/landing/bisex-es" has its own row, other "-es" names go
 * to "/landing/es/", and the catch-all comes last; placed first, it would turn "trans-es" into
 * "/landing/1/trans-es". Where a pattern ends in ".*", the rest of the route is dropped:
 * "/page/5/medias/album/9/photo/3" keeps only 5 and 9.
 */
export const MOBILE_ROUTES: readonly MobileRoute[] = [
  { regex: /^\/$/, desktop: '/', title: 'META_TITLE' },
  { regex: /^\/register$/, desktop: '/', title: 'META_TITLE' },
  { regex: /^\/charte$/, desktop: '/charte', title: 'CHART' },
  { regex: /^\/dashboard\/pages$/, desktop: '/pages', title: 'META_TITLE_PAGES' },
  { regex: new RegExp(`^/page/${ID}/?$`), desktop: '/page/$1//view/wall', title: pageTitle },
  { regex: new RegExp(`^/page/${ID}/manage/?$`), desktop: '/page/$1//edit/wall', title: withRecord(management) },
  {
    regex: new RegExp(`^/page/${ID}/manage/notifications$`),
    desktop: '/page/$1//notifications',
    title: pageManagement('NOTIFICATIONS'),
  },
  { regex: new RegExp(`^/page/${ID}/manage/stats$`), desktop: '/page/$1//stats', title: pageManagement('STATS') },
  {
    regex: new RegExp(`^/page/${ID}/manage/events$`),
    desktop: '/page/$1//events/current',
    title: pageManagement('EVENT'),
  },
  {
    regex: new RegExp(`^/page/${ID}/manage/spotlight$`),
    desktop: '/page/$1//advertising/spotlight',
    title: pageManagement('SPOTLIGHT'),
  },
  {
    regex: new RegExp(`^/page/${ID}/manage/settings$`),
    desktop: '/page/$1//settings',
    title: pageManagement('SETTINGS'),
  },
  {
    regex: new RegExp(`^/page/${ID}/wall`),
    desktop: '/page/$1//view/wall',
    title: withRecord((page) => `${translate('NEW_ACTIVITIES')} - ${pageLabel(page)}${fanCount(page)}`),
  },
  {
    regex: new RegExp(`^/page/${ID}/medias(?:/album)?$`),
    desktop: '/page/$1//view/gallery',
    title: pageSection('ACCOUNT_PRIVACY1', MANY, true),
  },
  {
    regex: new RegExp(`^/page/${ID}/medias/album/${ID}.*`),
    desktop: '/mediacenter/institution/$1/view/photo/$2/',
    title: pageSection('ACCOUNT_PRIVACY1', ONE, false),
  },
  {
    regex: new RegExp(`^/page/${ID}/medias/video$`),
    desktop: '/mediacenter/institution/$1/view/video/',
    title: pageSection('ACCOUNT_PRIVACY12', MANY, false),
  },
  {
    regex: new RegExp(`^/page/${ID}/medias/video/${ID}$`),
    desktop: '/mediacenter/institution/$1/view/video//$2',
    title: pageSection('ACCOUNT_PRIVACY12', ONE, false),
  },
  {
    regex: new RegExp(`^/page/${ID}/medias/live$`),
    desktop: '/mediacenter/institution/$1/view/show/',
    title: pageSection('ACCOUNT_PRIVACY7', MANY, false),
  },
  {
    regex: new RegExp(`^/page/${ID}/medias/live/${ID}$`),
    desktop: '/mediacenter/institution/$1/view/show//$2',
    title: pageSection('ACCOUNT_PRIVACY7', ONE, false),
  },
  {
    regex: new RegExp(`^/page/${ID}/events$`),
    desktop: '/page/$1//view/events',
    title: pageSection('EVENT', MANY, true),
  },
  { regex: /^\/dashboard\/events$/, desktop: '/event/calendar', title: 'META_TITLE_EVENTS' },
  { regex: new RegExp(`^/event/${ID}$`), desktop: '/event/party/$1', title: eventTitle },
  { regex: /^\/dashboard\/wall/, desktop: '/dashboard/wall', title: 'NEW_ACTIVITIES' },
  { regex: /^\/dashboard\/search$/, desktop: '/search/user', title: 'SEARCH' },
  { regex: /^\/dashboard\/visits$/, desktop: '/visits', title: keys(['VISITS', MANY]) },
  { regex: /^\/dashboard\/contacts$/, desktop: '/contacts/', title: 'ACCOUNT_WHITEBLACK3' },
  { regex: /^\/dashboard\/testimonies$/, desktop: '/testimonial/received', title: keys(['TESTIMONIES', MANY]) },
  { regex: /^\/dashboard\/social$/, desktop: '/dashboard/wall', title: 'SOCIAL' },
  { regex: /^\/dashboard\/travels$/, desktop: '/travel/calendar', title: keys(['TRAVEL', MANY]) },
  { regex: /^\/dashboard\/liveshows$/, desktop: '/showing', title: 'LIVESHOW' },
  { regex: /^\/dashboard\/replay$/, desktop: '/emission/replay/', title: 'REPLAY' },
  { regex: /^\/dashboard\/settings$/, desktop: '/account/settings/', title: 'SETTINGS' },
  { regex: /^\/settings\/general$/, desktop: '/account/settings/', title: keys('GENERAL', 'SETTINGS') },
  { regex: /^\/settings\/privacy$/, desktop: '/account/privacy/', title: keys('PRIVACY', 'SETTINGS') },
  { regex: /^\/settings\/blacklist$/, desktop: '/account/blacklist', title: keys('BLACKLIST', 'SETTINGS') },
  { regex: /^\/settings\/alerts$/, desktop: '/account/alerts/', title: keys('ALERTS', 'SETTINGS') },
  { regex: /^\/settings\/subscription$/, desktop: '/account/subscription', title: 'SUBSCRIPTION' },
  { regex: /^\/dashboard\/mailbox$/, desktop: '/mailbox/inbox/', title: 'SUPPORT_TYPE8' },
  { regex: /^\/dashboard\/chat$/, desktop: '/mailbox/inbox/', title: 'CHAT' },
  { regex: /^\/dashboard\/mailbox\/talk\/(\d+)$/, desktop: '/mailbox/inbox/$1', title: talkTitle('SUPPORT_TYPE8') },
  { regex: /^\/dashboard\/chat\/talk\/(\d+)$/, desktop: '/mailbox/inbox/$1', title: talkTitle('CHAT') },
  { regex: new RegExp(`^/profile/${ID}/infos$`), desktop: '/member/$1/profil', title: withRecord(memberLabel) },
  { regex: new RegExp(`^/profile/${ID}/wall`), desktop: '/member/$1/wall', title: memberSection('NEW_ACTIVITIES') },
  {
    regex: new RegExp(`^/profile/${ID}/medias(?:/album)?$`),
    desktop: '/mediacenter/user/$1/view/album/',
    title: memberSection('ACCOUNT_PRIVACY1', MANY),
  },
  {
    regex: new RegExp(`^/profile/${ID}/medias/album/${ID}.*`),
    desktop: '/mediacenter/user/$1/view/album/$2/',
    title: memberSection('ACCOUNT_PRIVACY1', ONE),
  },
  {
    regex: new RegExp(`^/profile/${ID}/medias/video$`),
    desktop: '/mediacenter/user/$1/view/video/',
    title: memberSection('ACCOUNT_PRIVACY12', MANY),
  },
  {
    regex: new RegExp(`^/profile/${ID}/medias/video/${ID}$`),
    desktop: '/mediacenter/user/$1/view/video//$2',
    title: memberSection('ACCOUNT_PRIVACY12', ONE),
  },
  {
    regex: new RegExp(`^/profile/${ID}/medias/live$`),
    desktop: '/mediacenter/user/$1/view/show/',
    title: memberSection('ACCOUNT_PRIVACY7', MANY),
  },
  {
    regex: new RegExp(`^/profile/${ID}/medias/live/${ID}$`),
    desktop: '/mediacenter/user/$1/view/show//$2',
    title: memberSection('ACCOUNT_PRIVACY7', ONE),
  },
  {
    regex: new RegExp(`^/profile/${ID}/testimonies$`),
    desktop: '/member/$1/testimonial',
    title: memberSection('TESTIMONIES', MANY),
  },
  {
    regex: new RegExp(`^/profile/${ID}/travels$`),
    desktop: '/member/$1/profil#travel',
    title: memberSection('TRAVEL', MANY),
  },
  {
    regex: new RegExp(`^/profile/${ID}/events$`),
    desktop: '/member/$1/profil',
    title: memberSection('EVENT', MANY),
  },
  { regex: /^\/landing\/(trans|bdsm|bisex)$/, desktop: '/landing/1/$1' },
  { regex: /^\/landing\/(?:hot|libertin)$/, desktop: '/landing/1/libertin' },
  { regex: /^\/landing\/soft$/, desktop: '/landing/1/party' },
  { regex: /^\/landing\/bisex-es$/, desktop: '/landing/es/bisex' },
  { regex: /^\/landing\/\w+-es$/, desktop: '/landing/es/' },
  { regex: /^\/landing\/(.*)$/, desktop: '/landing/1/$1' },
  { regex: /^\/raise\/(.*)$/, desktop: '/$1' },
];

/**
 * The media rows capture (owner type, owner id, mode, item): a photo link opens album 0,
 * an album or media list without an item opens the list, an item id opens the item.
 */
function mediaRoute(kind: 'photo' | 'album' | 'video' | 'live'): MediaRouteBuilder {
  // The arguments follow the group order of the MEDIA patterns. The mode is received only to keep
  // the item in fourth place: viewing and editing lead to the same app route.
  return (ownerType, ownerId, _mode, item) => {
    // The video and show patterns capture the item with its slash, "/55", because their desktop
    // paths have a double slash there; the album pattern captures bare digits, which pass
    // unchanged.
    const itemId = item ? item.replace(/^\//, '') : '';
    // Any owner type but "user" goes to "/page/", which is enough because MEDIA admits only "user"
    // and "institution". Photos have no list of their own in the app and share the album path.
    const base = `${ownerType === 'user' ? '/profile/' : '/page/'}${ownerId}/medias/${kind === 'photo' ? 'album' : kind}`;
    // The photo pattern captures no item, so "/mediacenter/user/42/view/photo/123" gives
    // "/profile/42/medias/album/0". For "institution", "7", "edit", "/55" and the video kind, the
    // result is "/page/7/medias/video/55"; without an item it would stop at "/video".
    return itemId || kind === 'photo' ? `${base}/${itemId || '0'}` : base;
  };
}

/**
 * The page id is the first captured part and the segment after it the second, so the templates use
 * only "$1": "/page/7/club/view/wall" gives "/page/7/wall".
 */
const PAGE_VIEW = `^/page/${ID}/${ID}/(?:view|edit)/`;
/**
 * Three groups, in the order mediaRoute expects: owner type, owner id, mode. A group that a row
 * adds after this prefix becomes the item.
 */
const MEDIA = `^/mediacenter/(user|institution)/${ID}/(view|edit)/`;
/**
 * Only numeric ids match, so "/member/abc" has no app route. The rows built on this prefix are
 * anchored at the end, so a longer member path does not fall into the "infos" row by accident.
 */
const MEMBER = '^/(?:member|search-result)/(\\d+)';

/**
 * How a pattern ends decides what survives. "/register" matches only the prefix, so
 * "/register?ref=2" becomes "/register-step2?ref=2", while "/search/.*" takes in the query,
 * leaving plain "/dashboard/search". Adding or removing ".*" therefore changes which trailing
 * parts reach the app.
 */
export const DESKTOP_ROUTES: readonly DesktopRoute[] = [
  { regex: /^\/$/, mobile: '/' },
  { regex: /^\/search\/.*/, mobile: '/dashboard/search' },
  { regex: /^\/register/, mobile: '/register-step2' },
  { regex: /^\/pages.*/, mobile: '/dashboard/pages' },
  { regex: new RegExp(`${PAGE_VIEW}wall`), mobile: '/page/$1/wall' },
  { regex: new RegExp(`${PAGE_VIEW}gallery`), mobile: '/page/$1/medias' },
  { regex: new RegExp(`${PAGE_VIEW}events`), mobile: '/page/$1/events' },
  { regex: new RegExp(`${PAGE_VIEW}emissions`), mobile: '/page/$1/wall' },
  { regex: new RegExp(`^/page/${ID}/${ID}/notifications`), mobile: '/page/$1/manage/notifications' },
  { regex: new RegExp(`^/page/${ID}/${ID}/stats`), mobile: '/page/$1/manage/stats' },
  { regex: new RegExp(`^/page/${ID}/${ID}/event.*`), mobile: '/page/$1/manage/events' },
  { regex: new RegExp(`^/page/${ID}/${ID}/advertising.*`), mobile: '/page/$1/manage/spotlight' },
  { regex: new RegExp(`^/page/${ID}/${ID}/settings`), mobile: '/page/$1/manage/settings' },
  { regex: /^\/event\/calendar.*/, mobile: '/dashboard/events' },
  { regex: /^\/event\/party\/(?:edit\/)?(.*)/, mobile: '/event/$1' },
  { regex: /^\/dashboard\/wall/, mobile: '/dashboard/wall' },
  { regex: /^\/travel\/.*/, mobile: '/dashboard/travels' },
  { regex: /^\/showing.*/, mobile: '/dashboard/liveshows' },
  { regex: /^\/emission\/replay/, mobile: '/dashboard/replay' },
  { regex: /^\/contacts\/.*/, mobile: '/dashboard/contacts' },
  { regex: /^\/testimonial\/.*/, mobile: '/dashboard/testimonies' },
  { regex: /^\/mailbox\/([^/]+)\/$/, mobile: '/dashboard/mailbox' },
  // A desktop conversation link opens that conversation, not the mailbox list.
  { regex: /^\/mailbox\/([^/]+)\/(\d+).*/, mobile: '/dashboard/mailbox/talk/$2' },
  { regex: /^\/visits/, mobile: '/dashboard/visits' },
  { regex: /^\/crush\/.*/, mobile: '/dashboard/crushes' },
  { regex: /^\/account\/settings/, mobile: '/settings/general' },
  { regex: /^\/account\/privacy/, mobile: '/settings/privacy' },
  { regex: /^\/account\/blacklist/, mobile: '/settings/blacklist' },
  { regex: /^\/account\/alerts/, mobile: '/settings/alerts' },
  { regex: /^\/account\/subscription/, mobile: '/settings/subscription' },
  { regex: new RegExp(`${MEMBER}(?:/edit)?(?:/profil)?$`), mobile: '/profile/$1/infos' },
  { regex: new RegExp(`${MEMBER}/wall$`), mobile: '/profile/$1/wall' },
  { regex: new RegExp(`${MEMBER}/testimonial$`), mobile: '/profile/$1/testimonies' },
  { regex: new RegExp(`${MEDIA}photo.*`), mobile: mediaRoute('photo') },
  { regex: new RegExp(`${MEDIA}album/(\\d+)?.*`), mobile: mediaRoute('album') },
  { regex: new RegExp(`${MEDIA}video/(/\\d+)?.*`), mobile: mediaRoute('video') },
  { regex: new RegExp(`${MEDIA}show/(/\\d+)?.*`), mobile: mediaRoute('live') },
];

/** Joins a site's base address and a path without doubling the slash between them. */
export function siteUrl(base: string, path: string): string {
  // Only slashes at the joint are touched, so those inside the base stay: "site//" and "//mag"
  // give "site/mag". An empty path gives the base with a single slash at its end.
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** Route templates of the sibling site's links; ":name" parts come from the link's data. */
export const SARVO_ROUTES: Readonly<Record<string, string>> = {
  mag: siteUrl(Config.DESKTOP_SITE_URL, '/mag'),
  event: '/event/:partyid',
  talks: '/dashboard/mailbox/talk/:id',
  profile: '/profile/:userid/infos',
  account: '/settings/alerts',
  institution: '/page/:id',
  subscription: '/settings/subscription',
};
