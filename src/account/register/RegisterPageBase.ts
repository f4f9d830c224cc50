/*
 * Keeps the answers and the current step of the registration questions, apart from their drawing.
 * The constructor creates one form record; the update methods, next and the popin all work on that
 * same object, so reopening the form finds the earlier answers. onTabOpen may pass the group
 * question when the route names a group. From there next advances once the step is answered, and
 * previous goes back or leaves the screen.
 */
import { m } from '../../platform/view';
import { App } from '../../core/app/App';
import { Cache } from '../../core/data/Cache';
import { Popin } from '../../core/ui/Popin';
import { TabComponent } from '../../core/ui/TabComponent';
import type { PreviousPageHelper } from '../../core/nav/Router';
import { PROFILE_GROUP, type ProfileGroupKey } from '../../model/profiles/ProfileConstants';
import { createRegistrationForm, type RegistrationForm } from './RegistrationForm';
import { isEmpty } from './registrationChecks';
import { RegisterFastPopin, REGISTER_FAST_QUIT } from './RegisterFastPopin';

/**
 * next raises a flag when its step has no answer; the update method of that question lowers it.
 */
export interface StepErrors {
  profileList: boolean;
  profile_type: boolean;
  seeks: boolean;
}

const GROUP_KEYS = Object.keys(PROFILE_GROUP) as ProfileGroupKey[];

/**
 * Comparing with the list of own keys rejects inherited names such as "toString", which a plain
 * "in" test would accept.
 */
function isGroupKey(value: unknown): value is ProfileGroupKey {
  return typeof value === 'string' && (GROUP_KEYS as string[]).includes(value);
}

/** The three questions before the form: the member's group, type, and the types sought. */
export class RegisterPageBase extends TabComponent {
  formData: RegistrationForm;
  step = 0;
  /**
   * The lowest step previous may return to; above 0 only when the route supplied the group.
   */
  startStep = 0;
  noanim = false;
  errors: StepErrors = { profileList: false, profile_type: false, seeks: false };
  profileGroups = PROFILE_GROUP;
  profileGroup: ProfileGroupKey | null = null;
  profileList: number[] = [];
  _previousPage: PreviousPageHelper = App.router.getPreviousPageHelper('/');

  constructor() {
    super();
    this.formData = createRegistrationForm({
      language: App.getLanguage() ?? '',
      startupArgs: App.router.getStartupArgs(),
      shortId: Cache.memory.get('shortid'),
      now: Date.now(),
    });
  }

  override onTabOpen(): void {
    this._previousPage.init();
    this.startStep = 0;
    const group = App.router.getParams()?.profileGroup;
    if (!isGroupKey(group)) return;
    this._updateProfileGroup(group);
    this.noanim = true;
    // Starting from 0 lets next apply its usual rules to the given group: the start becomes 2 for
    // a group with one type, otherwise 1.
    this.step = 0;
    this.next(false);
    this.startStep = this.step;
  }

  _updateProfileGroup(choice: string): void {
    this.errors.profileList = false;
    // Tapping the group already chosen must not wipe the type and the persons, so it ends here.
    if (!isGroupKey(choice) || choice === this.profileGroup) return;
    this.profileList = PROFILE_GROUP[choice].split(',').map(Number);
    this.profileGroup = choice;
    this.formData.profile_type = 0;
    // A couple fills both persons, MAN only p0, WOMAN and TRANS only p1. registrationBody skips an
    // undefined person, so answers given under an earlier group are not sent.
    this.formData.p0 = choice === 'COUPLE' || choice === 'MAN' ? {} : undefined;
    this.formData.p1 = choice === 'COUPLE' || choice === 'WOMAN' || choice === 'TRANS' ? {} : undefined;
  }

  _updateProfileType(choice: string | number): void {
    // Text that is no number gives NaN, which becomes 0, the value for "not chosen".
    this.formData.profile_type = parseInt(String(choice), 10) || 0;
    this.errors.profile_type = false;
  }

  _updateProfileSeek(choice: string | number): void {
    const key = String(choice);
    this.formData.seeks[key] = !this.formData.seeks[key];
    this.errors.seeks = false;
  }

  next(animate = false): void {
    if (animate) this.noanim = false;
    if (this.step === 0) {
      if (!this.profileGroup) {
        this.errors.profileList = true;
      } else if (this.profileList.length === 1) {
        this.formData.profile_type = this.profileList[0];
        this.step += 2;
      } else {
        this.step = 1;
      }
    } else if (this.step === 1) {
      if (this.formData.profile_type === 0) this.errors.profile_type = true;
      else this.step = 2;
    } else if (this.step === 2) {
      if (this._isEmpty(this.formData.seeks)) this.errors.seeks = true;
      else this._openForm();
    }
    this.redraw();
  }

  previous(): void {
    // Mirrors the jump in next: with a single type, step 1 was skipped on the way forward and is
    // skipped on the way back.
    const distance = this.step === 2 && this.profileList.length === 1 ? 2 : 1;
    if (this.step - distance < this.startStep && this.startStep !== 0) {
      this.noanim = true;
      this._previousPage.redirect();
      return;
    }
    this.step = Math.max(0, this.step - distance);
    this.redraw();
  }

  _isEmpty(value: unknown): boolean {
    return isEmpty(value);
  }

  /**
   * The listener outlives the end of the session that every submission performs, so PREVIOUS
   * on the first step still closes the popin after a refused registration; it ends with the popin.
   */
  _openForm(): void {
    void Popin.ask(m(RegisterFastPopin, { formData: this.formData }), REGISTER_FAST_QUIT, { persistent: true, disableScroll: true });
  }
}
