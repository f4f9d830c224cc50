/*
 * Draws an event publication as a sentence followed by a card linking to the event. The
 * publication kept by init feeds both: its type picks the sentence, its content fills the card.
 * For attendance, the owner's profile type also decides the gender passed to the translation.
 */
import { m, type ConfigHook } from '../../platform/view';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { EventModel } from '../../model/events/EventModel';
import type { ContentOwner } from '../../model/profiles/ContentOwner';
import type { EventContent, Publication } from '../../model/profiles/Publication';
import { PublicationSentence } from './PublicationSentence';
import { pictureAddress } from '../../core/base/pictureAddress';

/**
 * Stands in only when pictureAddress gives null or undefined; an empty string would be kept as the
 * source.
 */
const NO_FLYER = './images/false/noflyer.svg';

/** "female", "couple" or "male", as the attendance sentence agrees with its subject. */
export function ownerGender(owner: ContentOwner | null | undefined): 'male' | 'female' | 'couple' {
  if (owner?.type !== 'user') return 'male';
  // A missing or non-numeric profile type becomes NaN, which fails each comparison below and ends
  // as 'male'. "4" gives 'couple', 9 gives 'female', and 1, 7 or 8 give 'male'.
  const type = Number(owner.details?.profile_type);
  if (type === 2 || type >= 9) return 'female';
  if (type >= 3 && type <= 6) return 'couple';
  return 'male';
}

/** The owner's attendance at an event, or an event they created or cancelled, with its card. */
export class EventPublication extends Component<{ pub: Publication }> {
  private _pub!: Publication;
  private _link!: ConfigHook;

  override init(args: { pub: Publication }): void {
    this._pub = args.pub;
    // Made once here, so each redraw hands the card the same hook.
    this._link = App.router.rewriteLink();
  }

  private _sentence(event: EventContent) {
    switch (this._pub.type) {
      case 'event_published':
        return PublicationSentence.draw([translate('HAVE_CREATED_EVENT'), PublicationSentence.bold(event.title ?? '')]);
      case 'event_cancelled':
        return PublicationSentence.draw([translate('HAVE_DELETED_EVENT'), PublicationSentence.bold(event.title ?? '')]);
      // Any type other than the two above, even a missing one, is worded as attendance.
      default:
        return PublicationSentence.draw([
          translate('WILL_STATUS_EVENT', {
            GENDER: ownerGender(this._pub.owner),
            PAST: EventModel.hasExpired(event),
            STATUS: event.presence_status,
          }),
        ]);
    }
  }

  override render() {
    // Without content the card is still drawn, with an empty title, no date and zero participants.
    const event = (this._pub.content ?? {}) as EventContent;
    // Converted once so the number shown and the plural choice agree: "12" gives 12, a missing
    // count 0.
    const users = Number(event.nb_users) || 0;
    return m('div.publicationEvent', [
      this._sentence(event),
      m('a.pubCard.pubEventCard', { href: `/event/${encodeURIComponent(String(event.url_id ?? ''))}`, config: this._link }, [
        m('span.pubCardPic.pubFlyer', m('img', { src: pictureAddress(event.flyer_thumb) ?? NO_FLYER, alt: '' })),
        m('span.pubCardText', [
          m('span.pubCardTitle', event.title ?? ''),
          m('small', [translate(`EVENTS${event.type ?? ''}`), m('br'), `${users} ${translate('PARTICIPANTS', { N: users })}`]),
        ]),
        event.start != null ? m('time.pubEventDate', { datetime: DateFormat.dateTime(event.start) }, DateFormat.calendarDate(event.start)) : null,
      ]),
    ]);
  }
}
