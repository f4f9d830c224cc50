// The one form that creates, edits and copies events; it answers its opener with the saved
// record, or null when the member leaves it.
import type { ErrorList } from '../../core/data/Api';
import { EventBus } from '../../core/base/EventBus';
import { SessionModel } from '../../model/session/SessionModel';
import type { Session, SessionInstitution } from '../../core/app/Session';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { loader } from '../../core/ui/loader';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import type { MapPlace } from '../../platform/MapPlace';
import { field, m, type Children, type ConfigHook } from '../../platform/view';
import { FiltersCalendarPopin } from '../../widgets/filters/FiltersCalendarPopin';
import { GoogleMapsHelper } from '../../widgets/maps/GoogleMapsHelper';
import { MapsLibrary } from '../../platform/MapsLibrary';
import { EventApi } from '../../model/events/EventApi';
import type { Event } from '../../model/events/EventTypes';
import {
  applySaved,
  availablePages,
  buildSubmission,
  checkFields,
  formDataOf,
  initFormTime,
  NO_TIME,
  priceFromField,
  setTime,
  spreadPricing,
  type EventFormData,
  type FormOwner,
} from './EventForm';
import { showFailure } from '../../core/ui/showFailure';

/**
 * Broadcast once the form is done, by cancel with null and by a successful submit with the saved
 * record.
 */
export const EVENT_CREATION_QUIT = 'popin.event-creation.quit';

/**
 * An event with the mode left out or 'create' means an edit of that event; with 'duplicate' it is
 * just the source of the first values. An owner given here fixes the owner, and the member can't
 * change it.
 */
export interface EventCreationArgs {
  event?: Partial<Event>;
  mode?: 'create' | 'duplicate';
  owner?: FormOwner;
}

/**
 * Shared by all instances, so two forms on the page at once get different id prefixes, such as
 * eventForm1 and eventForm2, and their labels don't point into each other.
 */
let fieldCount = 0;

/**
 * init settles the mode and the owner and loads the full record when it has an id. The draw
 * methods read formData and the inputs write back into it, so it is the state that survives
 * redraws. submit checks it, turns it into a payload, sends it and, on success, copies the result
 * onto event. Nothing here removes the popin; whoever listens for EVENT_CREATION_QUIT has to act
 * on it.
 */
export class EventCreationPopin extends Component<EventCreationArgs> {
  mode: 'create' | 'duplicate' = 'create';
  edition = false;
  /**
   * The record that is answered: the opener's own object for an edit, a new empty one for a
   * creation or a copy. Changes typed in the form go to formData and reach this object through
   * applySaved after the server has accepted them.
   */
  event: Partial<Event> = {};
  formData: EventFormData = formDataOf({});
  owner: FormOwner = { type: 'user', id: '', name: '' };
  ownerEditable = true;
  loading = this.prop(false);
  session: Session | null = SessionModel.getSession();
  /**
   * Reads the session field, so it must stay declared after it. The list positions are also the
   * values of the owner select, where n means pages[n - 1].
   */
  pages: SessionInstitution[] = availablePages(this.session?.institutions);
  /** Ids of this form's fields, for their labels. */
  readonly ids = `eventForm${++fieldCount}`;

  /**
   * The tap handlers are made once per instance, so each drawing hands over the same functions.
   */
  private readonly _shade = tap(() => this.cancel());
  private readonly _cancelTap = tap(() => this.cancel());
  private readonly _submitTap = tap(() => this.submit());
  private readonly _calendarTap = tap(() => this.openCalendar());
  private _removePlace?: () => void;

  constructor() {
    super();
    // _placeHook gives up while the maps library is missing; this redraw gives it another chance
    // to attach.
    GoogleMapsHelper.init(() => this.redraw());
  }

  override init(args: EventCreationArgs = {}): void {
    const given = args.event;
    this.mode = args.mode ?? 'create';
    // A copy is a new event: the record it was made from keeps its own id.
    this.event = given && this.mode !== 'duplicate' ? given : {};
    this.formData = formDataOf(given ?? {});
    initFormTime(this.formData, this.mode === 'duplicate');
    this.edition = !!given && this.mode !== 'duplicate';
    const noArgs = !args || (!args.event && !args.owner && !args.mode);
    // The owner can be chosen for a new event or a copy, as long as the opener named none. An edit
    // keeps its owner: { event } gives false, { event, mode: 'duplicate' } gives true.
    this.ownerEditable = noArgs || (!args.owner && !this.edition);
    // The opener's owner wins over the record's, and the default comes last. It needs formData
    // filled above, since _recordOwner reads it from there.
    this.owner = args.owner ?? this._recordOwner() ?? this._defaultOwner();
    // The record passed in may be a mere summary, so it is fetched again in full. A record without
    // an id can't be fetched and is used as given.
    if (given?.id) this._load(String(given.url_id ?? given.id));
  }

