/*
 * Edits the kind and restriction filters of the events search through working fields. The first
 * init copies the form into them, taps change them, and _submit writes them back into the same
 * form object before broadcasting true. Cancelling or tapping the shade broadcasts false and
 * leaves the form as it was.
 */
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { m, type Children, type ConfigHook } from '../../platform/view';
import type { EventsFormData } from './EventsSearchQuery';

export const EVENT_FILTERS_QUIT = 'popin.event-filters.quit';

export type RestrictionChoice = 'all' | 'men' | 'couples';
/**
 * The order here is the order of the radio buttons, and each label is a translation key.
 */
const CHOICES: ReadonlyArray<[RestrictionChoice, string]> = [
  ['all', 'ACCOUNT_WHITEBLACK1'],
  ['men', 'MEN_ALONE_ACCEPTED'],
  ['couples', 'COUPLES_AND_GIRLS_ONLY'],
];

/** The kinds filter of all events: working ticks, written into the form only on "OK". */
export class EventFiltersPopin extends Component<{ formData: EventsFormData }> {
  /**
   * Null until the first init, which also makes it the mark that the fields have been filled.
   */
  formData: EventsFormData | null = null;
  listPages = false;
  listUsers = false;
  restriction: RestrictionChoice = 'all';
  free = false;
  private readonly _pagesTap = tap(() => this.togglePages());
  private readonly _usersTap = tap(() => this.toggleUsers());
  /**
   * One hook per choice, kept in a map so that every render finds the same one for its radio
   * button.
   */
  private readonly _choiceTaps = new Map<RestrictionChoice, ConfigHook>(CHOICES.map(([key]) => [key, tap(() => this.selectRestriction(key))]));
  private readonly _cancelTap = tap(() => this._cancel());
  private readonly _okTap = tap(() => this._submit());

  override init(args: { formData: EventsFormData }): void {
    // A later init must not copy the form again, or it would wipe out ticks not yet submitted.
    if (this.formData) return;
    const form = args.formData;
    this.formData = form;
    // A form with neither `ownertype` nor `type` opens with both boxes clear, even if both were
    // ticked when it was last submitted, since that case is stored as no filter.
    this.listPages = form.ownertype === 'institution';
    // Number() accepts the kind as 2 or as the string "2".
    this.listUsers = Number(form.type) === 2;
    // The form stores strings: "0" for men, "1" for couples; anything else, a missing value
    // included, reads as `all`.
    this.restriction = form.restriction === '0' ? 'men' : form.restriction === '1' ? 'couples' : 'all';
    this.free = !!form.free;
  }

  togglePages(): void {
    this.listPages = !this.listPages;
  }

  toggleUsers(): void {
    this.listUsers = !this.listUsers;
  }

  toggleFree(): void {
    this.free = !this.free;
  }

  selectRestriction(choice: RestrictionChoice): void {
    this.restriction = choice;
  }

  _submit(): void {
    const form = this.formData;
    if (form) {
      // All four keys are removed first, so a filter that is off is absent from the form instead
      // of false. Users alone leave type 2 and no ownertype; pages alone leave ownertype and no
      // type.
      delete form.free;
      delete form.type;
      delete form.ownertype;
      delete form.restriction;
      if (this.free) form.free = 1;
      // One kind alone filters; both or none mean every kind.
      if (this.listUsers && !this.listPages) form.type = 2;
      if (this.listPages && !this.listUsers) form.ownertype = 'institution';
      if (this.restriction === 'men') form.restriction = '0';
      if (this.restriction === 'couples') form.restriction = '1';
    }
    // True means "OK" was tapped, even when the values are the same as before.
    EventBus.broadcast(EVENT_FILTERS_QUIT, true);
  }

  _cancel(): void {
    EventBus.broadcast(EVENT_FILTERS_QUIT, false);
  }

  /**
   * The tick is drawn from the working field, and the hook flips that field.
   */
  private _box(checked: boolean, label: string, hook: ConfigHook): Children {
    return m('label.eventFiltersItem', [
      m('input.eventFiltersBox[type=checkbox]', { checked, config: hook }),
      m('span', translate(label)),
    ]);
  }

  override render(): Children {
    return popinFrame({
      className: 'eventFiltersPopin',
      title: translate('FILTERS'),
      body: [
        m('fieldset.eventFiltersKinds', [
          m('legend', translate('EVENTS_TYPE')),
          this._box(this.listPages, 'EVENTS1', this._pagesTap),
          this._box(this.listUsers, 'EVENTS2', this._usersTap),
        ]),
        m(
          'fieldset.eventFiltersRestriction',
          CHOICES.map(([key, label]) =>
            m('label.eventFiltersItem', { key }, [
              m('input.eventFiltersRadio[type=radio][name=eventRestriction]', { checked: this.restriction === key, value: key, config: this._choiceTaps.get(key) }),
              m('span', translate(label)),
            ]),
          ),
        ),
      ],
      footer: [popinButton(translate('CANCEL'), this._cancelTap), popinButton(translate('OK'), this._okTap, { main: true, className: 'eventFiltersOk' })],
      onShade: this._cancelTap,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [EVENT_FILTERS_QUIT]: [changed: boolean];
  }
}
