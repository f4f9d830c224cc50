// The travel form: creates a travel, or changes the one it is given, and answers its opener
// with the saved record, or null when the member leaves it.
import { EventBus } from '../../core/base/EventBus';
import type { ErrorList } from '../../core/data/Api';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import type { MapPlace } from '../../platform/MapPlace';
import { MapsLibrary } from '../../platform/MapsLibrary';
import { field, m, type Children, type ConfigHook } from '../../platform/view';
import { FiltersCalendarPopin } from '../../widgets/filters/FiltersCalendarPopin';
import { GoogleMapsHelper } from '../../widgets/maps/GoogleMapsHelper';
import type { Travel } from '../../model/events/Travel';
import { TravelApi } from '../../model/events/TravelApi';
import { TRAVEL_PLACE_TYPES, TravelText } from './TravelText';
import './travels.css';
import { showFailure } from '../../core/ui/showFailure';

/**
 * Openers wait for this event through Popin.ask, and the profile tab also listens to it while a
 * card is open, so the payload alone must tell a save from a cancel.
 */
export const TRAVEL_CREATION_QUIT = 'popin.travel-creation.quit';

/**
 * Without a travel the form creates one. A given travel is held by reference and is written to
 * only after a successful save.
 */
export interface TravelCreationArgs {
  travel?: Travel;
}

/** The form's working copy: days as Unix seconds within that local day, 0 when unset. */
export interface TravelFormData {
  id?: Travel['id'];
  googlemap?: MapPlace | null;
  start: number;
  end: number;
  description: string;
}

/**
 * Shared by the forms of the page, so each instance gets its own id prefix: travelForm1, then
 * travelForm2. Two open forms then never point a label at each other's field.
 */
let formCount = 0;

export class TravelCreationPopin extends Component<TravelCreationArgs> {
  travel: Travel = {};
  formData: TravelFormData = { start: 0, end: 0, description: '' };
  saving = this.prop(false);
  /** Ids of this form's fields, for their labels. */
  readonly ids = `travelForm${++formCount}`;
  private _created = false;
  /**
   * Takes the autocomplete off the place field; unset until the hook has attached it.
   */
  private _removePlace?: () => void;
  private readonly _cancelTap = tap(() => this.cancel());
  private readonly _submitTap = tap(() => this.submit());
  private readonly _startTap = tap(() => this.openCalendar('start'));
  private readonly _endTap = tap(() => this.openCalendar('end'));

  constructor() {
    super();
    // The place hook gives up while the maps library is absent; the redraw lets it run again.
    GoogleMapsHelper.init(() => this.redraw());
  }

  override init(args: TravelCreationArgs = {}): void {
    // The form keeps what the member typed even when its opener draws it again.
    if (this._created) return;
    this._created = true;
    // The record itself is kept for the save, while formData below copies its values, so a
    // cancelled form leaves the record untouched.
    this.travel = args?.travel ?? {};
    const travel = this.travel;
    this.formData = {
      start: TravelText.dayToSeconds(travel.start),
      end: TravelText.dayToSeconds(travel.end),
      description: typeof travel.description === 'string' ? travel.description : '',
    };
    if (travel.id != null) this.formData.id = travel.id;
    // Undefined is skipped but null is copied: a record whose place is null sends null again.
    if (travel.googlemap !== undefined) this.formData.googlemap = travel.googlemap;
  }

  override destroy(): void {
    this._removePlace?.();
  }

  isEdit(): boolean {
    // An id of 0 counts as an existing travel; only null, undefined and '' mean a creation.
    return this.formData.id != null && this.formData.id !== '';
  }

  cancel(): void {
    EventBus.broadcast(TRAVEL_CREATION_QUIT, null);
  }

  onPlace(place: MapPlace | null): void {
    // A refused place becomes {} and not null, so it survives _apply as an empty record, where
    // null would delete the key.
    this.formData.googlemap = place ?? {};
    this.redraw();
  }

  openCalendar(which: 'start' | 'end'): void {
    // Held seconds become milliseconds for Date. An unset day is 0 and opens the calendar with
    // null, not on a day in 1970.
    const held = this.formData[which];
    void FiltersCalendarPopin.pick(held ? new Date(held * 1000) : null).then((date) => {
      // Undefined leaves the held day alone; any other answer replaces it.
      if (date !== undefined) this.formData[which] = FiltersCalendarPopin.toUnixSeconds(date);
    });
  }

  /** What is sent: the place and the text as held, each day as the local day it falls on. */
  body(): Partial<Travel> {
    const data = this.formData;
    const body: Partial<Travel> = { googlemap: data.googlemap, description: data.description };
    // A day held as 0 gets no key at all, and _apply then drops that day from the record.
    if (data.start) body.start = DateFormat.timeStr(data.start);
    if (data.end) body.end = DateFormat.timeStr(data.end);
    return body;
  }

