// The blacklist or the private-content accesses, page by page, each member removable at once.
import { m } from '../../platform/view';
import { EventBus } from '../../core/base/EventBus';
import { MyApi } from '../../model/session/MyApi';
import { SessionApi } from '../../model/session/SessionApi';
import { areaInBrackets } from '../../core/text/areaInBrackets';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { loader } from '../../core/ui/loader';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { PagedList } from '../../core/data/PagedList';
import { collectionMerge } from '../../core/base/Collections';
import { tap, type TapHook } from '../../core/ui/tap';
import './settings.css';
import { cssUrl } from '../../core/base/cssUrl';
import { showFailure } from '../../core/ui/showFailure';

/**
 * Broadcast by the OK button and by a tap on the shade; the opener waits for it through Popin.ask.
 */
export const REMOVABLE_USERS_QUIT = 'popin.generic-removable-users.quit';

export type RemovableListType = 'blacklist' | 'authorizations';

/**
 * Entry of either list. Ids may be numbers or text and sit in different fields by list, so code
 * that compares them converts to text first.
 */
export interface RemovableUser {
  id?: number | string;
  user_id?: number | string;
  url_id?: number | string;
  nickname?: string;
  main_pic?: string;
  online?: string;
  tonight?: unknown;
  certified?: unknown;
  profile_type?: number | string;
  geo_code3?: string;
  expiration?: number | string | null;
  deleted?: unknown;
  [field: string]: unknown;
}

const NO_PHOTO = './images/false/nophoto_bg.jpg';
const TRANSPARENT = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';


interface RemovableUsersPage {
  next?: string | null;
  blacklist?: RemovableUser[];
  authorizations?: RemovableUser[];
}

/**
 * Gives the id used for the row key and the removal call: url_id when present, otherwise user_id,
 * and empty text when both are missing.
 */
function memberId(user: RemovableUser): string {
  return String(user.url_id ?? user.user_id ?? '');
}

/**
 * PagedList owns the members, cursor and failure state, while this class supplies the request for
 * the chosen list and draws the result. A removal goes to the server first, and the row leaves
 * only after it succeeds.
 */
export class GenericRemovableUsersPopin extends Component<{ type?: RemovableListType }> {
  type: RemovableListType = 'blacklist';
  pending = this.prop(false);
  // A failed page keeps its cursor, so "SHOW_MORE" asks for it again; the banner says why.
  readonly members = new PagedList<RemovableUser, RemovableUsersPage>({
    load: (cursor) => {
      // The paginator has null for no cursor, and the API calls take undefined, so the first page
      // is requested without one.
      const page = cursor ?? undefined;
      const request = this.type === 'blacklist' ? MyApi.getBlackListedUsers(page) : SessionApi.listAccess(page);
      return request as Promise<RemovableUsersPage>;
    },
    take: (items, answer, first) => {
      // A first page replaces whatever was there; later pages are merged into it.
      if (first) items.length = 0;
      const blacklist = this.type === 'blacklist';
      const entries = (blacklist ? answer.blacklist : answer.authorizations) ?? [];
      // Deleted members are filtered out before the merge. Entries are matched by id in the
      // blacklist and by user_id among the accesses, so a member repeated on a later page is
      // updated and not listed twice.
      collectionMerge(items, entries.filter((entry) => !entry.deleted), blacklist ? 'id' : 'user_id');
    },
    // Missing, null and empty cursors all become null, which marks the end of the list.
    cursors: (answer) => ({ next: answer.next || null }),
    banner: 'always',
    keepsCursor: true,
    // Copies the loading state into the prop that render reads for the loader.
    changed: () => this.pending(this.members.loading),
  });
  /**
   * One hook per member id, kept across redraws, so a row gets the same hook each time instead of
   * a fresh one from every render.
   */
  private readonly _removeTaps = new Map<string, TapHook>();
  private readonly _more = tap(() => this._requestList());
  private readonly _ok = tap(() => this._quit());

  get list(): RemovableUser[] {
    return this.members.items;
  }

  get page(): string | null {
    return this.members.paginator.next();
  }

  /** The first page failed: "SHOW_MORE" asks for it again, and no empty text shows. */
  get failed(): boolean {
    return this.members.failure.id !== null;
  }

  /**
   * Any type other than 'authorizations' means the blacklist. The type must be set before the
   * request, because load reads it to choose the API call.
   */
  override init(args: { type?: RemovableListType } = {}): void {
    this.type = args.type === 'authorizations' ? 'authorizations' : 'blacklist';
    this.members.reset();
    this._requestList();
  }

  getTitle(): string {
    return this.type === 'blacklist' ? 'USERS_BLACKLISTED' : 'FILTERS_PRIVATE_CONTENT';
  }