  override destroy(): void {
    this._removePlace?.();
  }

  private _recordOwner(): FormOwner | undefined {
    const owner = this.formData.owner;
    // An id of 0 still counts as an owner; only null and undefined are refused.
    if (!owner?.type || owner.id == null) return undefined;
    return { type: owner.type === 'institution' ? 'institution' : 'user', id: owner.id, name: String(owner.name ?? '') };
  }

  private _memberOwner(): FormOwner {
    return { type: 'user', id: String(this.session?.url_id ?? ''), name: String(this.session?.nickname ?? '') };
  }

  private _defaultOwner(): FormOwner {
    const page = this.pages[0];
    // A subscriber owns the event personally even with pages. Other members get their first usable
    // page, and fall back to themselves when they have none.
    if (this.session?.subscribetype === 'subscriber' || !page) return this._memberOwner();
    return { type: 'institution', id: page.id, name: page.name };
  }

  private _load(id: string): void {
    // While this is true the loader replaces the fields and submit does nothing, so a half-loaded
    // record can't be edited or sent. Both outcomes below must reset it.
    this.loading(true);
    EventApi.getEvent(id).then(
      (answer) => {
        // Keeps the answer's cache function out of the form data; submit calls the one on event
        // instead.
        const { updateCache: _store, ...fields } = answer;
        Object.assign(this.formData, fields);
        // The prices come with the record: without them an edit would send them as free.
        spreadPricing(this.formData);
        // Needed a second time because the assignment above has just brought the record's start
        // and end back. For a copy this clears them again; for an edit it refreshes the times
        // shown.
        initFormTime(this.formData, this.mode === 'duplicate');
        this.loading(false);
      },
      (errors: ErrorList) => {
        showFailure(errors);
        this.loading(false);
      },
    );
  }

  cancel(): void {
    EventBus.broadcast(EVENT_CREATION_QUIT, null);
  }

  openCalendar(): void {
    const start = Number(this.formData.start) || 0;
    void FiltersCalendarPopin.pick(start ? new Date(start * 1000) : null).then((date) => {
      // The form keeps seconds while Date works in milliseconds. An undefined answer leaves the
      // date as it was, whereas null clears it to 0, which the date button shows as no date.
      if (date !== undefined) this.formData.start = date ? Math.floor(date.getTime() / 1000) : 0;
    });
  }

  /** The owner list's value: 0 the member, n the n-th usable page. */
  onOwnerChange(value: number): void {
    if (value === 0) {
      this.owner = this._memberOwner();
      return;
    }
    // Value 1 is pages[0]. A value past the end finds no page and leaves the owner unchanged.
    const page = this.pages[value - 1];
    if (page) this.owner = { type: 'institution', id: page.id, name: page.name };
  }

  /**
   * Null, also sent when the search fails, clears the place. The text becomes '' and not
   * undefined, because the field falls back to the googlemap address only when location_full is
   * missing.
   */
  onPlace(place: MapPlace | null): void {
    this.formData.googlemap = place;
    this.formData.location_full = place?.formatted_address ?? '';
    this.redraw();
  }

  submit(): void {
    // A second tap while a load or a request is running is ignored, so one form doesn't create the
    // event twice.
    if (this.loading()) return;
    const failed = checkFields(this.formData, this.edition);
    if (failed) {
      StatusMessage.setError(failed);
      return;
    }
    const submission = buildSubmission(this.formData, this.owner, this.edition);
    // The mode has to be tested as well as the id: loading the source of a copy puts its id into
    // formData, and the id alone would turn the copy into an update of the source.
    const update = !!this.formData.id && this.mode !== 'duplicate';
    const request = update
      ? EventApi.updateEvent(String(this.formData.url_id ?? this.formData.id), submission.payload)
      : EventApi.createEvent(submission.payload);
    this.loading(true);
    request.then(
      (answer) => {
        // Stands in when the answer to an update carries no eventid. A creation has no earlier id
        // to fall back on.
        const known = update ? (this.formData.url_id ?? this.formData.id) : undefined;
        // The times come from the submission, as they were worked out for sending, and the rest
        // from the form. For an edit this changes the opener's object in place, so it must wait
        // for the server's answer.
        applySaved(this.event, this.formData, this.owner, submission, String(answer?.eventid ?? known));
        this.event.updateCache?.();
        // Filled in whole by what was saved.
        EventBus.broadcast(EVENT_CREATION_QUIT, this.event as Event);
      },
      (errors: ErrorList) => {
        showFailure(errors);
        // formData is left alone, so the member finds the form as filled in and can send it again.
        // On success loading stays true and blocks further taps.
        this.loading(false);
      },
    );
  }

