/*
 * Shows the details form of a new page, checks it and sends the creation request. Controls write
 * straight into one form object, which is both what the fields display and, copied, the request
 * body. Submitting runs the checks, which may fill in the sub-type, then locks the popin through
 * the loading flag. A created page leads to a route change, and a refusal unlocks the same form.
 * Cancelling only broadcasts an event that the opener waits for, and opening hours come back from
 * a further popin in the same way.
 */
import { App } from '../../core/app/App';
import { Config } from '../../core/app/Config';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { Validators } from '../../core/text/Validators';
import { Component } from '../../core/ui/Component';
import { loader } from '../../core/ui/loader';
import { Popin } from '../../core/ui/Popin';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import type { MapPlace } from '../../platform/MapPlace';
import { MapsLibrary } from '../../platform/MapsLibrary';
import { field, m, type Children, type ConfigContext } from '../../platform/view';
import { GoogleMapsHelper } from '../../widgets/maps/GoogleMapsHelper';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import { INSTITUTION_SUBTYPE, type OpeningHours } from '../../model/pages/InstitutionTypes';
import { fullSummary } from '../page/OpeningHours';
import { UPDATE_OPENING_QUIT, UpdateOpeningHoursPopin } from '../settings/UpdateOpeningHoursPopin';

/**
 * Carries no value: the category popin waits for it through Popin.ask and needs only to know that
 * it came.
 */
export const CREATE_INSTITUTION_ABOUT_QUIT = 'popin.create-institution-about.quit';

/** The longest description a new page may have, in UTF-16 code units. */
export const MAX_DESCRIPTION = 140;

/** The creation request's body: each key joins the first time its control writes it. */
export interface InstitutionForm {
  category?: number;
  /**
   * A string when picked in the select, a number when the check fills it in.
   */
  type?: string | number;
  name?: string;
  /**
   * Absent until the place search first reports, then the place, or null after an error.
   */
  googlemap?: MapPlace | null;
  phone?: string;
  url?: string;
  email?: string;
  opening?: OpeningHours;
  description?: string;
  /**
   * Absent before the first toggle, which the checks treat like 0.
   */
  terms?: 0 | 1;
}

type TextKey = 'name' | 'phone' | 'url' | 'email' | 'description';

/**
 * Only undefined and the empty string count as unfilled. The checks use it to require the name and
 * to skip optional fields that were typed and then erased.
 */
const filled = (text: string | undefined) => text !== undefined && text !== '';

/** The terms of use of the service's main web site, in the member's language. */
function termsAddress(): string {
  // Trailing slashes are cut from the base so that exactly one stands before the path; without a
  // known language the French document is linked.
  return `${Config.DESKTOP_SITE_URL.replace(/\/+$/, '')}/images/pdf/cgu-${App.getLanguage() ?? 'fr'}.pdf`;
}

/** Page creation, second step: the page's details, checked, then the creation request. */
export class CreateInstitutionAboutPopin extends Component<{ category: number }> {
  formData: InstitutionForm = {};
  /**
   * While true, submit and quit do nothing, the form is hidden and the footer buttons are gone.
   */
  loading = this.prop(false);
  private _created = false;
  private _placeAttached = false;

  /**
   * The handlers are built once per popin, so every render passes the same functions to the view.
   */
  private readonly _cancelTap = tap(() => this.quit());
  private readonly _createTap = tap(() => this.submit());
  private readonly _openingTap = tap(() => this.openOpening());
  /**
   * One writer per text field. A key enters the form only when its writer first runs, which keeps
   * untouched fields out of the request body.
   */
  private readonly _onText = Object.fromEntries(
    (['name', 'phone', 'url', 'email', 'description'] as TextKey[]).map((key) => [
      key,
      (text: string) => {
        this.formData[key] = text;
      },
    ]),
  ) as Record<TextKey, (text: string) => void>;
  private readonly _onType = (event: Event) => (this.formData.type = (event.target as HTMLSelectElement).value);
  private readonly _onTerms = () => this.toggleTerms();

  override init(args: { category: number }): void {
    // A second init would replace the form and lose what has been typed.
    if (this._created) return;
    this._created = true;
    this.formData = { category: args.category };
    // The address field may be drawn before the maps script is there; this redraw gives its hook
    // another chance to attach the search.
    GoogleMapsHelper.init(() => this.redraw());
  }