  submit(): Promise<void> | undefined {
    // Returns undefined while a save runs, so a double tap cannot create the travel twice.
    if (this.saving()) return undefined;
    // The body is fixed before the request leaves. What is typed while the save runs does not
    // reach the record, which takes this same body in _apply.
    const body = this.body();
    const edit = this.isEdit();
    const request = edit ? TravelApi.updateTravel(this.formData.id!, body) : TravelApi.createTravel(body);
    this.saving(true);
    return request.then(
      (answer) => {
        // The record must be changed before the broadcast: the profile tab stores the profile on
        // that event and would otherwise store the old values.
        this._apply(body, answer as { travelid?: string | number } | null);
        this.saving(false);
        EventBus.broadcast(TRAVEL_CREATION_QUIT, this.travel);
      },
      (errors: ErrorList) => {
        // The form data is not touched and nothing is broadcast; lowering the flag makes the
        // submit button usable again.
        showFailure(errors, 'SYST-503');
        this.saving(false);
      },
    );
  }

  /** The record takes what was sent, so every list holding it shows the change. */
  private _apply(body: Partial<Travel>, answer: { travelid?: string | number } | null): void {
    const travel = this.travel;
    for (const field of ['start', 'end', 'description', 'googlemap'] as const) {
      const value = body[field];
      // Empty values are removed instead of stored: a body with description '' and end
      // "2031-06-05" deletes the description and sets the end. A day missing from the body is
      // deleted too, while a place of {} is kept.
      if (value == null || value === '') delete travel[field];
      else (travel as Record<string, unknown>)[field] = value;
    }
    // Only a record without an id takes the answered one, so an update can never change a travel's
    // id.
    if ((travel.id == null || travel.id === '') && answer?.travelid != null) travel.id = answer.travelid;
  }

  // Drawing.

  private readonly _placeHook: ConfigHook = (element, _isInitialized, context) => {
    const input = element as HTMLInputElement;
    // The hook runs on redraws too, so the mark prevents a second autocomplete on the same input.
    // It is set only once the library is there; set earlier, it would block the later attempt.
    if (context.attached || !MapsLibrary.get()) return;
    context.attached = true;
    this._removePlace = GoogleMapsHelper.autocomplete(input, {
      restrict: TRAVEL_PLACE_TYPES,
      onSuccess: (place) => this.onPlace(place),
      onError: () => this.onPlace(null),
    });
    // Covers the case where the input leaves the page before the component is destroyed.
    context.onunload = () => this._removePlace?.();
  };

  private readonly _onDescription = (text: string) => (this.formData.description = text);

  /**
   * The control has to carry the same id that the label points to, for example travelForm1-start;
   * the row does not set it.
   */
  private _row(name: string, label: string, control: Children): Children {
    return m('div.travelFormRow', [m('label.travelFormLabel', { for: `${this.ids}-${name}` }, label), control]);
  }

  /**
   * Here unset is a translation key, shown while the held day is 0.
   */
  private _dayButton(which: 'start' | 'end', unset: string, hook: ConfigHook): Children {
    const value = this.formData[which];
    return m(
      `button.travelFormDate.travelForm-${which}[type=button]`,
      { id: `${this.ids}-${which}`, config: hook },
      value ? DateFormat.readableDate(value) : translate(unset),
    );
  }

  override render() {
    const edit = this.isEdit();
    return popinFrame({
      className: 'travelCreationPopin',
      title: translate(edit ? 'EDIT_TRAVEL' : 'CREATE_TRAVEL'),
      scroll: true,
      body: m('div.travelForm', [
        this._row(
          'place',
          translate('PLACE'),
          m(
            'input.travelFormPlace[type=text][autocomplete=off]',
            field({
              id: `${this.ids}-place`,
              placeholder: translate('SEARCH_LOCATION_NAME'),
              value: this.formData.googlemap?.formatted_address,
              config: this._placeHook,
            }),
          ),
        ),
        this._row('start', translate('ARRIVAL_DATE2'), this._dayButton('start', 'ARRIVAL_DATE', this._startTap)),
        this._row('end', translate('RETURN_DATE3'), this._dayButton('end', 'RETURN_DATE', this._endTap)),
        this._row(
          'description',
          translate('FURTHER_INFO'),
          m(
            'textarea.travelFormDescription',
            field({ id: `${this.ids}-description`, placeholder: translate('WRITE_IT_HERE'), value: this.formData.description, oninput: this._onDescription }),
          ),
        ),
      ]),
      footer: [
        popinButton(translate('CANCEL'), this._cancelTap, { className: 'travelFormCancel' }),
        m(
          'button.popinButton.popinButton-main.travelFormSubmit[type=button]',
          { config: this._submitTap, disabled: this.saving(), 'aria-busy': this.saving() ? 'true' : undefined },
          translate(edit ? 'VALIDATE' : 'CREATE'),
        ),
      ],
      onShade: this._cancelTap,
    });
  }
}

/**
 * Merges the event into the bus's own interface, which ties its payload to a type; it has no
 * effect at run time.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    [TRAVEL_CREATION_QUIT]: [saved: Travel | null];
  }
}
