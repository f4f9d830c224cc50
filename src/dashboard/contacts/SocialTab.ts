/*
 * Draws the followers and following lists over the state and actions of SocialTabBase. Rendering
 * reads the open sub-list through `current()` and gives its groups to a repeater by way of the row
 * callbacks, each of which takes a group's index. Taps call the base class's methods for
 * selection, removal and refresh. What a row shows beyond its group's data has to be part of its
 * hash, which is why the selection mode and the ticks are in it.
 */
import { App } from '../../core/app/App';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { withModule } from '../../core/ui/LazyScreen';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { fragment, m, type Children } from '../../platform/view';
import type { FollowEntry } from '../../model/profiles/ContactApi';
import { PROFILE_GROUP } from '../../model/profiles/ProfileConstants';
import { InfiniteScroll, InfiniteScrollLoading, InfiniteScrollRefreshing, InfiniteScrollRepeater } from '../../widgets/lists/InfiniteScrollIndex';
import { memberName, memberPicture, memberType } from './memberRow';
import { SocialTabBase, type SocialListName } from './SocialTabBase';
import { ownEntry } from '../../core/base/ownEntry';
import { retryMessage } from '../../widgets/lists/retryNotice';

/**
 * The scroller, its indicators and the repeater are all given this name, so it has to stay the
 * same for each of them. It also starts the row keys.
 */
const LIST_NAME = 'dashboard/social';
const SUB_LISTS: SocialListName[] = ['followers', 'following'];

/** "Supprimer 2 abonnés": the list's name, in the count's number, reads in lower case mid-sentence. */
export const removalLabel = (name: SocialListName, count: number) =>
  `${translate('REMOVE')} ${count} ${translate(name.toUpperCase(), { N: count }).toLowerCase()}`;

/** The dashboard social tab: followers and following, the selection and its removal bar. */
export class SocialTab extends SocialTabBase {
  private readonly _enter = tap(() => this.enterSelectionMode());
  private readonly _cancel = tap(() => this.cancelSelectionMode());
  private readonly _filter = tap(() => this.openFilterPopin());
  private readonly _remove = tap(() => void this.removeSelection());
  private readonly _retry = tap(() => void this.refresh());
  private readonly _tick = tap((element) => this.toggleUser(element));
  /**
   * Takes the place of `_openRow` on blocked rows: the tap shows a message instead of opening a
   * profile.
   */
  private readonly _blocked = tap(() => StatusMessage.setError('APP_FEATURE_BLOCKED'));
  private readonly _subTab = App.router.rewriteLink();
  /** One link hook for every member row, reading the member from the element. */
  private readonly _openRow = tap((element) => {
    const state = this.current();
    // `data-id` holds the entry's url_id, written by `_row`. If the list has changed since the row
    // was drawn and the member is gone, the tap does nothing.
    const entry = state.users.find((user) => user.url_id === element.getAttribute('data-id'));
    if (!entry) return;
    // The whole loaded list and its next cursor go along with the member, so the profile page gets
    // more than the one card.
    App.router.go(`/profile/${entry.card.url_id}/infos`, { user: entry.card, list: state.users, prop: 'card', source: '/dashboard/social', next: state.paginator.next() });
  });

  private readonly _rowView = (index: number): Children => {
    const group = this.current().groups[index];
    // The index may point past the groups after the list shrinks or the sub-list changes.
    if (!group) return null;
    return m('ul.memberGroup', group.users.map((entry) => this._row(entry)));
  };
  /**
   * The sub-list is part of the key, so group 0 of followers and group 0 of following are
   * different rows.
   */
  private readonly _rowKey = (index: number): string => `${LIST_NAME}/group/${this.tab()}/${index}`;
  /**
   * With a group hash of 5 and the second of three members ticked, this gives "5/1/010"; outside
   * selection mode it gives "5/0/". A missing group counts as hash 0.
   */
  private readonly _rowHash = (index: number): string => `${this.current().groups[index]?.hash ?? 0}/${this.selectionMode() ? 1 : 0}/${this._ticks(index)}`;

  /** Which members of a row are ticked, so a tick redraws its row. */
  private _ticks(index: number): string {
    const group = this.current().groups[index];
    // Outside selection mode the ticks are left out, so they cannot change a row's hash then.
    if (!group || !this.selectionMode()) return '';
    return group.users.map((entry) => (ownEntry(this.selection, entry.url_id) ? 1 : 0)).join('');
  }

  openFilterPopin(): void {
    // The list editor comes with the profile screens' chunk, fetched at the first tap.
    withModule(
      () => import('../../widgets/filters/FiltersGenericListPopinEntry'),
      ({ FILTERS_GENERIC_LIST_QUIT, FiltersGenericListPopinEntry }) => {
        void Popin.ask(
          m(FiltersGenericListPopinEntry, {
            list: this.filters,
            title: 'SHOW_ONLY',
            tradPrefix: 'PROFILE_TYPE_',
            keys: PROFILE_GROUP,
            otherLinks: [{ tradKey: 'SETTINGS', href: '/settings/privacy', key: 'social/settings' }],
          }),
          FILTERS_GENERIC_LIST_QUIT,
        ).then((reply) => {
          // Only the fact of an answer counts; its value is not read. A popin left without an
          // answer applies nothing.
          if (reply.answered) this.applyFilters();
        });
      },
    );
  }