  // Drawing.

  /** A text field's first value comes from the form data; every input goes back there. */
  private readonly _placeHook: ConfigHook = (element, _isInitialized, context) => {
    const input = element as HTMLInputElement;
    // The hook can run on every redraw; the attached mark keeps one input from getting several
    // searches. Without the library nothing is marked, so a later run can still attach.
    if (context.attached || !MapsLibrary.get()) return;
    context.attached = true;
    this._removePlace = GoogleMapsHelper.autocomplete(input, {
      restrict: ['postal_code'],
      onSuccess: (place) => this.onPlace(place),
      onError: () => this.onPlace(null),
    });
    // Ties the detaching to the input, which goes away while the loader is shown. destroy covers
    // the end of the whole popin.
    context.onunload = () => this._removePlace?.();
  };

  private readonly _onTitle = (text: string) => (this.formData.title = text);
  private readonly _onDescription = (text: string) => (this.formData.description = text);

  /**
   * The label's target is built from the name, as in eventForm1-title, so the control passed in
   * must carry the same id for a tap on the label to reach it.
   */
  private _row(name: string, label: string, control: Children, className = ''): Children {
    return m(`div.eventFormRow${className}`, [m('label.eventFormLabel', { for: `${this.ids}-${name}` }, label), control]);
  }

  private _ownerRow(): Children {
    if (!this.pages.length || !this.ownerEditable) return null;
    const subscriber = this.session?.subscribetype === 'subscriber';
    // Gives the select value that onOwnerChange reads back: 0 for the member, 1 for the first
    // page. Ids are compared as strings because an owner's id may be a number.
    const selected = this.owner.type === 'user' ? 0 : this.pages.findIndex((page) => String(page.id) === String(this.owner.id)) + 1;
    return this._row(
      'owner',
      translate('OWNER'),
      m('div.eventFormOwner', [
        m('span.eventFormOwnerName', [this.owner.name, ' ', m('small', `(${translate(this.owner.type === 'user' ? 'PROFILE' : 'PAGE').toLowerCase()})`)]),
        m(
          'select.eventFormOwnerSelect',
          {
            id: `${this.ids}-owner`,
            value: String(selected),
            onchange: (event: globalThis.Event) => this.onOwnerChange(Number((event.target as HTMLSelectElement).value)),
          },
          [
            subscriber ? m('optgroup', { label: translate('PROFILE') }, m('option', { value: '0' }, String(this.session?.nickname ?? ''))) : null,
            m('optgroup', { label: translate('MY_PAGES') }, this.pages.map((page, index) => m('option', { value: String(index + 1) }, page.name))),
          ],
        ),
      ]),
    );
  }

  /**
   * Both times are read from the form data as text. When not editable the row is plain text in
   * place of an input, which is how an edit shows its start.
   */
  private _timeRow(which: 'start' | 'end', editable: boolean): Children {
    const text = which === 'start' ? this.formData.timeStartStr : this.formData.timeEndStr;
    const name = which === 'start' ? 'START_DATE' : 'END_DATE';
    if (!editable) return this._row(which, translate(name), m('span.eventFormTime.disabled', { id: `${this.ids}-${which}` }, text));
    return this._row(
      which,
      translate(name),
      m('div.eventFormTime', [
        m('span.eventFormTimeText', text),
        m(
          'input.eventFormTimeField[type=time]',
          field({
            id: `${this.ids}-${which}`,
            value: text === NO_TIME ? '' : text,
            placeholder: translate('WHAT_TIME'),
            // Each input goes through setTime, which takes the time as text such as 21:30. An
            // emptied field also loses the focus.
            oninput: (time: string, event: globalThis.Event) => {
              setTime(this.formData, which, time);
              if (!time) (event.target as HTMLInputElement).blur();
            },
          }),
        ),
      ]),
    );
  }

