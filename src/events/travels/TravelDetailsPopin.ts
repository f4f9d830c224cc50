// The travel card: one travel with its map, dates and text, the traveller when the opener
// does not show the traveller already, and the traveller's delete and change buttons.
import { cssUrl } from '../../core/base/cssUrl';
import { EventBus } from '../../core/base/EventBus';
import { pictureAddress } from '../../core/base/pictureAddress';
import { App } from '../../core/app/App';
import type { ErrorList } from '../../core/data/Api';
import { isSelf } from '../../model/session/isSelf';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { loader } from '../../core/ui/loader';
import { Popin } from '../../core/ui/Popin';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { m, type Children, type ConfigHook } from '../../platform/view';
import { ConfirmPopin } from '../../widgets/dialogs/ConfirmPopin';
import { GoogleMapsHelper } from '../../widgets/maps/GoogleMapsHelper';
import { WriterText } from '../../widgets/richText/WriterText';
import type { Travel, TravelUser } from '../../model/events/Travel';
import { TravelApi } from '../../model/events/TravelApi';
import { TRAVEL_CREATION_QUIT, TravelCreationPopin } from './TravelCreationPopin';
import { NO_PHOTO, TravelText } from './TravelText';
import './travels.css';
import { showFailure } from '../../core/ui/showFailure';

/**
 * Carries true once the server has deleted the travel and false when the card is merely closed;
 * the profile tab removes the record only on true.
 */
export const TRAVEL_DETAILS_QUIT = 'popin.travel-details.quit';

export interface TravelDetailsArgs {
  travel?: Travel;
  /** The traveller, when the opener already shows who travels. */
  user?: TravelUser;
}

export class TravelDetailsPopin extends Component<TravelDetailsArgs> {
  travel: Travel = {};
  user: TravelUser = {};
  /**
   * True when the opener passed no user, in which case the card draws the traveller block itself.
   */
  hasUserDetails = true;
  loading = this.prop(false);
  session: Session | null = SessionModel.getSession();
  private _profileLink: ConfigHook | null = null;
  private readonly _closeTap = tap(() => this.close());
  private readonly _deleteTap = tap(() => this.askDelete());
  private readonly _modifyTap = tap(() => this.modify());

  override init(args: TravelDetailsArgs = {}): void {
    this.travel = args?.travel ?? {};
    // The opener's user wins over the one inside the travel. The profile tab passes its user, so
    // the block is hidden; a travel that brings its own user shows it. With neither, the empty
    // object keeps the drawing code from reading undefined.
    this.user = args?.user ?? this.travel.user ?? {};
    this.hasUserDetails = !args?.user;
    // The link belongs to the previous user, so it is dropped here and built again at the next
    // draw of the traveller.
    this._profileLink = null;
  }

  isOwn(): boolean {
    // A traveller without an id is never taken for the session's member, which leaves the card
    // with its OK button only.
    return this.user.id != null && isSelf(this.user.id, this.session);
  }

  close(): void {
    EventBus.broadcast(TRAVEL_DETAILS_QUIT, false);
  }

  askDelete(): void {
    void Popin.ask(m(ConfirmPopin, { message: 'CONFIRM_REMOVE_TRAVEL' }), 'popin.confirm.response').then((reply) => {
      // Any truthy answer confirms; an unanswered question or a falsy answer leaves the travel
      // alone.
      if (reply.answered && reply.answer) void this.delete();
    });
  }

  delete(): Promise<void> | undefined {
    if (this.loading()) return undefined;
    // The url id is preferred when there is one: a travel with id 7 and url_id "tr7" is deleted as
    // "tr7". With neither id no request is made.
    const id = this.travel.url_id ?? this.travel.id;
    if (id == null) return undefined;
    this.loading(true);
    // After a success the flag stays raised, since the broadcast ends the card and a second
    // deletion must not start. After a failure it is lowered, which brings the buttons back.
    return TravelApi.deleteTravel(id).then(
      () => EventBus.broadcast(TRAVEL_DETAILS_QUIT, true),
      (errors: ErrorList) => {
        showFailure(errors, 'SYST-503');
        this.loading(false);
      },
    );
  }

