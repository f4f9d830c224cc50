/*
 * Draws the participants panel from the state of its base class: the groups of members, the edit
 * mode and the member picked for removal. The repeater calls back with a group index to get that
 * group's view, key and hash. Taps on a card, the edit button or the remove button call base
 * methods, and the row hash combines the group's hash with the edit state so that their effect
 * shows in rows already drawn.
 */
import { backgroundImage } from '../../core/base/backgroundImage';
import { translate } from '../../core/text/I18n';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import { InfiniteScroll, InfiniteScrollLoading, InfiniteScrollRepeater } from '../../widgets/lists/InfiniteScrollIndex';
import type { EventMember } from '../../model/events/EventTypes';
import './usersPanel.css';
import { USERS_LIST_NAME, UsersPanelBase } from './UsersPanelBase';

/**
 * Fills the src of the card pictures, as the photo itself is set through the background style.
 */
const BLANK = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

/** The participants panel: a grid of member cards drawn by groups on demand. */
export class UsersPanel extends UsersPanelBase {
  private readonly _backTap = tap(() => this._close());
  private readonly _editTap = tap(() => this.toggleEdit());
  private readonly _removeTap = tap(() => this.removeSelectedUser());
  /**
   * The card is a real link, so its default is prevented and selectOrLink() takes over the tap.
   * The member is found by id, compared as text because the attribute is text.
   */
  private readonly _cardTap = tap((element, event) => {
    const user = this.users.find((one) => String(one.id) === element.getAttribute('data-id'));
    if (user) this.selectOrLink(user, element);
    event.preventDefault();
    return false;
  });

  private readonly _rowView = (index: number): Children => {
    const group = this.groups[index];
    return group ? m('ul.usersGroup', group.users.map((user) => this._card(user))) : null;
  };
  /**
   * Holds the index alone, so two lists shown one after the other share keys and only the hash
   * tells their rows apart.
   */
  private readonly _rowKey = (index: number): string => `popin-users/group/${index}`;
  /**
   * With a group hash of 4 this gives "4/-" outside edit mode, "4/" in edit mode with nobody
   * picked and "4/34" once member 34 is picked. The pick enters the hash of every group, because
   * the card that loses its mark may be in another group than the one that gains it.
   */
  private readonly _rowHash = (index: number): string =>
    `${this.groups[index]?.hash ?? 0}/${this.modeEdit() ? this.userToRemove ?? '' : '-'}`;

  private _card(user: EventMember): Children {
    const free = this.session?.subscribetype === 'free';
    // The pick is compared strictly as a number, hence the conversion of the id; outside edit mode
    // no card shows as selected, whatever userToRemove holds.
    const selected = this.modeEdit() && this.userToRemove === Number(user.id);
    // Free subscribers are linked to the offers instead of the profile, and the name is left out
    // of their cards below. For others the id stands in when the member has no url_id.
    const href = free ? '/settings/subscription/offers' : `/profile/${user.url_id ?? user.id}/infos`;
    const card = user as EventMember & Record<string, unknown>;
    return m(`li.user-card-event${selected ? '.user-card-event-selected' : ''}`, { key: String(user.id) }, [
      m('a.usersCardLink', { href, 'data-id': String(user.id), config: this._cardTap }, [
        card.certified ? m('span.mobile-pict-certified.certifiedMark', { role: 'img', 'aria-label': translate('CERTIFIED') }) : null,
        m('img.usersCardPicture', { src: BLANK, alt: '', style: backgroundImage(card.main_pic as string | undefined) }),
        free ? null : m('span.usersCardName', [card.online === 'online' ? m('span.onlineMark', { title: translate('ONLINE') }) : null, String(user.nickname ?? '')]),
        m('span.usersCardType', translate(`PROFILE_TYPE${String(card.profile_type ?? '')}`)),
        card.tonight ? m('span.freeTonightMark', ['#', translate('FREE_TONIGHT_ABB')]) : null,
      ]),
      selected
        ? m('button.usersRemove[type=button]', { config: this._removeTap }, [m('span.mobile-pict-trash', { 'aria-hidden': 'true' }), translate('REMOVE')])
        : null,
    ]);
  }

  /**
   * A closed panel draws neither header nor list. The edit button depends on editable, and its
   * label turns to cancel while edit mode is on.
   */
  override render(): Children {
    if (!this.opened()) return m('div.usersPanel.rightPanel.closed');
    return m('div.usersPanel.rightPanel.open.pFixed', { role: 'dialog', 'aria-label': translate('PARTICIPANTS', { N: 2 }) }, [
      m(`div.headerApp.aplatTheme${this.modeEdit() ? '.usersEditing' : ''}`, [
        m('nav.headerNav', [
          m('a.menu.w15.mobile-pict-s-back', { role: 'button', 'aria-label': translate('BACK'), config: this._backTap }),
          m('h1.headerTitle', translate('PARTICIPANTS', { N: 2 })),
          this.editable ? m('button.usersModify[type=button]', { config: this._editTap }, translate(this.modeEdit() ? 'CANCEL' : 'MODIFY')) : null,
        ]),
      ]),
      m(
        InfiniteScroll,
        { name: USERS_LIST_NAME, class: 'usersScroll', onready: this.onInfiniteScrollReady, onloadmore: this.loadMore },
        [
          m(InfiniteScrollRepeater, {
            name: USERS_LIST_NAME,
            infinitescroll: USERS_LIST_NAME,
            count: this.groups.length,
            rowView: this._rowView,
            rowKey: this._rowKey,
            rowHash: this._rowHash,
          }),
          m(InfiniteScrollLoading, { color: '#ccc', infinitescroll: USERS_LIST_NAME }),
        ],
      ),
    ]);
  }
}
