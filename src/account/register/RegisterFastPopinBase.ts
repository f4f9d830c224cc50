/*
 * Holds the state and rules of a stepwise registration form, leaving the drawing to a view. Input
 * events go through setProperty into the caller's own record and are checked at once; next checks
 * the whole step again and either advances or, on the last one with fields, submits. The answer
 * then leads to the final step or puts each refusal on its field. Recorded errors and the current
 * values together decide the marks, so a field can be wrong without being shown as refused yet.
 * connect needs the session that a successful answer stores.
 */
import md5 from 'blueimp-md5';
import { m, type ConfigContext } from '../../platform/view';
import type { MapPlace } from '../../platform/MapPlace';
import { Analytics } from '../../core/app/Analytics';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import type { ErrorList } from '../../core/data/Api';
import { withModule } from '../../core/ui/LazyScreen';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { translate } from '../../core/text/I18n';
import { Validators } from '../../core/text/Validators';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { GoogleMapsHelper } from '../../widgets/maps/GoogleMapsHelper';
import { MAX_HEIGHT, MIN_HEIGHT } from '../../model/profiles/ProfileConstants';
import { AccountApi } from '../../model/account/AccountApi';
import { CookieTermsPopin, COOKIE_TERMS_QUIT } from './CookieTermsPopin';
import { registrationBody, type RegistrationForm } from './RegistrationForm';
import { birthDateError, DESCRIPTION_MAX, emailError, isEmpty, loginError, type Refusal } from './registrationChecks';
import { ownEntry } from '../../core/base/ownEntry';

/**
 * Broadcast when PREVIOUS is used on the first step; the declaration at the end of the module
 * gives it no arguments.
 */
export const REGISTER_FAST_QUIT = 'popin.register-fast.quit';

export type Person = 'p0' | 'p1';
/**
 * False means checked and fine, true a plain error, a string an error code, and undefined not
 * checked yet.
 */
export type FieldError = boolean | string | undefined;
export type FieldErrors = Record<string, FieldError>;
/** Top-level field errors, with one map per person. */
export interface PopinErrors {
  p0: FieldErrors;
  p1: FieldErrors;
  [field: string]: FieldError | FieldErrors;
}
export type Mark = 'valid' | 'refused' | '';

export interface RegisterFastArgs {
  formData: RegistrationForm;
}

/** The fields each numbered step checks, in the order of their checks. */
export const STEP_FIELDS: readonly (readonly string[])[] = [
  ['shares'],
  ['experience'],
  ['height', 'silhouette', 'origin', 'birth_date'],
  ['pwd1', 'pwd2', 'nickname', 'email', 'email2', 'mobility', 'description', 'googlemap'],
];
/**
 * Index into STEP_FIELDS of the step whose fields are checked once per person instead of on the
 * record itself.
 */
export const PERSON_STEP = 2;
const TOWN_TYPES = ['locality', 'colloquial_area', 'natural_feature'];

/** Back-end refusals and the field each is shown on. */
export const REFUSAL_FIELDS: Readonly<Record<string, string>> = {
  'REG-002': 'nickname',
  'REG-003': 'pwd1',
  'REG-005': 'email',
  'REG-008': 'nickname',
  'REG-009': 'nickname',
  'REG-010': 'email',
  'REG-011': 'email',
  'MPW-003': 'mobility',
  'MPW-012': 'googlemap',
  'MPW-013': 'description',
};
/**
 * Refusals remembered together with the e-mail they answered, so that the same text fails again
 * without a new request.
 */
const EMAIL_REFUSALS = ['REG-005', 'REG-010', 'REG-011'];
const LOGIN_REFUSALS = ['REG-008', 'REG-009'];
/** Fields whose valid mark shows only once something is typed. */
const OPTIONAL_MARKS = ['pwd2', 'email2', 'description'];

/**
 * Both limits are included, hence the + 1: limits of 150 and 152 would give 150, 151 and 152.
 */
