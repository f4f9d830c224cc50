/*
 * Draws a row of five publishing controls and opens the dialog behind each. Three are buttons
 * whose tap hooks open the text, event and travel forms; the other two wrap a media picker whose
 * change callback passes the chosen files to the upload dialog. Each dialog goes through
 * Popin.ask. A submitted text or a created travel then broadcasts 'wall.refresh', while a created
 * event leads to its own page. The event and travel forms are loaded on demand through withModule.
 */
import { m, type Vnode } from '../../platform/view';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { withModule } from '../../core/ui/LazyScreen';
import { Popin } from '../../core/ui/Popin';
import { tap } from '../../core/ui/tap';
import { SessionModel } from '../../model/session/SessionModel';
import type { Session } from '../../core/app/Session';
import { ProfileModel } from '../../model/profiles/ProfileModel';
import { AlertPopin } from '../../widgets/dialogs/AlertPopin';
import type { MediaChange } from '../../widgets/media/ChooseMediaPopin';
import { MediaPicker } from '../../widgets/media/MediaPicker';
import { PUBLISH_TEXT_CANCEL, PUBLISH_TEXT_SUBMIT, PublishTextPopin } from '../../widgets/publish/PublishTextPopin';
import { UPLOAD_FILES_QUIT, UploadFilesPopin } from '../../widgets/media/UploadFilesPopin';

/** Subscriptions that may not create events. */
const BLOCKED_SUBSCRIPTIONS = new Set(['free', 'discover']);

/** The five publishing buttons under the member's own card on the news wall. */
export class PublishBar extends Component {
  /**
   * Read anew at each use rather than stored, so a tap works with the session of that moment; it
   * can be null.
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

  _publishText(): void {
    void Popin.ask(m(PublishTextPopin, { wallId: this.session?.wallid as number }), [PUBLISH_TEXT_SUBMIT, PUBLISH_TEXT_CANCEL]).then((reply) => {
      // Both submit and cancel count as answers, so the event has to be compared too: a cancelled
      // text leaves the wall as it is.
      if (reply.answered && reply.event === PUBLISH_TEXT_SUBMIT) EventBus.broadcast('wall.refresh');
    });
  }

  _upload(change: MediaChange | null | undefined, type: 'photo' | 'video'): void {
    const files = change?.target?.files;
    // A change without files, or with an empty list, opens no dialog.
    if (!files || !files.length) return;
    const mcid = String(this.session?.mcid ?? '');
    // The two kinds take different arguments: photos name an album, videos name an owner instead.
    const args = type === 'photo' ? { mcid, type, albumId: '0', files } : { mcid, type, files, owner: 'user' };
    void Popin.ask(m(UploadFilesPopin, args), UPLOAD_FILES_QUIT);
  }

  private _alert(message: string): void {
    void Popin.ask(m(AlertPopin, { message }), 'popin.alert.quit');
  }

  _createEvent(): void {
    const session = this.session;
    // The subscription is tested before the blacklist, so a blacklisted free member sees the first
    // message. Both returns come before the form's module is fetched.
    if (BLOCKED_SUBSCRIPTIONS.has(String(session?.subscribetype))) return this._alert('APP_FEATURE_BLOCKED');
    if (session?.blacklisted) return this._alert('FEATURE_BLOCKED_BLACKLISTED');
    // The event form comes with the events screens' chunk, fetched at the first tap.
    withModule(
      () => import('../../events/creation/EventCreationPopinEntry'),
      ({ EVENT_CREATION_QUIT, EventCreationPopinEntry }) => {
        void Popin.ask(m(EventCreationPopinEntry), EVENT_CREATION_QUIT).then((reply) => {
          if (!reply.answered) return;
          const event = reply.answer;
          // The page's address is built from url_id, so an answer without one leads nowhere. The
          // event itself travels along with the route.
          if (event?.url_id) App.router.go(`/event/${event.url_id}`, event as never);
        });
      },
    );
  }

  _createTravel(): void {
    withModule(
      () => import('../../events/travels/TravelCreationPopinEntry'),
      ({ TRAVEL_CREATION_QUIT, TravelCreationPopinEntry }) => {
        void Popin.ask(m(TravelCreationPopinEntry), TRAVEL_CREATION_QUIT).then((reply) => {
          if (!reply.answered) return;
          const travel = reply.answer;
          if (!travel) return;
          // The own profile's list of travels lacks it: the profile is read afresh.
          ProfileModel.forgetOwnProfile();
          // Sent after the profile is forgotten, so a listener that reads it during the refresh
          // does not get the old copy.
          EventBus.broadcast('wall.refresh');
        });
      },
    );
  }

  /**
   * The link has no href, so the role and the tabindex are what make it a button that the keyboard
   * can reach.
   */
  private _button(icon: string, label: string, hook: ReturnType<typeof tap>): Vnode {
    return m(`a.publishBarButton.${icon}`, { role: 'button', tabindex: 0, 'aria-label': translate(label), config: hook });
  }

  /**
   * The wrapper has no tap hook of its own: the picker inside reports the chosen files through its
   * onchange.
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
