/*
 * Draws a member's travels as cards and keeps the array it was handed in step with what the two
 * popins answer. A tapped card finds its record by id and opens the details popin; the create
 * button, drawn only when the profile is the session member's own, opens the form. A creation, a
 * deletion and a saved change all end in the same store step, which updates the profile's cache
 * and redraws. The array and its records are shared with the opener, so they are changed and not
 * copied.
 */
import { cssUrl } from '../../core/base/cssUrl';
import { EventBus } from '../../core/base/EventBus';
import { isSelf } from '../../model/session/isSelf';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import type { Profile } from '../../model/profiles/ProfileTypes';
import { GoogleMapsHelper } from '../../widgets/maps/GoogleMapsHelper';
import type { Travel, TravelUser } from '../../model/events/Travel';
import { TRAVEL_CREATION_QUIT, TravelCreationPopin } from './TravelCreationPopin';
import { TRAVEL_DETAILS_QUIT, TravelDetailsPopin } from './TravelDetailsPopin';
import { TravelText } from './TravelText';
import './travels.css';

export interface ProfileTravelsTabArgs {
  travels?: Travel[];
  user: Profile;
}

/** A member's travels on the profile page; the profile's own list is changed in place. */
export class ProfileTravelsTab extends Component<ProfileTravelsTabArgs> {
  travels?: Travel[];
  user?: Profile;
  session: Session | null = SessionModel.getSession();
  private readonly _createTap = tap(() => this.createTravel());
  /**
   * One hook serves the cards because the id is read from the tapped element; without the
   * attribute the id is '' and openTravel finds nothing to open.
   */
  private readonly _cardTap = tap((element) => this.openTravel(element.getAttribute('data-id') ?? ''));

  override init(args: ProfileTravelsTabArgs): void {
    this.travels = args.travels;
    this.user = args.user;
  }

  private _store(): void {
    // A user without updateCache is accepted: the optional calls skip the storing and the redraw
    // still happens.
    (this.user as { updateCache?: () => void } | undefined)?.updateCache?.();
    this.redraw();
  }

  openTravel(id: string): void {
    const travels = this.travels;
    // The attribute holds text while a record's id may be a number, so both sides are compared as
    // text: id 3 matches "3".
    const travel = travels?.find((item) => String(item.id) === id);
    if (!travels || !travel) return;
    // The card's form changes the very record of the profile's list: the profile is stored again.
    const changed = EventBus.on(TRAVEL_CREATION_QUIT, (saved) => {
      if (saved) this._store();
    });
    const details = m(TravelDetailsPopin, { travel, user: this.user as TravelUser | undefined });
    void Popin.ask(details, TRAVEL_DETAILS_QUIT, { events: [changed] }).then((reply) => {
      if (!reply.answered || !reply.answer) return;
      // The position is looked up when the reply comes, since the list may have been sorted or
      // shortened while the card was open. The check matters: splice(-1, 1) would remove the last
      // travel instead.
      const at = travels.indexOf(travel);
      if (at >= 0) travels.splice(at, 1);
      this._store();
    });
  }

  createTravel(): void {
    void Popin.ask(m(TravelCreationPopin), TRAVEL_CREATION_QUIT).then((reply) => {
      if (!reply.answered) return;
      const travel = reply.answer;
      // The list is read when the reply comes, not at the tap, so the travel joins the array the
      // tab holds by then.
      const travels = this.travels;
      if (!travel || !travels) return;
      // Pushed last, the record finds its place in the sort: a start of 2031-04-01 lands between
      // 2031-03-01 and 2031-05-01. A travel without a start compares as '' and comes first.
      travels.push(travel);
      // Day texts "YYYY-MM-DD" sort as their days do.
      travels.sort((a, b) => String(a.start ?? '').localeCompare(String(b.start ?? '')));
      this._store();
    });
  }

  private _card(travel: Travel): Children {
    const place = TravelText.place(travel);
    const point = TravelText.point(travel);
    return m(
      'a.profileTravelCard',
      { key: `profile/travels/${String(travel.id)}`, role: 'button', tabindex: 0, 'data-id': String(travel.id), config: this._cardTap },
      [
        m(
          'span.profileTravelMap',
          { class: point ? '' : 'travelNoMap', style: point ? `background-image:${cssUrl(GoogleMapsHelper.getStaticImage(point, '200x200'))}` : undefined },
          m('span.profileTravelPlace', place),
        ),
        m('span.profileTravelDate', [m('b', translate('ARRIVAL_DATE2')), ' ', TravelText.day(travel.start)]),
        m('span.profileTravelDate', [m('b', translate('RETURN_DATE2')), ' ', TravelText.day(travel.end)]),
      ],
    );
  }

  override render(): Children {
    // An undefined list draws an empty section without the create button, while an empty array
    // draws the text for no travels.
    if (!this.travels) return m('section.profileTravelsTab');
    const own = !!this.user && isSelf(this.user.id, this.session);
    return m('section.profileTravelsTab', [
      own
        ? m('button.createTravel[type=button]', { config: this._createTap }, [m('span.travelIcon', { 'aria-hidden': 'true' }), translate('CREATE_TRAVEL')])
        : null,
      this.travels.length
        ? m('div.profileTravelCards', this.travels.map((travel) => this._card(travel)))
        : m('div.profileNoTravel', [m('h3', translate('NO_TRAVELS')), m('p', `${translate('FOR_NOW')}...`)]),
    ]);
  }
}
