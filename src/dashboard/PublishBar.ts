/*
 * Draws a row of publishing buttons and opens the popin that belongs to each. Text, event and
 * travel start from a tap, photos and videos from the files a picker reports. Each opener follows
 * one pattern: it listens for the popin's quit event, opens the popin and closes it when that
 * event comes. After a new text or travel it asks the wall to refresh.
 */
import { m, type Vnode } from '../platform/view';
import { App } from '../core/app/App';
import { EventBus } from '../core/base/EventBus';
import { translate } from '../core/text/I18n';
import { Component } from '../core/ui/Component';
import { withModule } from '../core/ui/LazyScreen';
import { Popin } from '../core/ui/Popin';
import { tap } from '../core/ui/tap';
import { SessionModel } from '../core/session/SessionModel';
import type { Session } from '../core/session/Session';
import { ProfileModel } from '../profiles/data/ProfileModel';
import { AlertPopin } from '../widgets/AlertPopin';
import type { MediaChange } from '../widgets/ChooseMediaPopin';
import { MediaPicker } from '../widgets/MediaPicker';
import { PUBLISH_TEXT_CANCEL, PUBLISH_TEXT_SUBMIT, PublishTextPopin } from '../widgets/PublishTextPopin';
import { UPLOAD_FILES_QUIT, UploadFilesPopin } from '../widgets/UploadFilesPopin';

/** Subscriptions that may not create events. */
const BLOCKED_SUBSCRIPTIONS = new Set(['free', 'discover']);

/** The five publishing buttons under the member's own card on the news wall. */
export class PublishBar extends Component {
  /**
   * Read afresh at each use, so a button acts on the session of the moment it is tapped.
   */
  get session(): Session | null {
    return SessionModel.getSession();
  }

  touchText = tap(() => this._publishText());
  touchEvent = tap(() => this._createEvent());
  touchTravel = tap(() => this._createTravel());
  private _onPhotos = (change: MediaChange) => this._upload(change, 'photo');
  private _onVideos = (change: MediaChange) => this._upload(change, 'video');

  constructor() {
    super();
    this.setStatic(true);
  }

  /**
   * The handlers name close before it is assigned. This works because they run on a later event,
   * when Popin.open has returned; a broadcast during the opening would fail.
   */
  _publishText(): void {
    const submit = EventBus.one(PUBLISH_TEXT_SUBMIT, () => {
      close();
      EventBus.broadcast('wall.refresh');
    });
    const cancel = EventBus.one(PUBLISH_TEXT_CANCEL, () => close());
    const close = Popin.open(m(PublishTextPopin, { wallId: this.session?.wallid as number }), [submit, cancel]);
  }

  _upload(change: MediaChange | null | undefined, type: 'photo' | 'video'): void {
    const files = change?.target?.files;
    // Nothing was chosen in the picker, so no upload popin opens.
    if (!files || !files.length) return;
    const mcid = String(this.session?.mcid ?? '');
    // Photos name an album and videos an owner; the other fields are the same for both.
    const args = type === 'photo' ? { mcid, type, albumId: '0', files } : { mcid, type, files, owner: 'user' };
    const quit = EventBus.one(UPLOAD_FILES_QUIT, () => close());
    const close = Popin.open(m(UploadFilesPopin, args), [quit]);
  }

  private _alert(message: string): void {
    const quit = EventBus.one('popin.alert.quit', () => close());
    const close = Popin.open(m(AlertPopin, { message }), [quit]);
  }

  _createEvent(): void {
    const session = this.session;
    // The subscription is checked first: a free member who is also blacklisted sees the message
    // about the subscription. Neither case fetches the form's code.
    if (BLOCKED_SUBSCRIPTIONS.has(String(session?.subscribetype))) return this._alert('APP_FEATURE_BLOCKED');
    if (session?.blacklisted) return this._alert('FEATURE_BLOCKED_BLACKLISTED');
    // The event form comes with the events screens' chunk, fetched at the first tap.
    withModule(
      () => import('../events/EventCreationPopinEntry'),
      ({ EVENT_CREATION_QUIT, EventCreationPopinEntry }) => {
        const quit = EventBus.on(EVENT_CREATION_QUIT, (event?: { url_id?: string } | null) => {
          // The popin closes before the route changes. An event with url_id "abc" leads to
          // /event/abc and is passed along; a quit without one leaves the member on the wall.
          close();
          if (event?.url_id) App.router.go(`/event/${event.url_id}`, event as never);
        });
        const close = Popin.open(m(EventCreationPopinEntry), [quit]);
      },
    );
  }

  _createTravel(): void {
    withModule(
      () => import('../events/TravelCreationPopinEntry'),
      ({ TRAVEL_CREATION_QUIT, TravelCreationPopinEntry }) => {
        const quit = EventBus.on(TRAVEL_CREATION_QUIT, (travel?: unknown) => {
          close();
          // A quit without a travel means nothing was created, so neither the profile nor the wall
          // is read again.
          if (!travel) return;
          // The own profile's list of travels lacks it: the profile is read afresh.
          ProfileModel.forgetOwnProfile();
          EventBus.broadcast('wall.refresh');
        });
        const close = Popin.open(m(TravelCreationPopinEntry), [quit]);
      },
    );
  }

  /**
   * The hook goes in as config, so the tap is attached when the link is first drawn.
   */
  private _button(icon: string, label: string, hook: ReturnType<typeof tap>): Vnode {
    return m(`a.publishBarButton.${icon}`, { role: 'button', tabindex: 0, 'aria-label': translate(label), config: hook });
  }

  /**
   * The wrapper has no tap hook of its own: the picker inside takes the touch and reports the
   * chosen files through onchange.
   */
  private _picker(icon: string, label: string, picker: Vnode): Vnode {
    return m(`div.publishBarButton.publishBarPicker.${icon}`, { role: 'button', 'aria-label': translate(label) }, picker);
  }

  override render() {
    return m('div.publishBar', [
      this._button('mobile-pict-status', 'PUBLISH_STATUS', this.touchText),
      this._picker('mobile-pict-photo', 'ADD_PHOTOS', m(MediaPicker, { type: 'image', multiple: 'true', onchange: this._onPhotos })),
      this._picker('mobile-pict-video', 'ADD_VIDEOS', m(MediaPicker, { type: 'video', multiple: 'true', onchange: this._onVideos })),
      this._button('mobile-pict-cParty', 'CREATE_EVENT', this.touchEvent),
      this._button('mobile-pict-cTravel', 'CREATE_TRAVEL', this.touchTravel),
    ]);
  }
}

export const PublishBarEntry = App.register(PublishBar);
