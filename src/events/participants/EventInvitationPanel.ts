/*
 * Draws the invitation panel from the state the base class holds and sends taps back to its
 * methods, which change that state and mark the panel dirty. render() gives a bare closed element
 * until opened() is true, then a header, the tabs of a page's event and the body. The body shows
 * either a retry notice or a scroll whose repeater works by group index: callbacks turn the index
 * into a view, a key and a hash for the list shown at that moment. Ticks sit outside the lists, in
 * invitations, so the hash has to carry them as well as the group's own stamp.
 */
import { areaInBrackets } from '../../core/text/areaInBrackets';
import { translate } from '../../core/text/I18n';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import type { MemberCard } from '../../model/profiles/ContactApi';
import { InfiniteScroll, InfiniteScrollLoading, InfiniteScrollRepeater } from '../../widgets/lists/InfiniteScrollIndex';
import { EventInvitationPanelBase, INVITATIONS_LIST_NAME, type InvitationTab } from './EventInvitationPanelBase';
import { ownEntry } from '../../core/base/ownEntry';
import './invitationPanel.css';
import { retryMessage } from '../../widgets/lists/retryNotice';

const NO_PHOTO = './images/false/nophoto_bg.jpg';

/** The invitation panel: sub-tabs for a page's event, member rows in groups, one tick per member. */
export class EventInvitationPanel extends EventInvitationPanelBase {
  private readonly _backTap = tap(() => this._close());
  private readonly _inviteTap = tap(() => void this.sendInvite());
  private readonly _retryTap = tap(() => void this.requestList());
  private readonly _tabTap = tap((element) => this.changeTab(element.getAttribute('data-tab') as InvitationTab));
  /**
   * The row holds only the member's url_id, so the card is looked up again in the list now shown,
   * as text because attributes are text. A member no longer in that list toggles nothing, and the
   * tap's default is still prevented.
   */
  private readonly _rowTap = tap((element, event) => {
    const user = this.current().users.find((one) => String(one.url_id) === element.getAttribute('data-url-id'));
    if (user) this.toggleInvitationUser(user);
    event.preventDefault();
    return false;
  });

  /** A group's stamp, with its ticks: a tick redraws only the group of the member ticked. */
  private _groupHash(index: number): string {
    const group = this.current().groups[index];
    if (!group) return '';
    // With a group hash of 7 and three members of whom the second is ticked, the result is
    // "7/010"; ticking the third makes it "7/011". Leaving the ticks out would keep the hash the
    // same after a toggle.
    const ticks = group.users.map((user) => (ownEntry(this.invitations, String(user.url_id)) ? '1' : '0')).join('');
    return `${group.hash}/${ticks}`;
  }

  private readonly _rowView = (index: number): Children => {
    const group = this.current().groups[index];
    return group ? m('ul.invitationGroup', group.users.map((user) => this._row(user as unknown as MemberCard))) : null;
  };
  /**
   * The tab is part of the key because both lists count their groups from 0: "followers/0" and
   * "pageFans/0" must not pass for the same row.
   */
  private readonly _rowKey = (index: number): string => `${this.tab()}/${index}`;
  private readonly _rowHash = (index: number): string => this._groupHash(index);

  private _row(user: MemberCard): Children {
    // Looked up by url_id, so a member who is in both lists shows the same tick under either tab.
    const ticked = this.isInvited(user);
    const type = String(user.profile_type ?? '');
    return m('li.invitationRow', { key: String(user.url_id) }, [
      m(
        'a.invitationMember',
        { role: 'checkbox', 'aria-checked': ticked ? 'true' : 'false', tabindex: 0, 'data-url-id': String(user.url_id), config: this._rowTap },
        [
          m('img.invitationPicture', { src: user.main_pic || NO_PHOTO, alt: '' }),
          m('span.invitationText', [
            m(`span.invitationName${user.online === 'online' ? '.online' : ''}`, String(user.nickname ?? '')),
            m('span.invitationDetails', [
              user.tonight ? m('span.freeTonightMark', ['#', translate('FREE_TONIGHT_ABB')]) : null,
              user.certified ? m('span.mobile-pict-certified.certifiedMark', { role: 'img', 'aria-label': translate('CERTIFIED') }) : null,
              m(`span.mobile-pict-profil${type}`, { 'aria-hidden': 'true' }),
              `${translate(`PROFILE_TYPE${type}`)}\u00a0 ${areaInBrackets(user.geo_code3)}`,
            ]),
          ]),
          m(`span.invitationTick${ticked ? '.ticked' : ''}`, { 'aria-hidden': 'true' }),
        ],
      ),
    ]);
  }

  private _tabs(): Children {
    if (!this.isPageEvent()) return null;
    // The key written to data-tab is what the tab tap reads back and casts to InvitationTab, so it
    // must stay a key of the base's list record.
    const tab = (key: InvitationTab, text: string) =>
      m(`button.invitationTab[type=button]${this.tab() === key ? '.selected' : ''}`, { 'data-tab': key, 'aria-pressed': this.tab() === key ? 'true' : 'false', config: this._tabTap }, translate(text));
    return m('div.invitationTabs', [tab('followers', 'MY_FOLLOWERS'), tab('pageFans', 'PAGE_FANS')]);
  }

  private _body(): Children {
    const list = this.current();
    // The error reads as null while the list is loading, so tapping retry brings the scroll back
    // in place of the notice.
    if (list.error) return retryMessage(list.error, this._retryTap);
    return m(
      InfiniteScroll,
      { name: INVITATIONS_LIST_NAME, class: 'invitationScroll', disabled: !this.opened(), onready: this.onInfiniteScrollReady, onloadmore: this.loadMore },
      [
        m(InfiniteScrollRepeater, {
          name: INVITATIONS_LIST_NAME,
          infinitescroll: INVITATIONS_LIST_NAME,
          count: list.groups.length,
          rowView: this._rowView,
          rowKey: this._rowKey,
          rowHash: this._rowHash,
        }),
        m(InfiniteScrollLoading, { color: '#ccc', infinitescroll: INVITATIONS_LIST_NAME }),
      ],
    );
  }

  override render(): Children {
    if (!this.opened()) return m('div.invitationPanel.rightPanel.closed');
    // The send button exists only with at least one tick, in step with sendInvite(), which does
    // nothing for an empty selection.
    return m('div.invitationPanel.rightPanel.open.pFixed', { role: 'dialog', 'aria-label': translate('INVITE_USERS') }, [
      m('div.headerApp.aplatTheme', [
        m('nav.headerNav', [
          m('a.menu.w15.mobile-pict-s-back', { role: 'button', 'aria-label': translate('BACK'), config: this._backTap }),
          m('h1.headerTitle', translate('INVITE_USERS')),
          this.invitedCount() > 0 ? m('button.invitationSend[type=button]', { config: this._inviteTap }, translate('INVITE')) : null,
        ]),
      ]),
      this._tabs(),
      this._body(),
    ]);
  }
}