  /** The form opens above the card; whatever it answers, the card stays with the record as left. */
  modify(): void {
    // The form receives this very record, so the card shows the saved values at its next draw and
    // the reply needs no handling. The profile tab hears the same event through its own listener.
    void Popin.ask(m(TravelCreationPopin, { travel: this.travel }), TRAVEL_CREATION_QUIT);
  }

  private _link(): ConfigHook {
    // Built once per init and then reused, so redraws hand the view the same hook function.
    this._profileLink ??= App.router.rewriteLink(this.user as never);
    return this._profileLink;
  }

  private _traveller(): Children {
    const user = this.user;
    const picture = pictureAddress(user.main_pic) ?? NO_PHOTO;
    // An empty residence area counts as missing, which ?? alone would not do: '' with a geo_code3
    // of "75" shows 75.
    const area = user.residence_area3 != null && user.residence_area3 !== '' ? user.residence_area3 : user.geo_code3;
    return m('div.travelDetailsUser', [
      m(
        'a.travelDetailsPicture',
        { href: `/profile/${user.url_id ?? user.id ?? ''}/infos`, config: this._link(), 'aria-label': String(user.nickname ?? '') },
        m('span.travelDetailsPictureImage', { style: `background-image:${cssUrl(picture)}` }),
      ),
      m('div.travelDetailsUserText', [
        m('p.travelDetailsNickname', [TravelText.nickname(user), ' ', TravelText.marks(user)]),
        m('p.travelDetailsType', `${TravelText.type(user)}\u00a0 (${TravelText.area(area)})`),
      ]),
    ]);
  }

  private _footer(): Children {
    // The loader takes the place of both buttons, so neither a second deletion nor a change can
    // start meanwhile; the close button and the shade still work.
    if (this.loading()) return m('div.travelDetailsLoading', loader('#ccc', 32));
    if (this.isOwn()) {
      return [
        popinButton(translate('TESTI_REMOVE'), this._deleteTap, { className: 'travelDetailsDelete' }),
        popinButton(translate('MODIFY'), this._modifyTap, { main: true, className: 'travelDetailsModify' }),
      ];
    }
    return popinButton(translate('OK'), this._closeTap, { main: true, className: 'travelDetailsOk' });
  }

  override render() {
    const travel = this.travel;
    // Place and point are read from the record at each draw, so a place changed in the form moves
    // both the title and the map.
    const place = TravelText.place(travel);
    const point = TravelText.point(travel);
    return popinFrame({
      className: 'travelDetailsPopin',
      scroll: true,
      body: [
        m('button.travelDetailsClose.mobile-pict-close[type=button]', { 'aria-label': translate('CLOSE'), config: this._closeTap }),
        point
          ? m('div.travelDetailsMap', {
              role: 'img',
              'aria-label': place,
              style: `background-image:${cssUrl(GoogleMapsHelper.getStaticImage(point, '400x180'))}`,
            })
          : m('div.travelDetailsMap.travelNoMap'),
        this.hasUserDetails ? this._traveller() : null,
        m('h3.travelDetailsPlace', place),
        m('p.travelDetailsDates', [
          translate('FROM_THE'), ' ', m('b', TravelText.day(travel.start)), ' ',
          translate('TO_THE'), ' ', m('b', TravelText.day(travel.end)),
        ]),
        travel.description
          ? m('div.travelDetailsDescription', [
              m('h4', translate('USER_INFO17')),
              m('p.preLine', WriterText.view(travel.description, this.user.id as string | number | undefined)),
            ])
          : null,
      ],
      footer: this._footer(),
      onShade: this._closeTap,
    });
  }
}

/**
 * The single payload value is typed as the deleted flag for those who broadcast or await the
 * event.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    [TRAVEL_DETAILS_QUIT]: [deleted: boolean];
  }
}
