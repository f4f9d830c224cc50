/*
 * Draws the registration popin from the state inherited from its base class: `step` selects the
 * panel, `formData` fills the inputs, and `errors` decides which messages and hints stand out.
 * User changes travel back through handlers that mostly call the inherited `setProperty`, while
 * the city text is stored apart in `address`. The footer moves between the numbered steps and
 * disappears afterwards, when the closing panels offer their own buttons leading to `connect`.
 * Handlers are kept per instance, so redraws reuse them.
 */
import { field, m, trust, type Children, type Vnode } from '../../platform/view';
import { trustedHtml } from '../../platform/TrustedHtml';
import { App } from '../../core/app/App';
import { Config } from '../../core/app/Config';
import { DateFormat } from '../../core/text/DateFormat';
import { loader } from '../../core/ui/loader';
import { popinFrame } from '../../core/ui/popinFrame';
import { AUTH_DEFAULT_ROUTE } from '../../core/nav/Routes';
import { tap } from '../../core/ui/tap';
import { translate } from '../../core/text/I18n';
import { ETHNIC_LIST, EXP_LIST, MOBILITY_LIST, SHARE_LIST, SILHOUETTE_LIST } from '../../model/profiles/ProfileConstants';
import { RegisterFastPopinBase, type Mark, type Person } from './RegisterFastPopinBase';
import './register.css';

export { REGISTER_FAST_QUIT } from './RegisterFastPopinBase';

const DESCRIPTION_ROWS = 7;

/**
 * Hidden from assistive technology because it is only a visual sign; errors that need words are
 * drawn by `errorLine`.
 */
function mark(kind: Mark): Vnode {
  return m('span.regMark', { class: kind, 'aria-hidden': 'true' });
}

/**
 * Accepts empty values so that callers can pass a condition's result directly: no key means no
 * element. The alert role lets screen readers announce a message when it appears.
 */
function errorLine(key: string | false | undefined | null): Vnode | null {
  return key ? m('p.regError', { role: 'alert' }, translate(key)) : null;
}

function selectPlaceholder(): string {
  return `- ${translate('SELECT')} -`;
}

/** The terms of use on the desktop site, in the app's language. */
function termsAddress(): string {
  // Trailing slashes are cut so that a configured base with or without them gives exactly one
  // before "images". Without a language the French document is used, "cgu-fr.pdf".
  return `${Config.DESKTOP_SITE_URL.replace(/\/+$/, '')}/images/pdf/cgu-${App.getLanguage() ?? 'fr'}.pdf`;
}

/** The registration form: four numbered steps, then the welcome panel. */
export class RegisterFastPopin extends RegisterFastPopinBase {
  /**
   * The taps are created once per instance rather than inside `render`, so each redraw hands the
   * view the same functions.
   */
  private _previous = tap(() => this.previous());
  private _next = tap(() => this.next());
  private _birthDate = tap((element) => this.openBirthDatePopin(element));
  private _cookies = tap(() => this.openCookiesPopin());
  private _toWall = tap(() => this.connect(AUTH_DEFAULT_ROUTE));
  private _toOffers = tap(() => this.connect('/settings/subscription/offers'));
  /**
   * Runs while the instance is being built, after the base constructor has finished, because
   * subclass fields are initialised after `super`. The result is given to the city input as its
   * `config`.
   */
  private _city = this._initPlace();
  /**
   * Typed text goes to `address`, not to `formData`, and does not pass through `setProperty`. The
   * validity of the place is reported separately, under the `googlemap` field.
   */
  private _onCity = (text: string) => {
    this.address = text;
  };
  /**
   * Three caches, keyed by field name, for change, blur and typing handlers. They are separate
   * because the same field can need several kinds, as "email" needs both a blur and a typing
   * handler.
   */
  private _handlers = new Map<string, (event: Event) => void>();
  private _blurs = new Map<string, () => void>();
  private _typed = new Map<string, (text: string, event: Event) => void>();