function heights(): number[] {
  return Array.from({ length: MAX_HEIGHT - MIN_HEIGHT + 1 }, (_v, index) => MIN_HEIGHT + index);
}

/** The registration form's steps, checks, sending and answer; the view draws it. */
export class RegisterFastPopinBase extends Component<RegisterFastArgs> {
  formData!: RegistrationForm;
  /**
   * Steps 0 to 3 have entries in STEP_FIELDS; step 4 follows a successful registration. A new
   * checked step means changing both.
   */
  readonly MAX_STEP = 4;
  step = 0;
  loading = false;
  errors: PopinErrors = { p0: {}, p1: {} };
  address = '';
  range = { heights: heights() };
  /**
   * The last refused e-mail with its error, or null; it is replaced or dropped at each refusal
   * that comes with an answer.
   */
  _oldEmail: Refusal | null = null;
  _oldLogin: Refusal | null = null;
  session: Session | null = null;
  _mapsReady = false;

  constructor() {
    super();
    GoogleMapsHelper.init(() => {
      // The city field's hook does nothing until this is true, so a redraw follows to let it try
      // again.
      this._mapsReady = true;
      this.redraw();
    });
  }

  override init(args: RegisterFastArgs): void {
    // The record is kept by reference: what the member enters is written into the caller's object.
    this.formData = args.formData;
    this.address = this.formData.googlemap?.formatted_address ?? '';
  }

  _isEmpty(value: unknown): boolean {
    return isEmpty(value);
  }

  _getLoginError(text: string): false | string {
    return loginError(text, this._oldLogin);
  }

  _getEmailError(text: string): false | string {
    return emailError(text, this._oldEmail);
  }

  _getBirthDateError(date: unknown): false | string {
    return birthDateError(date, new Date());
  }

  private _value(field: string, person?: Person | null): unknown {
    // A person missing from the record gives undefined here, not an exception.
    const holder: Record<string, unknown> | undefined = person ? this.formData[person] : (this.formData as unknown as Record<string, unknown>);
    return holder?.[field];
  }

  /** The error of a field as it stands, without recording it. */
  _fieldError(field: string, person?: Person | null): FieldError {
    const value = this._value(field, person);
    // Anything but a string is checked as empty text, so a missing description passes and a
    // missing pwd2 matches an empty pwd1.
    const text = typeof value === 'string' ? value : '';
    switch (field) {
      case 'experience':
        // The number -1 stands for no choice. Level '0' is a real answer, which is why this field
        // does not use the emptiness check.
        return value === -1;
      case 'birth_date':
        return this._getBirthDateError(value);
      case 'description':
        return text.length > DESCRIPTION_MAX;
      case 'pwd1':
        return !Validators.password(text);
      case 'pwd2':
        return text !== this.formData.pwd1;
      case 'nickname':
        return this._getLoginError(text);
      case 'email':
        return this._getEmailError(text);
      case 'email2':
        return text !== this.formData.email;
      default:
        return this._isEmpty(value);
    }
  }

  /**
   * Returns true when the field has no error. With record false it just asks, leaving errors
   * untouched, so that drawing a mark cannot turn an unfinished field into a refused one.
   */
  validateField(field: string, person: Person | null = null, record = true): boolean {
    const error = this._fieldError(field, person);
    if (record) (person ? this.errors[person] : this.errors)[field] = error;
    return !error;
  }

  getFieldClassName(field: string): Mark {
    if (this.validateField(field, null, false)) {
      // An empty confirmation equals an empty original and an empty description is short enough,
      // so these would look valid before anything is typed.
      if (OPTIONAL_MARKS.includes(field) && this._isEmpty(this._value(field))) return '';
      return 'valid';
    }
    // The value is wrong now, but it shows as refused only if an error was recorded; otherwise the
    // field stays unmarked.
    return this.errors[field] ? 'refused' : '';
  }