  /** The checks in order; the first that fails shows its id. Fills the only sub-type a category may have. */
  _isFieldsValid(form: InstitutionForm): boolean {
    // Shows the id and returns false, so each check can end the method in one statement.
    const fail = (id: string) => {
      StatusMessage.setError(id);
      return false;
    };
    if (!form.category) return fail('IST-005');
    // A category without an entry gives an empty list: nothing is filled in, and a missing type
    // then fails the next check.
    const subtypes = INSTITUTION_SUBTYPE[form.category] ?? [];
    // Must come before the type check. It writes into the form passed in, which for submit is the
    // live one, so the value reaches the body: category 7 gets 6 even if no type was chosen.
    if (subtypes.length === 1) form.type = subtypes[0];
    if (form.type === undefined || form.type === null || form.type === '') return fail('IST-006');
    if (!filled(form.name)) return fail('IST-008');
    // The three contact fields are optional: an empty phone passes without being validated, while
    // "12" is refused.
    if (filled(form.phone) && !Validators.phone(form.phone!)) return fail('IST-014');
    if (filled(form.url) && !Validators.website(form.url!)) return fail('IST-015');
    if (filled(form.email) && !Validators.email(form.email!)) return fail('MEW-001');
    // Anything but a string counts as length 0 and is refused. The unit is UTF-16 code units, so
    // 70 emoji of two units each reach the limit of 140 and pass, and 141 letters do not.
    const length = typeof form.description === 'string' ? form.description.length : 0;
    if (length < 1 || length > MAX_DESCRIPTION) return fail('IST-009');
    if (!form.terms) return fail('IST-010');
    return true;
  }

  submit(): void {
    // The loading test comes first, so a second tap during a request neither sends again nor shows
    // an error. The checks must run before the copy below, since they may add the sub-type.
    if (this.loading() || !this._isFieldsValid(this.formData)) return;
    this.loading(true);
    // The copy is shallow: top-level keys are separate from the live form, but the place and the
    // opening hours are shared objects.
    void InstitutionModel.createInstitution({ ...this.formData }).then((answer) => {
      if (answer?.id) {
        // The route change closes both popins; the page screen opens on the new page.
        App.router.go(`/page/${answer.id}`);
        return;
      }
      // Reached when the answer has no id, as after a refusal. On success the flag stays true, so
      // the form cannot be sent again while the route changes.
      this.loading(false);
    });
  }

  quit(): void {
    // The cancel button and the shade both end here, so neither can close the popin under a
    // running request.
    if (this.loading()) return;
    EventBus.broadcast(CREATE_INSTITUTION_ABOUT_QUIT);
  }

  toggleTerms(): void {
    // Unset becomes 1, then 0, then 1 again; the key is never removed once written.
    this.formData.terms = this.formData.terms ? 0 : 1;
  }

  openOpening(): void {
    void Popin.ask(m(UpdateOpeningHoursPopin, { opening: this.formData.opening ?? null }), UPDATE_OPENING_QUIT).then((reply) => {
      // Without an answer the form keeps the hours it had.
      if (!reply.answered) return;
      const answer = reply.answer;
      // Only false means cancelled. Null is stored, because it stands for hours confirmed as all
      // empty and must be sent, so a plain truthiness test would lose it.
      if (answer !== false) this.formData.opening = answer as OpeningHours;
    });
  }

  /**
   * Called from the place search, outside the view's own handlers, hence the explicit redraw that
   * shows the new address or empties the field.
   */
  _onPlace(place: MapPlace | null): void {
    this.formData.googlemap = place;
    this.redraw();
  }

  /** The address field's hook: its first value, then the place search once the maps script is there. */
  _initPlace = (element: Element, _isInitialized: boolean, context: ConfigContext): void => {
    const input = element as HTMLInputElement;
    // The hook's own initialized argument is not used: its first run may come before the maps
    // library exists, so the flag records whether the search was really attached.
    if (this._placeAttached || !MapsLibrary.get()) return;
    this._placeAttached = true;
    const remove = GoogleMapsHelper.autocomplete(input, {
      onSuccess: (place) => this._onPlace(place),
      onError: () => this._onPlace(null),
    });
    // When the field leaves the page the flag is reset, so a newly created field gets its own
    // search.
    context.onunload = () => {
      this._placeAttached = false;
      remove?.();
    };
  };

  /**
   * The label points to the id createInstitution- plus the name, so the control passed in must
   * carry that same id.
   */
  private _row(name: string, title: string, control: Children): Children {
    return m(`div.createInstitutionRow.createInstitution-${name}`, [m('label.createInstitutionTitle', { for: `createInstitution-${name}` }, translate(title)), control]);
  }