  /**
   * The handler knows only the field name. Both persons therefore share one handler for "height",
   * for instance, and the element's `data-gender` attribute is what tells them apart.
   */
  private _on(field: string): (event: Event) => void {
    let handler = this._handlers.get(field);
    if (!handler) {
      handler = (event: Event) => this.setProperty(field, event);
      this._handlers.set(field, handler);
    }
    return handler;
  }

  /**
   * Validates a text field when the member leaves it, then redraws so that the mark and message
   * follow the new result.
   */
  private _onBlur(field: string): () => void {
    let handler = this._blurs.get(field);
    if (!handler) {
      handler = () => {
        this.validateField(field, null, true);
        this.redraw();
      };
      this._blurs.set(field, handler);
    }
    return handler;
  }

  /** What typing into a text field does: the same as any other change of the form. */
  private _onTyped(field: string): (text: string, event: Event) => void {
    // The view passes the text first, but `setProperty` takes the event, so the text is ignored
    // and the event is forwarded.
    let handler = this._typed.get(field);
    if (!handler) {
      handler = (_text, event) => this.setProperty(field, event);
      this._typed.set(field, handler);
    }
    return handler;
  }

  /**
   * Without a field name the heading carries no validity mark.
   */
  private _heading(key: string, field?: string): Vnode {
    return m('h3.regHeading', [translate(key), field ? mark(this.getFieldClassName(field)) : null]);
  }

  /**
   * Choices are stored in a map keyed by the id as a string, hence the conversion on lookup. The
   * strict comparison with true leaves an id that was never ticked unchecked.
   */
  private _sharesPanel(): Children {
    const shares = this.formData.shares;
    return [
      this._heading('USER_INFO18', 'shares'),
      this.errors.shares ? errorLine('ERR_MPW-017') : null,
      m('p.regHint', translate('MULTIPLE_ANSWER')),
      m(
        'div.regChoices',
        SHARE_LIST.map((id) =>
          m('label.regChoice', [
            m('input[type=checkbox]', { name: 'shares', value: String(id), checked: shares[String(id)] === true, onchange: this._on('shares') }),
            m('span', translate(`SHARE_TYPE${id}`)),
          ]),
        ),
      ),
    ];
  }

  private _experiencePanel(): Children {
    // The stored value may be text, while the levels are compared as numbers: "2" becomes 2 and
    // ticks that level. An unset value becomes NaN, which equals nothing, so no radio is ticked.
    const chosen = parseInt(String(this.formData.experience), 10);
    return [
      this._heading('YOUR_EXPERIENCE', 'experience'),
      this.errors.experience ? errorLine('ERR_MPW-006') : null,
      m(
        'div.regChoices',
        EXP_LIST.map((level) =>
          m('label.regChoice', [
            m('input[type=radio]', { name: 'experience', value: String(level), checked: chosen === level, onchange: this._on('experience') }),
            m('span', translate(`XP_LVL${level}`)),
          ]),
        ),
      ),
    ];
  }

  /**
   * Draws a native select next to a span with the text to show, so the visible wording (`shown`)
   * can differ from the option's own text. With a person the value is read from that person's
   * record, and with null from the form itself, as for "mobility".
   */
  private _picker(field: string, person: Person | null, label: string, options: Array<[string, string]>, placeholder: string, shown: string): Vnode {
    const holder = (person ? this.formData[person] : this.formData) as Record<string, unknown> | undefined;
    const value = holder?.[field];
    // Option values are strings, so the stored value is converted before comparing: 175 and "175"
    // both select the same height. Only null and undefined become empty, which selects the
    // placeholder; that option is disabled and hidden, so it cannot be chosen again.
    const current = value == null ? '' : String(value);
    return m('div.regPicker', [
      m('span.regValue', shown),
      m(
        'select.regSelect',
        { 'aria-label': label, 'data-gender': person ?? undefined, onchange: this._on(field) },
        [
          m('option', { value: '', disabled: true, hidden: true, selected: current === '' }, placeholder),
          ...options.map(([optionValue, text]) => m('option', { value: optionValue, selected: current === optionValue }, text)),
        ],
      ),
    ]);
  }