  /** The mark of a person field or of mobility: refused, valid once answered, or none. */
  getSimpleClassName(field: string, person: Person | null = null): Mark {
    const errors = person ? this.errors[person] : this.errors;
    if (errors[field]) return 'refused';
    return this._isEmpty(this._value(field, person)) ? '' : 'valid';
  }

  setProperty(field: string, event: Event): void {
    const element = event.target as HTMLInputElement;
    const value = String(element.value);
    const type = element.getAttribute('type');
    // Tag and type in lower case, such as 'input.checkbox', or 'textarea' when there is no type.
    const kind = `${element.tagName}${type ? `.${type}` : ''}`.toLowerCase();
    const gender = element.getAttribute('data-gender');
    const person: Person | null = gender === 'p0' || gender === 'p1' ? gender : null;
    const target = (person ? this.formData[person] : this.formData) as Record<string, unknown> | undefined;
    if (!target) return;
    if (kind === 'input.checkbox') {
      const map = (target[field] ??= {}) as Record<string, boolean>;
      // The stored map is flipped and the element's checked state is not read: with { 2: true },
      // value '5' adds 5: true, while value '2' gives 2: false. Handling one click twice would
      // undo it.
      map[value] = !map[value];
    } else {
      target[field] = value;
    }
    this.validateField(field, person, true);
    this.redraw();
  }

  /**
   * Only persons present in the record are checked, so a profile with one person is not held up by
   * the other.
   */
  _persons(): Person[] {
    return (['p0', 'p1'] as const).filter((person) => !!this.formData[person]);
  }

  next(): void {
    const fields = STEP_FIELDS[this.step];
    // A step without an entry in STEP_FIELDS has nothing to check and simply moves on.
    if (!fields) {
      this.step += 1;
      this.redraw();
      return;
    }
    let valid = true;
    if (this.step === PERSON_STEP) {
      for (const person of this._persons()) {
        // validateField stands before && so that it runs even after a failure; the other way
        // round, fields after the first error would go unrecorded.
        for (const field of fields) valid = this.validateField(field, person, true) && valid;
      }
    } else {
      for (const field of fields) valid = this.validateField(field, null, true) && valid;
    }
    if (valid) {
      // On step 3, 3 + 1 equals MAX_STEP: the form is sent and the step stays until the answer
      // succeeds.
      if (this.step + 1 === this.MAX_STEP) this.submit();
      else this.step += 1;
    }
    this.redraw();
  }

  previous(): void {
    if (this.step > 0) this.step -= 1;
    else this._quit();
    this.redraw();
  }

  _quit(): void {
    EventBus.broadcast(REGISTER_FAST_QUIT);
  }

  /** Element hook of the city field: attaches the places search once the maps script is there. */
  _initPlace(): (element: HTMLElement, isInitialized: boolean, context: ConfigContext) => void {
    return (element, _isInitialized, context) => {
      const input = element as HTMLInputElement;
      // Leaves before attached is set while the maps script is missing, so a later run can still
      // attach. Once set, the flag prevents a second search on the same input.
      if (context.attached || !this._mapsReady) return;
      context.attached = true;
      context.onunload = GoogleMapsHelper.autocomplete(input, {
        restrict: TOWN_TYPES,
        onSuccess: (place: MapPlace) => {
          GoogleMapsHelper.completePlaceZipCode(place, () => {
            this.formData.googlemap = place;
            // A place picked after a refusal removes the recorded error, since this path does not
            // go through setProperty.
            this.errors.googlemap = false;
            this.address = place.formatted_address ?? '';
            input.value = this.address;
            this.redraw();
          });
        },
        onError: () => {
          // Without a place the googlemap check fails, so text that matches no town cannot pass
          // NEXT.
          this.formData.googlemap = undefined;
          this.address = '';
          input.value = '';
          this.redraw();
        },
      });
    };
  }