  _requestList(): void {
    // Serves the first load, the next page and the retry alike; the paged list works out which is
    // due from its own state.
    void this.members.loadMoreOrRetry();
  }

  _removeUser(id: string): void {
    // False lifts the blacklisting. The mode decides the call at the time of the tap, with the
    // same id the row was built from.
    const request = this.type === 'blacklist' ? MyApi.blacklistProfile(id, false) : SessionApi.revokeAccess(id);
    request.then(
      () => {
        // Looked up when the answer arrives, not when the row was tapped, since other removals or
        // pages may have shifted the positions meanwhile. A member already gone gives -1 and
        // nothing is cut.
        const index = this.list.findIndex((user) => String(user.url_id) === id || String(user.user_id) === id);
        if (index >= 0) this.list.splice(index, 1);
        // The value does not change; writing it back serves to redraw, as the splice alone alters
        // the array without touching a prop.
        this.pending(this.pending());
      },
      (errors) => showFailure(errors),
    );
  }

  _quit(): void {
    EventBus.broadcast(REMOVABLE_USERS_QUIT);
  }

  /**
   * Creates the hook on first use and returns the stored one afterwards; it is bound to the id and
   * not to a row position.
   */
  private _removeTap(id: string): TapHook {
    let hook = this._removeTaps.get(id);
    if (!hook) {
      hook = tap(() => this._removeUser(id));
      this._removeTaps.set(id, hook);
    }
    return hook;
  }

  private _details(user: RemovableUser) {
    if (this.type === 'blacklist') {
      return m('span.removableUserDetails', [
        m('span.removableUserType', { class: `profile-type-${user.profile_type} mobile-pict-profil${user.profile_type}`, 'aria-hidden': 'true' }),
        `${translate(`PROFILE_TYPE${user.profile_type}`)}\u00a0 ${areaInBrackets(user.geo_code3)}`,
      ]);
    }
    // Missing, empty or non-numeric values end up as 0 and read as unlimited; a numeric text such
    // as '2000000000' works like the number.
    const expiration = Number(user.expiration) || 0;
    // The sentence ends with the date's article ("jusqu'au", "hasta el").
    if (expiration) return m('span.removableUserDetails', [`${translate('AUTH_EXPIRE')} `, m('b.removableUserExpiry', DateFormat.dateAt(expiration))]);
    return m('span.removableUserDetails', translate('AUTH_UNLIMITED'));
  }

  private _row(user: RemovableUser) {
    const id = memberId(user);
    // Members without a main picture get the placeholder image.
    const picture = cssUrl(user.main_pic || NO_PHOTO);
    // Keyed by member, so that removing one row does not hand its element to the neighbour that
    // moves up.
    return m('li.removableUser', { key: id }, [
      m('img.removableUserPic', { src: TRANSPARENT, alt: '', style: { backgroundImage: picture } }),
      m('span.removableUserText', [
        m('span.removableUserName', { class: user.online === 'online' ? 'online' : '' }, [
          m('span.removableUserNick', String(user.nickname ?? '')),
          user.tonight ? m('span.removableUserTonight', `#${translate('FREE_TONIGHT_ABB')}`) : null,
          user.certified ? m('span.removableUserCertified', { role: 'img', 'aria-label': translate('CERTIFIED') }, '✓') : null,
        ]),
        this._details(user),
      ]),
      m('button.removableUserRemove[type=button]', { 'aria-label': translate('REMOVE'), config: this._removeTap(id) }, '×'),
    ]);
  }

  override render() {
    const pending = this.pending();
    let more = null;
    // The loader takes the button's place during a request. Otherwise the button shows if a cursor
    // remains or a failed page is waiting for its retry.
    if (pending) more = m('div.removableUsersLoader', loader('#999'));
    else if (this.page || this.failed) more = m('button.removableUsersMore[type=button]', { config: this._more }, translate('SHOW_MORE'));
    // Empty text needs a finished, successful request: a list of length 0 that is still loading or
    // has failed does not count as empty.
    const empty = !this.list.length && !pending && !this.failed;
    const body = [
      empty ? m('p.removableUsersEmpty', translate('ACCOUNT_WHITEBLACK4')) : m('ul.removableUsers', this.list.map((user) => this._row(user))),
      more,
    ];
    return popinFrame({
      className: 'genericRemovableUsersPopin',
      title: translate(this.getTitle()),
      body,
      scroll: true,
      footer: [popinButton(translate('OK'), this._ok, { main: true })],
      onShade: this._ok,
    });
  }
}

declare module '../../core/base/EventBus' {
  // Declares the quit event as carrying no arguments.
  interface BusEvents {
    [REMOVABLE_USERS_QUIT]: [];
  }
}
