/*
 * Lets a member pick a town through a places search and answers it on the event bus. The
 * constructor requests the maps library; once it is ready, a redraw runs the input's config again,
 * which attaches the search to the element. A chosen place fills the fields that `render` draws
 * and `_submit` reads. OK and cancel end in the same quit event, told apart by whether it carries
 * an answer, and OK stays silent while no place is held.
 */
import { field, m, type ConfigContext } from '../../platform/view';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { tap } from '../../core/ui/tap';
import { GoogleMapsHelper } from '../../widgets/maps/GoogleMapsHelper';
import type { MapPlace } from '../../platform/MapPlace';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import './popins.css';

export const UPDATE_ADDRESS_QUIT = 'popin.update-address.quit';

/**
 * Used both to restrict the search and to find the town's name in `_submit`, so a change here
 * affects both.
 */
const TOWN_TYPES = ['locality', 'colloquial_area', 'natural_feature'];
const MAP_SIZE = '300x200';

/** A CSS url() value: the characters that could end its quoted address early are percent-encoded. */
function cssUrl(address: string): string {
  // Padding keeps two hex digits for small codes: a tab, code 9, becomes %09 and not %9.
  return `url("${address.replace(/["'()\\\s]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`)}")`;
}

export interface UpdateAddressArgs {
  geo_code3?: unknown;
  postal_address?: string | null;
  geoposition?: string | null;
  googlemap?: MapPlace | null;
}

/**
 * The place is required because `_submit` sends nothing without one. The code and the position can
 * be null, for example when the place has no geometry.
 */
export interface AddressAnswer {
  geo_code3: string | null | undefined;
  googlemap: MapPlace;
  geoposition: string | null | undefined;
  postal_address: string;
}

/** The member's town: a places search over the text field, with a static map of the place. */
export class UpdateAddressPopin extends Component<UpdateAddressArgs> {
  /**
   * Travels as `geo_code3` in both the arguments and the answer.
   */
  zipcode: string | null | undefined = null;
  googlemap: MapPlace | null | undefined = null;
  geoposition: string | null | undefined = null;
  postal_address = '';
  initPlace = (element: HTMLElement, isInitialized: boolean, context: ConfigContext) =>
    this._initPlace(element as HTMLInputElement, isInitialized, context);

  private _mapsReady = false;
  private _ok = tap(() => this._submit());
  private _cancelTap = tap(() => this._cancel());
  private _clear = tap(() => this._resetLocation());
  /**
   * Typed text does not make a place by itself: `_submit` looks at `googlemap`, not at this text.
   */
  private _onInput = (text: string) => {
    this.postal_address = text;
  };

  constructor() {
    super();
    GoogleMapsHelper.init(() => {
      // The flag alone would not attach anything; the redraw gives the input's config another run
      // in which it sees the flag set.
      this._mapsReady = true;
      this.redraw();
    });
  }

  /**
   * A given place takes precedence over the postal address, so its name fills the field. A numeric
   * code is turned into text, 31 becoming '31', and a missing one becomes null.
   */
  override init(args: UpdateAddressArgs = {}): void {
    this.zipcode = args.geo_code3 == null ? null : String(args.geo_code3);
    this.googlemap = args.googlemap ?? null;
    this.geoposition = args.geoposition ?? null;
    this.postal_address = (args.googlemap ? args.googlemap.name : args.postal_address) ?? '';
  }

  /**
   * Relies on its own `attached` mark rather than on `_isInitialized`, because the element's first
   * run may come before the library is ready. Returning without setting the mark leaves a later
   * redraw free to attach the search.
   */
  _initPlace(input: HTMLInputElement, _isInitialized: boolean, context: ConfigContext): void {
    if (context.attached || !this._mapsReady) return;
    context.attached = true;
    const detach = GoogleMapsHelper.autocomplete(input, {
      restrict: TOWN_TYPES,
      onSuccess: (place: MapPlace) => {
        // The fields change only once the code is known, so place, address, position and code are
        // replaced together and OK cannot send a new place with the previous code.
        GoogleMapsHelper.completePlaceZipCode(place, (code: string | null) => {
          const location = place.geometry?.location;
          this.googlemap = place;
          this.postal_address = place.formatted_address ?? '';
          this.geoposition = location ? `${location.lat},${location.lng}` : null;
          this.zipcode = code;
          // Written to the element directly too, so the new text shows without waiting for the
          // redraw.
          input.value = this.postal_address;
          this.redraw();
        });
      },
      // Dropping the place makes OK do nothing until another one is chosen.
      onError: () => {
        this.googlemap = null;
        this.geoposition = null;
        this.postal_address = '';
        input.value = '';
        this.redraw();
      },
    });
    // Hands the search's detach function to the view, to be run when the element is removed.
    context.onunload = detach;
  }

  _resetLocation(): void {
    this.googlemap = null;
    this.zipcode = null;
    this.geoposition = '';
    this.postal_address = '';
  }

  _submit(): void {
    const place = this.googlemap;
    if (!place) return;
    // The address is rebuilt from the components, not taken from the field: 'Toulouse, 31000
    // France' is answered as 'Toulouse, France'. A missing name leaves its side of the comma
    // empty.
    const town = GoogleMapsHelper.getComponent(place, TOWN_TYPES).long_name;
    const country = GoogleMapsHelper.getComponent(place, 'country').long_name;
    EventBus.broadcast(UPDATE_ADDRESS_QUIT, {
      geo_code3: this.zipcode,
      googlemap: place,
      geoposition: this.geoposition,
      postal_address: `${town ?? ''}, ${country ?? ''}`,
    } satisfies AddressAnswer);
  }

  _cancel(): void {
    EventBus.broadcast(UPDATE_ADDRESS_QUIT);
  }

  override render() {
    // Both null and the empty string left by `_resetLocation` become undefined here, so a cleared
    // position is drawn like an absent one.
    const map = GoogleMapsHelper.getStaticImage(this.geoposition || undefined, MAP_SIZE);
    return popinFrame({
      className: 'updateAddressPopin',
      body: [
        m('div.addressMap', { style: { backgroundImage: cssUrl(map) } }),
        m('label.addressLabel', translate('MY_CITY')),
        m('div.addressField', [
          m(
            'input.addressInput[type=text]',
            field({
              placeholder: translate('GEOLOC_PLACEHOLDER'),
              'aria-label': translate('MY_CITY'),
              value: this.postal_address,
              oninput: this._onInput,
              config: this.initPlace,
            }),
          ),
          m('span.mobile-pict-sup', { role: 'button', 'aria-label': translate('CLEAR'), config: this._clear }),
        ]),
        m('p.addressNotice', translate('ADDRESS_PRIVACY_NOTICE')),
      ],
      scroll: true,
      footer: [popinButton(translate('CANCEL'), this._cancelTap), popinButton(translate('OK'), this._ok, { main: true })],
      onShade: this._cancelTap,
    });
  }
}

/**
 * The optional element lets a cancel broadcast no value while an answer is still checked against
 * its type.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    [UPDATE_ADDRESS_QUIT]: [answer?: AddressAnswer];
  }
}