  openBirthDatePopin(element: HTMLElement): void {
    const gender = element.getAttribute('data-gender');
    if (gender !== 'p0' && gender !== 'p1') return;
    const person = this.formData[gender];
    if (!person) return;
    // The date popin comes with the profile screens' chunk, fetched at the first tap.
    withModule(
      () => import('../../profiles/info/UpdateBirthdatePopinEntry'),
      ({ UpdateBirthdatePopinEntry, UPDATE_BIRTHDATE_QUIT }) => {
        void Popin.ask(m(UpdateBirthdatePopinEntry, { date: person.birth_date }), UPDATE_BIRTHDATE_QUIT).then((reply) => {
          // A popin closed without an answer, or with an empty date, leaves the stored birth date
          // as it was.
          if (!reply.answered) return;
          const date = reply.answer;
          if (!date) return;
          person.birth_date = date;
          this.validateField('birth_date', gender, true);
        });
      },
    );
  }

  openCookiesPopin(): void {
    void Popin.ask(m(CookieTermsPopin), COOKIE_TERMS_QUIT);
  }

  submit(): void {
    // Covers a second NEXT while a request is open; both answer handlers set loading back to
    // false.
    if (this.loading) return;
    const body = registrationBody(this.formData);
    // The new member's session replaces any other; the stored cache stays.
    App.auth.destroy(false);
    this.loading = true;
    AccountApi.fastRegister(body).then(
      (session) => this._onCreationSuccess(session as Session),
      (errors: ErrorList) => this._onCreationFailed(errors),
    );
  }

  _onCreationSuccess(session: Session): void {
    this.loading = false;
    this.session = session;
    // The password has done its work: it stays nowhere once the member exists.
    this.formData.pwd1 = '';
    this.formData.pwd2 = '';
    Analytics._push({ step1_ok: 'ok', event: 'message', mail_md5: md5(this.formData.email) });
    Analytics.setUserId(session.id);
    Analytics.eventTrack('registration', { category: 'quorvel' });
    this.step += 1;
    this.redraw();
  }

  connect(route: string): void {
    const session = this.session;
    if (!session) return;
    if (session.promo_duration) {
      StatusMessage.setMessage(translate('SUBSCRIPTION_EXTEND_DAY', { N: Number(session.promo_duration) }), 'SUCCESS');
      // Removed before the session is loaded, so it is not passed on and a second call shows no
      // second message.
      delete session.promo_duration;
    }
    void SessionModel.loadSession(session);
    // The router steps back over "#popin" before it navigates: the hash goes on once it has.
    const stop = App.router.onRouteChange((url) => {
      if (url !== route) return;
      stop();
      location.hash = 'welcome';
    });
    App.router.go(route);
  }

  _onCreationFailed(errors: ErrorList): void {
    this.loading = false;
    // A failure that is not a list counts as an empty one: loading ends and old refusals are
    // cleared, with no new error shown.
    const list = Array.isArray(errors) ? errors : [];
    if (list[0]?.id === 'NO-CONNECTION') {
      StatusMessage.setError('NO-CONNECTION');
      this.redraw();
      return;
    }
    // Old refusals are cleared before the new ones are set, otherwise a field that is now accepted
    // would stay refused.
    for (const field of Object.values(REFUSAL_FIELDS)) this.errors[field] = false;
    this._oldEmail = null;
    this._oldLogin = null;
    for (const { id } of list) {
      if (EMAIL_REFUSALS.includes(id)) this._oldEmail = { text: this.formData.email, error: `ERR_${id}` };
      if (LOGIN_REFUSALS.includes(id)) this._oldLogin = { text: this.formData.nickname, error: `ERR_${id}` };
      const field = ownEntry(REFUSAL_FIELDS, id);
      // A later id for the same field replaces the earlier one: REG-002 then REG-008 leaves
      // 'ERR_REG-008'. Ids without a field are passed over.
      if (field) this.errors[field] = `ERR_${id}`;
    }
    this.redraw();
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [REGISTER_FAST_QUIT]: [];
  }
}