  /**
   * A price of 0 is drawn as an empty field with the FREE placeholder, and priceFromField reads an
   * empty field back as 0, so the two directions agree.
   */
  private _priceField(name: 'pricing_man' | 'pricing_woman' | 'pricing_couple', key: string): Children {
    const id = `${this.ids}-${name}`;
    return m('div.eventFormPrice', [
      m('label', { for: id }, translate(key, { N: 1 })),
      m(
        'input[type=number][min=0][inputmode=numeric]',
        field({
          id,
          value: this.formData[name] ? String(this.formData[name]) : '',
          placeholder: translate('FREE'),
          oninput: (text: string) => (this.formData[name] = priceFromField(text)),
        }),
      ),
    ]);
  }

  /**
   * The rows depend on the owner and on the mode. A new member event has a date and an editable
   * start time; its edit has no date row, shows the start as text if there is one, and offers the
   * end time. A page's event has neither times nor the invitation checkbox.
   */
  private _fields(): Children {
    const data = this.formData;
    const member = this.owner.type === 'user';
    const start = Number(data.start) || 0;
    return [
      this._ownerRow(),
      this._row(
        'title',
        translate('TITLE'),
        m('input.eventFormTitle[type=text]', field({ id: `${this.ids}-title`, placeholder: translate('WRITE_IT_HERE'), value: data.title, oninput: this._onTitle })),
      ),
      this._row(
        'place',
        translate('PLACE'),
        // The place typed is kept as typed; a place found in the search shows as the search wrote it.
        m(
          'input.eventFormPlace[type=text][autocomplete=off]',
          field({
            id: `${this.ids}-place`,
            placeholder: `${translate('WHERE')} ?`,
            value: data.location_full ?? data.googlemap?.formatted_address,
            config: this._placeHook,
          }),
        ),
      ),
      this.edition
        ? null
        : this._row(
            'date',
            translate('DATE'),
            m('button.eventFormDate[type=button]', { id: `${this.ids}-date`, config: this._calendarTap }, start ? DateFormat.readableDate(start) : `${translate('WHEN')} ?`),
          ),
      member && !(this.edition && data.timeStartStr === NO_TIME) ? this._timeRow('start', !this.edition) : null,
      member && this.edition ? this._timeRow('end', true) : null,
      this._row(
        'description',
        translate('USER_INFO17'),
        m(
          'textarea.eventFormDescription',
          field({ id: `${this.ids}-description`, placeholder: translate('WRITE_IT_HERE'), value: data.description, oninput: this._onDescription }),
        ),
      ),
      m('fieldset.eventFormRow.eventFormPrices', [
        m('legend.eventFormLabel', translate('PRICE')),
        this._priceField('pricing_man', 'PROFILE_TYPE_MAN_2'),
        this._priceField('pricing_woman', 'PROFILE_TYPE_WOMAN_2'),
        this._priceField('pricing_couple', 'PROFILE_TYPE_COUPLE_2'),
      ]),
      m('div.eventFormRow.eventFormCheck', [
        m('input[type=checkbox]', {
          id: `${this.ids}-restriction`,
          checked: !!data.restriction,
          // Stored as 0 or 1 and not as a boolean; a loaded true becomes 0 at the first change.
          onchange: () => (data.restriction = data.restriction ? 0 : 1),
        }),
        m('label', { for: `${this.ids}-restriction` }, translate('EVENT_RESTRICTED')),
      ]),
      member
        ? m('div.eventFormRow.eventFormCheck', [
            m('input[type=checkbox]', {
              id: `${this.ids}-visibility`,
              checked: data.visibility === 'private',
              // A missing visibility counts as public, so the first tick makes the event private.
              onchange: () => (data.visibility = data.visibility === 'private' ? 'public' : 'private'),
            }),
            m('label', { for: `${this.ids}-visibility` }, translate('EVENT_INVITE_ONLY')),
          ])
        : null,
    ];
  }

  /**
   * The loader replaces just the body. The footer stays, so the member can still cancel during a
   * request.
   */
  override render() {
    const saved = !!this.formData.id;
    return popinFrame({
      className: 'eventCreationPopin',
      title: translate(saved ? 'UPDATE_EVENT' : 'CREATE_EVENT'),
      body: this.loading() ? m('div.eventFormLoading', loader('#999', 32)) : m('div.eventForm', this._fields()),
      scroll: true,
      footer: [
        popinButton(translate('CANCEL'), this._cancelTap, { className: 'eventFormCancel' }),
        popinButton(translate(saved ? 'VALIDATE' : 'CREATE'), this._submitTap, { main: true, className: 'eventFormSubmit' }),
      ],
      onShade: this._shade,
    });
  }
}

/**
 * Adds this event's name and payload to the bus types, so listeners must deal with null as well as
 * with a record.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    [EVENT_CREATION_QUIT]: [saved: Event | null];
  }
}