  /**
   * Draws the four rows of one person. The data may be missing and falls back to an empty record,
   * but `errors` must hold an entry for each person drawn, because its fields are read without a
   * check.
   */
  private _personBlock(person: Person, headed: boolean): Vnode {
    const data = this.formData[person] ?? {};
    const errors = this.errors[person];
    const unit = translate('cm');
    // Builds the message key from a prefix and the stored code, so "3" with "SIL_TYPE" reads
    // "SIL_TYPE3". An empty code shows the invitation to select.
    const coded = (prefix: string, value: string | undefined) => (value ? translate(`${prefix}${value}`) : translate('SELECT'));
    // Keeps the mark and the error of each row in the same place. Most rows turn an error flag
    // into a fixed message key, while the birth date's error is itself the key and is shown only
    // when it is a string.
    const row = (field: string, labelKey: string, content: Children, errorKey: string | null) =>
      m('div.regRow', { class: `regRow-${field}` }, [
        m('span.regLabel', translate(labelKey)),
        m('div.regField', [content, mark(this.getSimpleClassName(field, person))]),
        errorLine(errorKey),
      ]);
    // The date is not typed here: the box opens a separate popin through `openBirthDatePopin`,
    // which receives the element and with it the person in `data-gender`. The label repeats the
    // current text so that assistive technology reads the value too.
    const birth = data.birth_date;
    const birthText = birth ? DateFormat.timeStrToReadableDate(birth) : translate('SELECT');
    return m('div.regPerson', { class: `regPerson-${person}` }, [
      headed ? m('h4.regPersonTitle', translate(person === 'p1' ? 'HER' : 'HIM')) : null,
      row(
        'birth_date',
        'BIRTHDAY_DATE',
        m(
          'div.regDateBox',
          { role: 'button', tabindex: 0, 'aria-label': `${translate('BIRTHDAY_DATE')} ${birthText}`, 'data-gender': person, config: this._birthDate },
          birthText,
        ),
        typeof errors.birth_date === 'string' ? errors.birth_date : null,
      ),
      row(
        'height',
        'USER_INFO3',
        this._picker(
          'height',
          person,
          translate('USER_INFO3'),
          this.range.heights.map((height) => [String(height), `${height} ${unit}`]),
          `-- ${unit}`,
          `${data.height ?? '--'} ${unit}`,
        ),
        errors.height ? 'ERR_MPW-304' : null,
      ),
      row(
        'silhouette',
        'USER_INFO2',
        this._picker(
          'silhouette',
          person,
          translate('USER_INFO2'),
          SILHOUETTE_LIST.map((id) => [String(id), translate(`SIL_TYPE${id}`)]),
          selectPlaceholder(),
          coded('SIL_TYPE', data.silhouette),
        ),
        errors.silhouette ? 'ERR_MPW-309' : null,
      ),
      row(
        'origin',
        'USER_INFO5',
        this._picker(
          'origin',
          person,
          translate('USER_INFO5'),
          ETHNIC_LIST.map((id) => [String(id), translate(`ORIG_TYPE${id}`)]),
          selectPlaceholder(),
          coded('ORIG_TYPE', data.origin),
        ),
        errors.origin ? 'ERR_MPW-310' : null,
      ),
    ]);
  }

  private _personsPanel(): Children {
    // The order is fixed, "p1" before "p0", and only the persons present in the form are drawn.
    // Titles appear only when there are two blocks to tell apart.
    const persons = (['p1', 'p0'] as const).filter((person) => !!this.formData[person]);
    return persons.map((person) => this._personBlock(person, persons.length > 1));
  }

  /**
   * Common row for inputs and the textarea, tied to its label by the id "register-<name>". `attrs`
   * is spread before the value and handlers, so a caller cannot replace those by accident, though
   * it could override `id` or `name`.
   */
  private _textField(name: string, labelKey: string, attrs: Record<string, unknown>, extra: Children, tag = 'input.regInput'): Vnode {
    const id = `register-${name}`;
    // The textarea gets no blur handler, so leaving it triggers no validation; its changes still
    // reach the form through typing.
    const isArea = tag.startsWith('textarea');
    // Anything that is not a string is shown as an empty field, so an unset value never appears as
    // "undefined".
    const value = (this.formData as unknown as Record<string, unknown>)[name];
    return m('div.regRow', { class: `regRow-${name}` }, [
      m('label.regLabel', { for: id }, translate(labelKey)),
      m('div.regField', [
        m(
          tag,
          field({
            id,
            name,
            ...attrs,
            value: typeof value === 'string' ? value : '',
            oninput: this._onTyped(name),
            onblur: isArea ? undefined : this._onBlur(name),
          }),
        ),
        mark(this.getFieldClassName(name)),
      ]),
      extra,
    ]);
  }

