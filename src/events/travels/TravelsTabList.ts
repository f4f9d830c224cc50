/*
 * Draws the found travels as cards, or a message when a finished search found none, with a loading
 * indicator below. `init` stores the arguments, which both `render` and the tap handler read
 * later. A tap takes the travel's id from the card's `data-id` attribute and passes it to
 * `onopen`, which leaves the opening to the owner.
 */
import { cssUrl } from '../../core/base/cssUrl';
import { pictureAddress } from '../../core/base/pictureAddress';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import { InfiniteScrollLoading } from '../../widgets/lists/InfiniteScrollIndex';
import type { Travel } from '../../model/events/Travel';
import type { TravelsSubTab } from './TravelsCriteria';
import { NO_PHOTO, TravelText } from './TravelText';

export const TRAVELS_LIST_NAME = 'dashboard/travels';

export interface TravelsTabListArgs {
  travels: Travel[];
  /**
   * While false, an empty `travels` draws an empty grid rather than the "no travels" message.
   */
  loaded: boolean;
  tab: TravelsSubTab;
  onopen: (id: string) => void;
}

/** The grid of found travels, two a row, each with its traveller. */
export class TravelsTabList extends Component<TravelsTabListArgs> {
  args!: TravelsTabListArgs;
  /**
   * One handler serves all cards. It reads `args` at the time of the tap, so it calls the `onopen`
   * stored last.
   */
  private readonly _cardTap = tap((element) => this.args.onopen(element.getAttribute('data-id') ?? ''));

  override init(args: TravelsTabListArgs): void {
    this.args = args;
  }

  private _card(travel: Travel): Children {
    // A travel may come without its user; the empty object lets the card be drawn anyway, with
    // `NO_PHOTO` when no picture address results.
    const user = travel.user ?? {};
    const picture = pictureAddress(user.main_pic) ?? NO_PHOTO;
    return m(
      'a.travelCard',
      { key: `dashboard/travels/list/${String(travel.id)}`, role: 'button', tabindex: 0, 'data-id': String(travel.id), config: this._cardTap },
      [
        m('span.travelCardPicture', { style: `background-image:${cssUrl(picture)}` }, m('span.travelCardPlace', TravelText.place(travel))),
        m('span.travelCardNickname', [TravelText.nickname(user), ' ', TravelText.marks(user)]),
        m('span.travelCardType', `${TravelText.type(user)} (${TravelText.area(user.residence_area3)})`),
        m('span.travelCardDates', [
          translate('FROM_THE'), ' ', TravelText.day(travel.start), m('br'),
          translate('TO_THE'), ' ', TravelText.day(travel.end),
        ]),
      ],
    );
  }

  override render(): Children {
    const { travels, loaded } = this.args;
    return m('div.travelsTabList', [
      !travels.length && loaded
        ? m('div.travelsEmpty', [m('h3', translate('NO_TRAVELS')), m('p', `${translate('FOR_NOW')}...`)])
        : m('div.travelCards', travels.map((travel) => this._card(travel))),
      m(InfiniteScrollLoading, { color: '#999', infinitescroll: TRAVELS_LIST_NAME }),
    ]);
  }
}
