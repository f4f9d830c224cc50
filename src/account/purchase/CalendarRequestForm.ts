// The postal address of the promotional calendar offer. Every field writes into the shared
// record at once, and a picked place fills the address fields through the record.
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { field, m, type Children, type ConfigContext, type ConfigHook } from '../../platform/view';
import type { MapPlace } from '../../platform/MapPlace';
import { GoogleMapsHelper } from '../../widgets/maps/GoogleMapsHelper';
import type { CalendarAddress } from '../../model/account/Payment';

/**
 * The record is taken by reference and written in place, so whoever passes it sees each keystroke
 * without any event or submit.
 */
export interface CalendarRequestArgs {
  formData: CalendarAddress;
}

/**
 * The civility is left out because it comes from radio buttons with their own hook, while these
 * names are bound to text inputs.
 */
type TextField = Exclude<keyof CalendarAddress, 'civil'>;

/** The address fields a picked place fills: the street line, the town, the postal code and the country. */
export function addressFromPlace(place: MapPlace, held: CalendarAddress): CalendarAddress {
  // A missing component yields undefined here rather than an exception, which is what lets the
  // fallbacks below work.
  const name = (types: string) => GoogleMapsHelper.getComponent(place, types).long_name;
  // Number "12" and route "rue de la Paix" give "12 rue de la Paix"; with only one of them the
  // trim drops the stray space. With neither the result is an empty string, and unlike the other
  // three fields the street does not fall back to the held value.
  const street = `${name('street_number') ?? ''} ${name('route') ?? ''}`.trim();
  return {
    line1: street,
    town: name('locality') ?? held.town,
    zipcode: name('postal_code') ?? held.zipcode,
    country: name('country') ?? held.country,
  };
}

export class CalendarRequestForm extends Component<CalendarRequestArgs> {
  formData: CalendarAddress = {};
  /**
   * Handlers and hooks are built once per field and kept, so repeated renders hand the view the
   * same functions.
   */
  private readonly _typed = new Map<TextField, (text: string) => void>();
  private readonly _hooks = new Map<string, ConfigHook>();
  /**
   * Runs on each draw, but attaches only on the first one for an element; otherwise every redraw
   * would add another autocomplete to the same input.
   */
  private readonly _placesHook: ConfigHook = (element, isInitialized, context) => {
    if (!isInitialized) this._attachPlaces(element as HTMLInputElement, context);
  };

  constructor() {
    super();
    this.setStatic(true);
  }

  override init(args: CalendarRequestArgs): void {
    this.formData = args.formData;
  }

  private _onTyped(name: TextField): (text: string) => void {
    let handler = this._typed.get(name);
    if (!handler) {
      // The record is looked up when the text arrives, not when the handler is made, so a cached
      // handler still writes to the right object after init() has swapped it.
      handler = (text) => {
        this.formData[name] = text;
      };
      this._typed.set(name, handler);
    }
    return handler;
  }

  private _civilHook(value: string): ConfigHook {
    const key = `civil:${value}`;
    let hook = this._hooks.get(key);
    if (!hook) {
      hook = (element, isInitialized) => {
        if (isInitialized) return;
        const input = element as HTMLInputElement;
        // The stored civility is the translated label itself, since that is the radio's value. The
        // checked state is set once from the record; afterwards the browser's radio group keeps
        // it, and the change listener copies it back.
        input.checked = this.formData.civil === value;
        input.addEventListener('change', () => {
          if (input.checked) this.formData.civil = input.value;
        });
      };
      this._hooks.set(key, hook);
    }
    return hook;
  }

  /**
   * The maps callback may come after the input has left the page. The flag then stops a late
   * attachment, while an attachment already made is undone through detach; both cases are needed
   * because detach stays null until the callback has run.
   */
  private _attachPlaces(input: HTMLInputElement, context: ConfigContext): void {
    let detach: (() => void) | null = null;
    let gone = false;
    context.onunload = () => {
      gone = true;
      detach?.();
    };
    GoogleMapsHelper.init(() => {
      if (gone) return;
      detach = GoogleMapsHelper.autocomplete(input, {
        restrict: ['postal_code'],
        onSuccess: (place) => {
          // Copies into the existing object instead of replacing it, because the caller holds the
          // same reference. Name, forename, second address line and civility are not among the
          // copied keys and survive.
          Object.assign(this.formData, addressFromPlace(place, this.formData));
          // The record changed without an input event, so the fields need a redraw to show the new
          // values.
          this.setDirty();
        },
      });
    });
  }

  /**
   * Only the street line gets the place search, with the browser's own autocomplete switched off
   * so that two suggestion lists don't compete. A null placeholder leaves the attribute out.
   */
  private _field(name: TextField, placeholder: string | null, label: string | null): Children {
    const line1 = name === 'line1';
    return m(
      'input.calendarInput[type=text]',
      field({
        name,
        placeholder: placeholder ? translate(placeholder) : undefined,
        autocomplete: line1 ? 'off' : undefined,
        // Every field is named for screen readers, the second address line by the first's label.
        'aria-label': label ?? translate(placeholder ?? 'ADDRESS'),
        value: this.formData[name],
        oninput: this._onTyped(name),
        config: line1 ? this._placesHook : undefined,
      }),
    );
  }

  override render(): Children {
    const civilities = [translate('GENDER0'), translate('GENDER1')];
    return m('form.calendarRequestForm[name=reqCalandar]', { onsubmit: (event: Event) => event.preventDefault() }, [
      m('img.calendarFrame', { src: './images/noel/header_form.png', alt: '' }),
      m('fieldset.calendarFields', [
        m('legend.calendarLabel', translate('CIVILITY')),
        civilities.map((value) =>
          m('label.calendarCivil', [m('input[type=radio][name=civil]', { value, config: this._civilHook(value) }), ' ', value]),
        ),
        m('p.calendarLabel', [translate('NAME'), ', ', translate('FORENAME')]),
        m('div.calendarPair', [this._field('name', 'NAME', translate('NAME')), this._field('forename', 'FORENAME', translate('FORENAME'))]),
        m('p.calendarLabel', translate('ADDRESS')),
        this._field('line1', 'ADDRESS', translate('ADDRESS')),
        this._field('line2', null, `${translate('ADDRESS')} 2`),
        m('p.calendarLabel', [translate('CP'), ', ', translate('CITY')]),
        m('div.calendarPair', [this._field('zipcode', 'ZIPCODE', translate('CP')), this._field('town', 'CITY', translate('CITY'))]),
        m('p.calendarLabel', translate('COUNTRY')),
        this._field('country', 'COUNTRY', translate('COUNTRY')),
      ]),
      m('img.calendarFrame', { src: './images/noel/footer_form.png', alt: '' }),
    ]);
  }
}
