// The place of an event or a page: a small map and the address, which the phone's map
// application opens.
import { cssUrl } from '../../core/base/cssUrl';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import type { MapPlace } from '../../platform/MapPlace';
import { m } from '../../platform/view';
import { GoogleMapsHelper } from '../../widgets/maps/GoogleMapsHelper';

export const FULL_ADDRESS_QUIT = 'popin.full-address.quit';
const STATIC_SIZE = '300x200';

/** Latitude and longitude joined by a comma, or nothing without a location. */
export function positionOf(place: MapPlace | null | undefined): string | null {
  const location = place?.geometry?.location;
  // Compared with null instead of tested for truth, so a zero coordinate counts: lat 0 and lng 2.5
  // give "0,2.5".
  if (!location || location.lat == null || location.lng == null) return null;
  return `${Number(location.lat)},${Number(location.lng)}`;
}

/** Apple's devices take a search for the address; the others the "geo:" position. */
export function mapAddress(place: MapPlace, userAgent = navigator.userAgent, msStream = 'MSStream' in window): string {
  // The MSStream test keeps out Internet Explorer on phones, whose user agent can also contain
  // "iPhone". The address is encoded, so "Rue A, Lyon" becomes "Rue%20A%2C%20Lyon".
  if (/iPad|iPhone|iPod/.test(userAgent) && !msStream) return `maps:q=${encodeURIComponent(String(place.formatted_address ?? ''))}`;
  // A place without a location gives a bare "geo:".
  return `geo:${positionOf(place) ?? ''}`;
}

/**
 * Works out the position once in init, then render uses it for the picture while the link is built
 * from the place itself. The button and the shade close it in the same way, with no answer.
 */
export class FullAddressPopin extends Component<{ googlemap: MapPlace }> {
  googlemap: MapPlace = {};
  position: string | null = null;
  private readonly _quitTap = tap(() => this._quit());
  private readonly _shadeTap = tap(() => this._quit());

  override init(args: { googlemap: MapPlace }): void {
    // A missing place becomes an empty object, so render can read its address without a check and
    // shows an empty link text.
    this.googlemap = args.googlemap ?? {};
    // Stays null without a location, and is handed to getStaticImage as it is.
    this.position = positionOf(this.googlemap);
  }

  _quit(): void {
    EventBus.broadcast(FULL_ADDRESS_QUIT);
  }

  override render() {
    return popinFrame({
      className: 'fullAddressPopin',
      body: [
        m('div.fullAddressMap', { style: `background-image:${cssUrl(GoogleMapsHelper.getStaticImage(this.position, STATIC_SIZE))}` }),
        m('h3.fullAddressTitle', translate('ADDRESS')),
        m('a.fullAddressLink', { href: mapAddress(this.googlemap), target: '_blank', rel: 'noopener' }, String(this.googlemap.formatted_address ?? '')),
      ],
      footer: popinButton(translate('OK'), this._quitTap, { main: true }),
      onShade: this._shadeTap,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [FULL_ADDRESS_QUIT]: [];
  }
}
