/*
 * Draws the details block of an event: date, place, counters with the join button, prices, ticket
 * button, description and flyer. Each row is built from the event held by the base class, and
 * sections that do not apply are left out as null. Taps go to the base class's methods, which
 * change the event or open a popin; a redraw then reads the event again.
 */
import { App } from '../../core/app/App';
import { Config } from '../../core/app/Config';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import { MediaPicker } from '../../widgets/media/MediaPicker';
import { OwnerMarkup } from '../../widgets/richText/OwnerMarkup';
import type { Event } from '../../model/events/EventTypes';
import { EventInfoBase } from './EventInfoBase';
import type { PickedFiles } from './EventPageBase';

/**
 * Registered once when the module loads, so redraws use the same component.
 */
const MEDIA_PICKER = App.register(MediaPicker);
/**
 * Starts with a slash, which is why render strips a trailing one from the pictures URL before
 * joining them.
 */
const MASK_PICTURE = '/images/landing/mask.png';
/** The flyer bar reads the same in every language. */
const ADD_FLYER = 'Ajouter un flyer';

/**
 * Zero, negative, missing and non-numeric values all read as free, because NaN > 0 is false; "20"
 * gives "20 €".
 */
const price = (value: unknown) => (Number(value) > 0 ? `${Number(value)} €` : translate('FREE'));

/** The details block under the event page's cover. */
export class EventInfo extends EventInfoBase {
  /**
   * The handlers are made once per instance and reused by every redraw. They read the event at the
   * moment of the tap, not when they were made.
   */
  private readonly _joinTap = tap(() => void this.toggleStatus());
  private readonly _placeTap = tap(() => this.openFullAddress());
  private readonly _fansTap = tap(() => this.openFans());
  private readonly _shopTap = tap(() => this.openShop());
  private readonly _removeFlyerTap = tap(() => this.removeFlyer());
  private readonly _pickFlyer = (change: PickedFiles) => this.uploadFlyer(change);

  override render(): Children {
    const event = this.event;
    // The loader stays until the record has an id and is no longer loading, so the rows below can
    // count on an event being there.
    if (!event?.id || event.loading) return m('div.eventInfo.eventInfoLoading', loader('#aaa', 38));
    return m('div.eventInfo', [
      this._dateRow(event),
      this._placeRow(event),
      this._counters(event),
      this._prices(event),
      event.restriction ? m('p.eventRestricted', translate('EVENT_RESTRICTED')) : null,
      event.shopid
        ? m('button.eventTickets[type=button]', { config: this._shopTap }, [
            m('img.eventTicketsMask', { src: `${Config.SITE_PICTURES_URL.replace(/\/$/, '')}${MASK_PICTURE}`, alt: '' }),
            translate('BUY_YOUR_TICKETS'),
          ])
        : null,
      m('div.eventAbout', [
        m('h3.eventAboutTitle', translate('ABOUT')),
        m('h4.eventAboutName', String(event.title ?? '')),
        OwnerMarkup.view('div.eventDescription', event.description_html ?? '', event.owner?.id == null ? null : String(event.owner.id)),
      ]),
      this._flyer(event),
    ]);
  }

  private _dateRow(event: Event): Children {
    const start = Number(event.start) || 0;
    // Hours are shown for member events; a page event leaves this undefined and so draws no time,
    // even with an end set.
    const time = event.owner?.type === 'user' ? DateFormat.getHours(start) : undefined;
    // An end of 0 means none, which leaves the start alone: "21:00" instead of "21:00 - 02:00".
    const end = event.end ? DateFormat.getHours(Number(event.end)) : undefined;
    return m('div.eventRow.eventDate', [
      m('span.eventRowIcon.mobile-pict-event'),
      // The weekday stands where the article would: "Lundi 28 Décembre 2026".
      m('div.eventRowText', [m('b', DateFormat.weekDay(start * 1000)), ' ', DateFormat.readableDate(start)]),
      time && time !== '00:00' ? m('span.eventTime', end ? `${time} - ${end}` : time) : null,
    ]);
  }

  private _placeRow(event: Event): Children {
    // Empty texts fall through as well as missing ones. This picks the text alone; the place
    // opened by the tap is chosen in openFullAddress.
    const address = event.location_full || event.googlemap?.formatted_address || event.institution?.googlemap?.formatted_address || '';
    return m('div.eventRow.eventPlace', { config: this._placeTap, role: 'button', tabindex: 0 }, [
      m('span.eventRowIcon.mobile-pict-loc'),
      m('div.eventRowText', [m('b', String(event.owner?.name ?? '')), m('br'), m('span.eventAddress', String(address))]),
    ]);
  }

  private _counters(event: Event): Children {
    const views = Number(event.nb_views) || 0;
    const users = Number(event.nb_users) || 0;
    // Worked out even when the member may not join, but drawn only if joinable. A refused member
    // gets a disabled button with no tap handler.
    const button = this.joinButton();
    return m('div.eventCounters', [
      m('div.eventCounter.eventViews', [m('b', String(views)), m('span', translate('VISITS', { N: views }))]),
      m('div.eventCounter.eventUsers', { config: this._fansTap }, [m('b', String(users)), m('span', translate('PARTICIPANTS', { N: users }))]),
      this.joinable
        ? m(
            `button.eventJoin[type=button]${button.red ? '.red' : '.green'}`,
            button.tappable ? { config: this._joinTap } : { disabled: true },
            translate(button.key),
          )
        : null,
    ]);
  }

  private _prices(event: Event): Children {
    // An event without pricing shows free in every cell.
    const pricing = event.pricing ?? {};
    const cell = (value: unknown, key: string, className: string) =>
      m(`div.eventPrice.${className}`, [m('b', price(value)), m('span', translate(key))]);
    // On a restricted event the man price is left out, not shown as free.
    return m('div.eventPrices', [
      cell(pricing.couple, 'PARTY_EDIT_C', 'couple'),
      event.restriction ? null : cell(pricing.man, 'PARTY_EDIT_H', 'man'),
      cell(pricing.woman, 'PARTY_EDIT_W', 'woman'),
    ]);
  }

  private _flyer(event: Event): Children {
    // With a flyer, the owner also gets a remove button; without one, the owner gets the picker
    // and other members get nothing.
    if (event.flyer_thumb) {
      return m('div.eventFlyer', [
        m('img.eventFlyerImage', { src: event.flyer_thumb, alt: String(event.title ?? '') }),
        this.editable ? m('button.eventFlyerRemove[type=button]', { config: this._removeFlyerTap }, translate('REMOVE')) : null,
      ]);
    }
    if (!this.editable) return null;
    return m('div.eventFlyerAdd', [m('span', ADD_FLYER), m(MEDIA_PICKER, { type: 'image', onchange: this._pickFlyer })]);
  }
}