  override getHeadComponent(): Children {
    const state = this.current();
    // Followers cannot be edited while `needAbo` is set, but following can. An empty list offers
    // no editing in either case.
    const editable = state.users.length > 0 && !(this.tab() === 'followers' && state.needAbo);
    // Each case of the first item gives one keyed node, even when there is no button, so the
    // filter button keeps its place.
    return fragment({}, [
      editable
        ? this.selectionMode()
          ? m('button.listHeadText[type=button]', { key: '/social/enter/cancel', config: this._cancel }, translate('CANCEL'))
          : m('button.listHeadText[type=button]', { key: '/social/enter/delete', config: this._enter }, translate('MODIFY'))
        : fragment({ key: '/social/enter' }, []),
      m('button.listHeadButton.moreAction[type=button]', { key: '/social/filter', 'aria-label': translate('SHOW_ONLY'), config: this._filter }),
    ]);
  }

  private _row(entry: FollowEntry): Children {
    const name = this.tab();
    const state = this.current();
    const card = entry.card;
    // On a blocked row the link leads to the subscription offers, memberName is left out and a
    // visually hidden text gives the reason. The checkbox is drawn in both cases.
    const blocked = state.needAbo;
    // The list's name in the key keeps a member who is in both lists from sharing one key.
    return m('li.memberRow.socialRow', { key: `social/${name}/link/${entry.url_id}` }, [
      m('input.socialTick[type=checkbox]', {
        'data-id': entry.url_id,
        checked: !!ownEntry(this.selection, entry.url_id),
        'aria-label': card.nickname ? String(card.nickname) : translate('SELECT'),
        // Stops the browser from flipping the box itself. `checked` follows `selection`, which the
        // tap changes, so the box and the selection cannot drift apart.
        onclick: (event: Event) => event.preventDefault(),
        config: this._tick,
      }),
      m(
        'a.socialRowLink',
        blocked
          ? { href: '?path=/settings/subscription/offers', config: this._blocked }
          : { href: `?path=/profile/${card.url_id}/infos`, 'data-id': entry.url_id, config: this._openRow },
        [
          memberPicture(card),
          m('span.memberRowBody', [blocked ? null : memberName(card), memberType(card)]),
          blocked ? m('span.visuallyHidden', translate('APP_FEATURE_BLOCKED')) : null,
        ],
      ),
    ]);
  }

  private _removeBar(): Children {
    // Counts keys, not true values, so unticking a member has to delete the key from `selection`
    // for the number to fall.
    const count = Object.keys(this.selection).length;
    // An empty fragment under the bar's own key holds its place when there is nothing to remove.
    if (!this.selectionMode() || !count) return fragment({ key: 'social/remove' }, []);
    // While a removal runs the loader replaces the button, so a second tap cannot start another
    // one.
    if (this.removingSelection) return m('div.socialRemoveBar', { key: 'social/remove' }, loader('#999', 32));
    return m(
      'div.socialRemoveBar',
      { key: 'social/remove' },
      m('button.button.red.socialRemove[type=button]', { config: this._remove }, removalLabel(this.tab(), count)),
    );
  }

  /**
   * The large loader shows only until the sub-list has loaded once, so later refreshes keep the
   * rows in view. The empty text waits for `loaded` and comes before the blocked text: a loaded
   * list without members shows the empty text even when `needAbo` is set. The scroller is disabled
   * while the tab is not the active one.
   */
  private _list(): Children {
    const name = this.tab();
    const state = this.current();
    return m(
      InfiniteScroll,
      { key: 'social/list', name: LIST_NAME, onready: this._onInfiniteScrollReady, onrefresh: this.refresh, onloadmore: this.loadMore, disabled: !this.isTabActive() },
      [
        m(InfiniteScrollRefreshing, { color: '#999', infinitescroll: LIST_NAME }),
        state.loading && !state.loaded ? m('div.memberListLoading', loader('#999')) : null,
        m(
          'section.socialRows',
          { class: this.selectionMode() ? 'viewSup' : '' },
          m(InfiniteScrollRepeater, {
            name: LIST_NAME,
            infinitescroll: LIST_NAME,
            count: state.groups.length,
            rowView: this._rowView,
            rowKey: this._rowKey,
            rowHash: this._rowHash,
          }),
        ),
        state.loaded && !state.users.length
          ? m('p.memberListEmpty', translate(name === 'followers' ? 'EMPTY_FOLLOWER' : 'EMPTY_FOLLOWING'))
          : state.needAbo
            ? m('p.memberListBlocked', translate('APP_FEATURE_BLOCKED'))
            : null,
        m(InfiniteScrollLoading, { color: '#999', infinitescroll: LIST_NAME }),
      ],
    );
  }

  /**
   * An error replaces both the removal bar and the list, but the sub-tab links stay, so the other
   * list can still be opened. Their labels use N: 2 to get the plural whatever the real count is.
   */
  override render() {
    const state = this.current();
    return m('div#SocialTab.memberListTab', [
      m(
        'nav.socialSubTabs',
        SUB_LISTS.map((name) =>
          m(
            'a.socialSubTab',
            {
              key: name,
              href: `/dashboard/social/${name}`,
              class: this.tab() === name ? 'selected' : '',
              'aria-current': this.tab() === name ? 'page' : undefined,
              config: this._subTab,
            },
            translate(name === 'followers' ? 'FOLLOWERS' : 'FOLLOWING', { N: 2 }),
          ),
        ),
      ),
      state.error
        ? retryMessage(state.error, this._retry)
        : [this._removeBar(), this._list()],
    ]);
  }
}
