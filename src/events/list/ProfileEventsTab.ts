/*
 * Draws a member's events as cards and, on the member's own profile, a button to create one.
 * Events and user come in through init, while the session is taken once when the component is
 * created. Creation goes through two refusals, each with its own kind of message, before the form
 * opens with the member as owner. A saved event is then opened through the router.
 */
import { App } from '../../core/app/App';
import { cssUrl } from '../../core/base/cssUrl';
import { isSelf } from '../../model/session/isSelf';
import { SessionModel } from '../../model/session/SessionModel';
import type { Session } from '../../core/app/Session';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import type { Profile } from '../../model/profiles/ProfileTypes';
import { AlertPopin } from '../../widgets/dialogs/AlertPopin';
import type { EventSummary } from '../../model/events/EventTypes';
import { EVENT_CREATION_QUIT, EventCreationPopin } from '../creation/EventCreationPopin';
import '../event/events.css';
import { recordLinks } from '../../widgets/lists/recordLinks';

const NO_FLYER = './images/event/no-flyer-quorvel-p.jpg';

export interface ProfileEventsTabArgs {
  events?: EventSummary[];
  user: Profile;
}

/** A member's events on the profile page, and on the member's own profile the way to create one. */
export class ProfileEventsTab extends Component<ProfileEventsTabArgs> {
  /**
   * Undefined means the profile hasn't come yet and draws a bare section; an empty array draws the
   * notice that nothing is planned.
   */
  events?: EventSummary[];
  user?: Profile;
  /**
   * Read at creation and not again: the ownership test and the creation checks both work from this
   * one value.
   */
  session: Session | null = SessionModel.getSession();
  private readonly _createTap = tap(() => this.createEvent());
  private readonly _link = recordLinks<object>();

  override init(args: ProfileEventsTabArgs): void {
    this.events = args.events;
    this.user = args.user;
  }

  /** Subscribers only; a blocked member is told so; the new event opens once saved. */
  createEvent(): void {
    const session = this.session;
    // Tested before the blacklist, so a blocked member without subscription sees only this
    // message. Managing a page makes no difference here.
    if (session?.subscribetype !== 'subscriber') {
      StatusMessage.setError('APP_FEATURE_BLOCKED');
      return;
    }
    if (session.blacklisted) {
      void Popin.ask(m(AlertPopin, { message: 'FEATURE_BLOCKED_BLACKLISTED' }), 'popin.alert.quit');
      return;
    }
    // Ids and names are turned into text, with '' for a missing one: a session with url_id '7' and
    // nickname 'Sofia' gives { type: 'user', id: '7', name: 'Sofia' }.
    const owner = { type: 'user' as const, id: String(session.url_id ?? ''), name: String(session.nickname ?? '') };
    void Popin.ask(m(EventCreationPopin, { owner }), EVENT_CREATION_QUIT).then((reply) => {
      // Only a reply that was answered carries a value, and that value is null after a cancel,
      // hence the second test below.
      if (!reply.answered) return;
      const saved = reply.answer;
      if (saved) App.router.go(`/event/${saved.url_id}`, saved);
    });
  }


  override render(): Children {
    if (!this.events) return m('section.profileEventsTab');
    // Without a user the tab counts as someone else's, so no button is drawn.
    const own = !!this.user && isSelf(this.user.id, this.session);
    return m('section.profileEventsTab', [
      own
        ? m('button.createEvent[type=button]', { config: this._createTap }, [m('span.mobile-pict-event'), translate('CREATE_EVENT')])
        : null,
      this.events.length
        ? m(
            'div.profileEventCards',
            this.events.map((event) => {
              // Time in seconds. The weekday below is asked for in milliseconds and the date in
              // seconds: 1,900,000,000 goes to weekDay as 1,900,000,000,000 and to readableDate
              // unchanged.
              const time = Number(event.datetime ?? event.start) || 0;
              return m('a.profileEventCard.eventCard', { key: String(event.id), href: `/event/${event.url_id}`, config: this._link(event) }, [
                m('div.profileEventFlyer', { style: `background-image:${cssUrl(String(event.flyer || NO_FLYER))}` }, [
                  m('span.profileEventTitle', String(event.title ?? '')),
                ]),
                m('p.profileEventDate', `${DateFormat.weekDay(time * 1000)} ${DateFormat.readableDate(time)}`),
              ]);
            }),
          )
        : m('div.profileNoEvent', [m('h3', translate('NO_EVENT_PROGRAMMED')), m('p', `${translate('FOR_NOW')}...`)]),
    ]);
  }
}