  private _lastPanel(): Children {
    const errors = this.errors;
    const form = this.formData;
    // For the nickname and the e-mail address the error value is itself a message key, so only
    // strings are shown. The other fields here use their error as a flag for a fixed message or
    // for a highlighted hint.
    const nicknameError = typeof errors.nickname === 'string' ? errors.nickname : null;
    const emailError = typeof errors.email === 'string' ? errors.email : null;
    const mobility = form.mobility ? String(form.mobility) : '';
    return [
      m('h3.regHeading', translate('LAST_STEP')),
      m('div.regRow.regRow-googlemap', [
        m('label.regLabel', { for: 'register-city' }, translate('YOUR_CITY')),
        m('div.regField', [
          m(
            'input.regInput.regCity#register-city[type=text]',
            field({ autocomplete: 'off', placeholder: translate('SELECT_CITY'), value: this.address, oninput: this._onCity, config: this._city }),
          ),
          mark(this.getFieldClassName('googlemap')),
        ]),
        m('p.regHint', `${translate('GEOLOC_EX')} ${translate('GEOLOC_CITY_OR_DEPARTMENT')}`),
        errors.googlemap ? errorLine('ERR_MPW-012') : null,
      ]),
      m('div.regRow.regRow-mobility', [
        m('span.regLabel', translate('YOUR_MOBILITY')),
        m('div.regField', [
          this._picker(
            'mobility',
            null,
            translate('YOUR_MOBILITY'),
            MOBILITY_LIST.map((id) => [String(id), translate(`MOB_TYPE${id}`)]),
            selectPlaceholder(),
            mobility ? translate(`MOB_TYPE${mobility}`) : translate('SELECT'),
          ),
          mark(this.getSimpleClassName('mobility')),
        ]),
        errors.mobility ? errorLine('ERR_MPW-003') : null,
      ]),
      this._textField(
        'nickname',
        'LOGIN',
        { type: 'text', placeholder: translate('PSEUDO'), autocomplete: 'off', autocorrect: 'off', autocapitalize: 'off', spellcheck: false },
        [
          m('p.regHint', { class: nicknameError === 'ERR_REG-002' ? 'regHint-error' : '' }, translate('EX_PSEUDO')),
          nicknameError !== 'ERR_REG-002' ? errorLine(nicknameError) : null,
        ],
      ),
      this._textField('email', 'EMAIL_LONG', { type: 'email', placeholder: translate('EX_MAIL') }, errorLine(emailError)),
      this._textField('email2', 'CONFIRM_EMAIL', { type: 'email', placeholder: translate('EX_MAIL') }, errors.email2 ? errorLine('CONFIRM_EMAIL_FAILED') : null),
      this._textField(
        'pwd1',
        'PASSWORD',
        { type: 'password', placeholder: '********', autocomplete: 'new-password' },
        m('p.regHint', { class: errors.pwd1 ? 'regHint-error' : '' }, translate('EX_MDP')),
      ),
      this._textField(
        'pwd2',
        'CHECK_PASSWORD',
        { type: 'password', placeholder: '********', autocomplete: 'new-password' },
        errors.pwd2 ? errorLine('ERR_REG-004') : null,
      ),
      this._textField('description', 'MORE_ABOUT_YOU', { rows: DESCRIPTION_ROWS, placeholder: `${translate('YOUR_ADVERT')}...` },
        [
          m('p.regHint', `${form.description.length} ${translate('DESCRIPTION_CHARS', { N: form.description.length })}`),
          m('p.regHint', { class: errors.description ? 'regHint-error' : '' }, `* ${translate('DESCRIPTION_SIZE_MAX')}`),
        ],
        'textarea.regInput',
      ),
      m('p.regTerms', [
        translate('CONFIRM_READ_AND_ACCEPT'),
        m('a.regTermsLink', { href: termsAddress(), target: '_blank', rel: 'noopener noreferrer' }, ` ${translate('THE_GENERAL_CONDITIONS')}`),
        ' ',
        translate('ALSO'),
        m('a.regCookiesLink', { href: '#', role: 'button', config: this._cookies }, ` ${translate('OUR_COOKIE_POLICY')}`),
        '.',
      ]),
    ];
  }

