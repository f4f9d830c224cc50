/*
 * Draws the three registration questions as panels in one strip and slides that strip to the
 * current step. Each option carries its value in data-value; the tap hook of its question passes
 * that value to an inherited update method and then asks for a redraw. The step moves are
 * inherited too, so formData, errors, step and noanim change in the base class and render only
 * reads them. The three panels are built on each render, with those of the other steps made inert.
 */
import { m, type Children, type Vnode } from '../../platform/view';
import { Device } from '../../platform/Device';
import { tap } from '../../core/ui/tap';
import { translate } from '../../core/text/I18n';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { PROFILE_LIST, type ProfileGroupKey } from '../../model/profiles/ProfileConstants';
import { RegisterPageBase } from './RegisterPageBase';
import './register.css';

/** Panels on tablets leave this much of the screen's width, px. */
const TABLET_MARGIN_PX = 300;
/**
 * Translation keys indexed by step, so their order must match the panels in the strip and the
 * cases in _answered and _errorOf.
 */
const STEP_HEADINGS = ['YOU_ARE', 'YOUR_SEXUALITY', 'YOU_ARE_LOOKING_FOR'];

/** The registration screen: three questions side by side, sliding one to the next. */
export class RegisterPage extends RegisterPageBase {
  /**
   * The option hooks redraw here because the update methods only change state. A missing attribute
   * becomes empty text, which is no group key, so the chosen group stays as it was.
   */
  private _group = tap((element) => {
    this._updateProfileGroup(element.getAttribute('data-value') ?? '');
    this.redraw();
  });
  /**
   * The attribute is text such as "7"; _updateProfileType turns it into the number 7, which
   * _typePanel needs for its === comparison.
   */
  private _type = tap((element) => {
    this._updateProfileType(element.getAttribute('data-value') ?? '');
    this.redraw();
  });
  private _seek = tap((element) => {
    this._updateProfileSeek(element.getAttribute('data-value') ?? '');
    this.redraw();
  });
  private _nextTap = tap(() => this.next(true));
  private _previousTap = tap(() => this.previous());
  private _back = tap(() => this._previousPage.redirect());

  /**
   * A profile_type of 0 means no type chosen yet. Sought types that were ticked and then unticked
   * remain in the map as false, hence the emptiness check on values instead of keys.
   */
  private _answered(step: number): boolean {
    if (step === 0) return !!this.profileGroup;
    if (step === 1) return this.formData.profile_type !== 0;
    return !this._isEmpty(this.formData.seeks);
  }

  private _errorOf(step: number): boolean {
    if (step === 0) return this.errors.profileList;
    if (step === 1) return this.errors.profile_type;
    return this.errors.seeks;
  }

  /**
   * The kind sets only the role and the class. Whether a tap replaces the earlier choice or
   * toggles this one depends on the update method behind the hook.
   */
  private _choice(kind: 'radio' | 'checkbox', value: string | number, label: string, checked: boolean, hook: ReturnType<typeof tap>): Vnode {
    return m(
      'div.regOption',
      { role: kind, 'aria-checked': checked ? 'true' : 'false', tabindex: 0, 'data-value': String(value), class: checked ? 'selected' : '', config: hook },
      [m('span.regOptionBox', { class: kind, 'aria-hidden': 'true' }), m('span.regOptionLabel', label)],
    );
  }

  private _panel(step: number, content: Children): Vnode {
    const answered = this._answered(step);
    const error = this._errorOf(step);
    // An answer takes precedence over a raised error, so the mark of an answered step is "valid".
    const markClass = answered ? 'valid' : error ? 'refused' : '';
    // The neighbouring panels stay in the page beside the current one; inert keeps keyboard focus
    // and screen readers out of them.
    return m('div.registerPanel', { class: `registerPanel-${step}`, inert: step !== this.step ? true : undefined }, [
      m('h2.regHeading', [translate(STEP_HEADINGS[step]), m('span.regMark', { class: markClass, 'aria-hidden': 'true' })]),
      error ? m('p.regError', { role: 'alert' }, translate('REQUIRED_FIELDS')) : null,
      content,
    ]);
  }

  private _groupPanel(): Vnode {
    const keys = Object.keys(this.profileGroups) as ProfileGroupKey[];
    return this._panel(
      0,
      m(
        'div.regOptions',
        { role: 'radiogroup', 'aria-label': translate('YOU_ARE') },
        keys.map((key) => this._choice('radio', key, translate(`PROFILE_TYPE_${key}_2`, { N: 1 }), this.profileGroup === key, this._group)),
      ),
    );
  }

  private _typePanel(): Vnode {
    // A group with a single type offers no choice here: next fills that type in and goes from step
    // 0 straight to 2. The list is also empty until a group is chosen.
    const types = this.profileList.length > 1 ? this.profileList : [];
    return this._panel(
      1,
      m(
        'div.regOptions',
        { role: 'radiogroup', 'aria-label': translate('YOUR_SEXUALITY') },
        types.map((type) => this._choice('radio', type, translate(`PROFILE_TYPE${type}`), this.formData.profile_type === type, this._type)),
      ),
    );
  }

  private _seeksPanel(): Vnode {
    // The options come from the full PROFILE_LIST, whatever group the member belongs to. A type
    // never tapped has no key in this map, and the comparison with true draws it unchecked.
    const seeks = this.formData.seeks;
    return this._panel(2, [
      m('p.regHint', translate('MULTIPLE_ANSWER')),
      m(
        'div.regOptions',
        { role: 'group', 'aria-label': translate('YOU_ARE_LOOKING_FOR') },
        PROFILE_LIST.map((type) => this._choice('checkbox', type, translate(`PROFILE_TYPE${type}`), seeks[String(type)] === true, this._seek)),
      ),
    ]);
  }

  override render() {
    const tablet = Device.isTablet();
    const width = tablet ? `calc(100vw - ${TABLET_MARGIN_PX}px)` : '100vw';
    // The shift must use the same width as the panels, which get it through --register-panel. At
    // step 1 a phone moves by calc(-1 * 100vw), a tablet by calc(-1 * calc(100vw - 300px)).
    const shift = `calc(${-Math.min(this.step, 2)} * ${width})`;
    // On phones the back link shows at the first step the member can reach, which is step 1 when
    // the route already gave the group. Beyond it the PREVIOUS button takes over.
    const showBack = !tablet && this.step <= this.startStep;
    return m('div.registerPage', { style: { '--register-panel': width } }, [
      showBack
        ? m('a.registerBack.mobile-pict-s-back', { href: this._previousPage.url, role: 'button', 'aria-label': translate('BACK'), config: this._back })
        : null,
      m(InfiniteScroll, { name: 'home/registerfast', class: 'registerScroll' }, [
        m('form.registerForm', { onsubmit: (event: Event) => event.preventDefault() }, [
          m('div.registerStrip', { class: this.noanim ? 'noanim' : '', style: { transform: `translateX(${shift})` } }, [
            this._groupPanel(),
            this._typePanel(),
            this._seeksPanel(),
          ]),
        ]),
      ]),
      m('div.registerBar', [
        this.step > this.startStep ? m('button.regButton.registerPrevious[type=button]', { config: this._previousTap }, translate('PREVIOUS')) : null,
        m('button.regButton.registerNext[type=button]', { config: this._nextTap }, translate('NEXT')),
      ]),
    ]);
  }
}
