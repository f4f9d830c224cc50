/*
 * Edits the place and radius of a search form. `init` copies the form into `working`; the place
 * search, the device position, the reset button and the radius list all change that copy, and the
 * map picture and fields are drawn from it. `_submit` writes four fields back into the caller's
 * form, `_cancel` writes none. Both broadcast the same event without a payload, so a listener sees
 * the outcome only in the form.
 */
import { EventBus } from '../../core/base/EventBus';
import { redraw } from '../../core/base/Redraw';
import { cssUrl } from '../../core/base/cssUrl';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { Geolocation } from '../../platform/Geolocation';
import type { MapPlace } from '../../platform/MapPlace';
import { MapsLibrary } from '../../platform/MapsLibrary';
import { m, type ConfigContext } from '../../platform/view';
import { GoogleMapsHelper } from '../maps/GoogleMapsHelper';
import { RADIUS_LIST } from '../../model/dashboard/SearchLists';
import type { SearchForm, SearchTown } from '../../model/dashboard/SearchRecords';

export const FILTERS_LOCATION_QUIT = 'popin.filters-location.quit';

export interface FiltersLocationArgs {
  formData: SearchForm;
  disableTown?: boolean;
}

/** Where a search looks: a place from the maps search or the device, and a radius; written at "OK". */
export class FiltersLocationPopin extends Component<FiltersLocationArgs> {
  source: SearchForm = {};
  /**
   * `criteria_town` is required here, unlike in the form, so the handlers can write into it
   * without a check.
   */
  working: SearchForm & { criteria_town: SearchTown } = { criteria_town: { fullname: '' } };
  disableTown = false;
  private _created = false;
  /**
   * Filling the field and attaching the search have separate flags because they can happen at
   * different calls of the hook: the text at the first one, the search only once the maps library
   * is there.
   */
  private _placeAttached = false;
  private _placeFilled = false;
  readonly _cancelHook = tap(() => this._cancel());
  readonly _okHook = tap(() => this._submit());
  readonly _resetHook = tap(() => this._resetLocation());
  readonly _geolocHook = tap(() => this._startGeocalisation());

  override init(args: FiltersLocationArgs): void {
    // A repeated `init` must not copy the form again, as that would throw away what the user has
    // changed since opening.
    if (this._created) return;
    this._created = true;
    this.source = args.formData;
    this.disableTown = !!args.disableTown;
    // The town needs its own copy because spreading the form is shallow. Sharing the object would
    // let edits reach the caller before OK.
    const town: SearchTown = args.formData.criteria_town ? { ...args.formData.criteria_town } : { fullname: '' };
    this.working = { ...args.formData, criteria_town: town };
    // The town's position only fills a gap; a position already in the form wins.
    if (!this.working.criteria_geoposition && town.geopos) this.working.criteria_geoposition = town.geopos;
    // The redraw gives `_initPlace` another chance to attach the search when the maps script was
    // not there at the first drawing.
    GoogleMapsHelper.init(() => redraw());
  }

  /** The place field's hook: its first value, then the place search once the maps script is there. */
  _initPlace = (element: HTMLElement, _isInitialized: boolean, context: ConfigContext): void => {
    const input = element as HTMLInputElement;
    // The value is set once by hand and is not part of the drawn attributes, so later redraws
    // leave the user's typing alone.
    if (!this._placeFilled) {
      this._placeFilled = true;
      input.value = this.working.criteria_town.fullname ?? '';
    }
    if (this._placeAttached || !MapsLibrary.get()) return;
    this._placeAttached = true;
    context.onunload = GoogleMapsHelper.autocomplete(input, {
      onSuccess: (place) => this._onPlace(place),
      onError: () => this._onPlace(null),
    });
  };

  /**
   * A chosen place replaces the town. The ids are dropped because they belonged to the previous
   * one. A null place, sent on a search error, empties the name and the position as well.
   */
  _onPlace(place: MapPlace | null): void {
    const town = this.working.criteria_town;
    const location = place?.geometry?.location;
    this.working.googlemap = place;
    town.fullname = place ? String(place.formatted_address ?? place.name ?? '') : '';
    town.id = null;
    town.town_id = null;
    // Written as "lat,lng", for example 48.85 and 2.35 give '48.85,2.35'. A place without a
    // location keeps its name but has no position.
    this.working.criteria_geoposition = place && location ? `${location.lat},${location.lng}` : null;
    redraw();
  }