  /**
   * The translated thanks are drawn as markup, whereas the e-mail address typed by the member is
   * passed as plain text and must stay so.
   */
  private _welcomePanel(): Children {
    return [
      m('h3.regHeading', translate('WELCOME')),
      m('p.regWelcome', trust(trustedHtml(translate('THANKS_SUBSCRIPTION_FAST')))),
      m('p.regWelcomeEmail', this.formData.email),
      m('p.regWelcome', [translate('NOT_REICEVED_CONFIRMATION'), m('br'), translate('CHECK_SPAM')]),
      m('button.regButton[type=button]', { config: this._toWall }, translate('SUB_END')),
    ];
  }

  /**
   * Both ways out go through `connect` and differ only in the route: the subscription offers, or
   * the default route that the welcome panel also uses.
   */
  private _benefitsPanel(): Children {
    const lines = ['BENEFITS1_HTML', 'BENEFITS2_HTML', 'BENEFITS3_HTML', 'BENEFITS4_HTML', 'BENEFITS5_HTML'];
    return [
      m('h3.regHeading', trust(trustedHtml(translate('GOLD_BENEFITS_HTML')))),
      m(
        'ul.regBenefits',
        lines.map((key) => m('li', [m('span.mobile-pict-check', { 'aria-hidden': 'true' }), trust(trustedHtml(translate(key)))])),
      ),
      m('button.regButton.regButton-large[type=button]', { config: this._toOffers }, [m('span', translate('SUBSCRIBE')), m('br'), m('span', translate('NOW'))]),
      m('a.regLater', { href: '#', role: 'button', config: this._toWall }, translate('LATER')),
    ];
  }

  /**
   * Steps 0 to 3 collect data and step 4 welcomes the member. The default branch takes any other
   * value, so a step added later needs its own case before it.
   */
  private _panel(): Children {
    switch (this.step) {
      case 0:
        return this._sharesPanel();
      case 1:
        return this._experiencePanel();
      case 2:
        return this._personsPanel();
      case 3:
        return this._lastPanel();
      case 4:
        return this._welcomePanel();
      default:
        return this._benefitsPanel();
    }
  }

  private _footer(): Children {
    // From `MAX_STEP` on there is no previous or next, so the panels must bring their own buttons.
    if (this.step >= this.MAX_STEP) return null;
    // While loading, a spacer takes the place of the previous button, so the member cannot step
    // back meanwhile. The next button then shows a loader instead of its text, which is why it
    // gains an `aria-label`. The counter adds one because steps start at 0: step 0 reads as 1.
    return [
      this.loading ? m('span.regFooterSpace') : m('button.popinButton.regPrevious[type=button]', { config: this._previous }, translate('PREVIOUS')),
      m('span.regCounter', `${this.step + 1}/${this.MAX_STEP}`),
      m(
        'button.popinButton.popinButton-main.regNext[type=button]',
        { config: this._next, 'aria-busy': this.loading ? 'true' : undefined, 'aria-label': this.loading ? translate('NEXT') : undefined },
        this.loading ? loader('#fff', 18) : translate('NEXT'),
      ),
    ];
  }

  /**
   * The key follows the step, so a change of step gives the view a new panel instead of patching
   * the old one's inputs. No `onShade` is passed, so this popin supplies no action for a tap on
   * the shade.
   */
  override render() {
    return popinFrame({
      className: 'registerFastPopin',
      body: m('div.regPanel', { key: this.step, class: `regPanel-${this.step}` }, this._panel()),
      scroll: true,
      footer: this._footer(),
    });
  }
}