  private _input(key: TextKey, type: string, placeholder: string): Children {
    return m(`input#createInstitution-${key}.createInstitutionInput[type=${type}]`, field({
      placeholder,
      value: this.formData[key] ?? '',
      oninput: this._onText[key],
    }));
  }

  private _typeRow(): Children {
    const subtypes = INSTITUTION_SUBTYPE[this.formData.category ?? 0] ?? [];
    // Option values are strings, so a number filled in by the check, such as 6, has to become "6"
    // to match its option.
    const chosen = this.formData.type === undefined ? '' : String(this.formData.type);
    return this._row(
      'type',
      'TYPE',
      m('select#createInstitution-type.createInstitutionSelect', { value: chosen, onchange: this._onType }, [
        m('option', { value: '', disabled: true, hidden: true }, translate('NOT_SPECIFIED')),
        ...subtypes.map((subtype) => m('option', { value: String(subtype) }, translate(`INSTITUTION_SUBTYPE_${subtype}`))),
      ]),
    );
  }

  /**
   * Does not use the common row: the control is a button, named through aria-labelledby by a span
   * and its own text instead of by a label.
   */
  private _openingRow(): Children {
    return m('div.createInstitutionRow.createInstitution-opening', [
      m('span.createInstitutionTitle', { id: 'createInstitution-opening' }, translate('OPENING')),
      m(
        'button.createInstitutionOpening[type=button]',
        // Named by the row's title and by what it shows.
        { id: 'createInstitution-openingValue', 'aria-labelledby': 'createInstitution-opening createInstitution-openingValue', config: this._openingTap },
        fullSummary(this.formData.opening).map((block) => m('span.createInstitutionOpeningBlock', [m('b', block.title), ...block.lines.map((line) => m('span', line))])),
      ),
    ]);
  }

  /**
   * The fields follow the order of the checks, so the first error shown belongs to the topmost
   * faulty field.
   */
  private _form(): Children {
    return [
      this._typeRow(),
      this._row('name', 'TITLE', this._input('name', 'text', translate('WRITE_IT_HERE'))),
      this._row(
        'address',
        'ADDRESS',
        m(
          'input#createInstitution-address.createInstitutionInput[type=text]',
          field({ placeholder: `${translate('WHERE')} ?`, autocomplete: 'off', value: this.formData.googlemap?.formatted_address, config: this._initPlace }),
        ),
      ),
      this._row('phone', 'PHONE', this._input('phone', 'tel', translate('WRITE_IT_HERE'))),
      this._row('url', 'WEBSITE', this._input('url', 'url', 'http://')),
      this._row('email', 'EMAIL_LONG', this._input('email', 'email', 'name@example.com')),
      this._openingRow(),
      this._row(
        'description',
        'USER_INFO17',
        m('textarea#createInstitution-description.createInstitutionText', field({
          placeholder: translate('WRITE_IT_HERE'),
          value: this.formData.description ?? '',
          oninput: this._onText.description,
        })),
      ),
      m('div.createInstitutionRow.createInstitution-terms', [
        m('input#createInstitution-terms[type=checkbox]', { checked: !!this.formData.terms, onchange: this._onTerms }),
        m('label', { for: 'createInstitution-terms' }, [translate('READ_CGU'), ' ']),
        m('a.createInstitutionTerms', { href: termsAddress(), target: '_blank', rel: 'noopener' }, translate('CGU_PDF')),
      ]),
    ];
  }

  /**
   * During a request the loader joins the body and the footer goes away. The shade keeps its
   * handler, which quit then ignores.
   */
  override render() {
    const loading = this.loading();
    // The fields stay in the page while the request runs, so a refusal gives back all that was typed.
    return popinFrame({
      className: 'createInstitutionAboutPopin',
      title: translate('CREATE_PAGE'),
      scroll: true,
      body: [
        loading ? m('div.createInstitutionLoading', loader('#999', 38)) : null,
        m('div.createInstitutionForm', { hidden: loading }, this._form()),
      ],
      footer: loading
        ? null
        : [popinButton(translate('CANCEL'), this._cancelTap), popinButton(translate('CREATE'), this._createTap, { main: true, className: 'createInstitutionSubmit' })],
      onShade: this._cancelTap,
    });
  }
}

/**
 * Registers the event with an empty argument list, so it is broadcast by name alone.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    [CREATE_INSTITUTION_ABOUT_QUIT]: [];
  }
}