  _resetLocation(): void {
    const town = this.working.criteria_town;
    this.working.googlemap = null;
    town.id = null;
    town.town_id = null;
    town.fullname = '';
    this.working.criteria_geoposition = null;
    // The input's text is not drawn from `working`, so it has to be emptied by hand. With
    // `disableTown` the field is not drawn, hence the null check.
    const field = document.getElementById('searchLocationField') as HTMLInputElement | null;
    if (field) field.value = '';
  }

  /** The device's position replaces the place and the town id, so the search sends that position. */
  _startGeocalisation(): void {
    Geolocation.currentPosition().then(
      ({ latitude, longitude }) => {
        const town = this.working.criteria_town;
        town.fullname = 'GPS';
        town.town_id = null;
        town.id = null;
        this.working.googlemap = null;
        this.working.criteria_geoposition = `${latitude},${longitude}`;
        redraw();
        // The position is usable before this lookup answers. The lookup only adds the place
        // record, and finding no place leaves the position as set above.
        GoogleMapsHelper.getCoordsPlace({ lat: latitude, lng: longitude }, (place) => {
          if (!place) return;
          this.working.googlemap = GoogleMapsHelper.toMapPlace(place);
          redraw();
        });
      },
      (error: unknown) => StatusMessage.setMessage(error instanceof Error ? error.message : String(error), 'NOTICE'),
    );
  }

  _onRadiusUpdate = (event: Event): void => {
    this.working.criteria_radius = parseInt((event.target as HTMLSelectElement).value, 10);
  };

  _submit(): void {
    // Copied once more, so the form does not share its town object with this popin. The other
    // fields of the form are left as they are.
    this.source.criteria_town = { ...this.working.criteria_town };
    this.source.criteria_geoposition = this.working.criteria_geoposition ?? null;
    this.source.criteria_radius = this.working.criteria_radius;
    this.source.googlemap = this.working.googlemap ?? null;
    EventBus.broadcast(FILTERS_LOCATION_QUIT);
  }

  _cancel(): void {
    EventBus.broadcast(FILTERS_LOCATION_QUIT);
  }

  showsGeolocation(): boolean {
    // The button needs a town that may be changed, a device that offers positions and the
    // installed app; one missing condition hides it.
    return !this.disableTown && Geolocation.available() && Geolocation.isInstalledApp();
  }

  override render() {
    const position = this.working.criteria_geoposition;
    // A missing or non-numeric radius reads as 0. The value then shows "0 Km", and the list gets a
    // hidden option '0' so that the select has an entry to match.
    const radius = Number(this.working.criteria_radius) || 0;
    const town = this.working.criteria_town;
    return popinFrame({
      className: 'filtersLocationPopin',
      body: [
        m('div.locationMap', { style: `background-image: ${cssUrl(GoogleMapsHelper.getStaticImage(position, '300x200'))}` }),
        this.showsGeolocation() ? m('button.locationGeoloc[type=button]', { config: this._geolocHook }, translate('BE_GEOLOC')) : null,
        m('div.locationSection', [
          m('label.locationHeading', { for: this.disableTown ? undefined : 'searchLocationField' }, translate('SEARCH_LOCATION_NAME')),
          this.disableTown
            ? m('p.locationTown', town.fullname ?? '')
            : m('div.locationField', [
                m('input#searchLocationField[type=text]', {
                  placeholder: translate('GEOLOC_PLACEHOLDER'),
                  autocomplete: 'off',
                  config: this._initPlace,
                }),
                m('button.locationReset.mobile-pict-close[type=button]', { 'aria-label': translate('CLEAR_PLACE'), config: this._resetHook }),
              ]),
        ]),
        m('div.locationSection', [
          m('span.locationHeading', translate('GEOLOC_DISTANCE')),
          m('div.locationRadius', [
            m('span.locationRadiusValue', { 'aria-hidden': 'true' }, `${radius} Km`),
            m(
              'select.locationRadiusSelect',
              { 'aria-label': translate('GEOLOC_DISTANCE'), value: String(radius), onchange: this._onRadiusUpdate },
              [radius && RADIUS_LIST.includes(radius) ? null : m('option', { value: '0', hidden: true }, translate('RADIUS0'))].concat(
                RADIUS_LIST.map((value) => m('option', { value: String(value) }, `${value}km`)),
              ),
            ),
          ]),
        ]),
      ],
      footer: [popinButton(translate('CANCEL'), this._cancelHook), popinButton(translate('OK'), this._okHook, { main: true })],
      onShade: this._cancelHook,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [FILTERS_LOCATION_QUIT]: [];
  }
}
