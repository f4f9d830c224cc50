/*
 * Draws one info row as two editors, one for each person of the couple, inside a popup. `init`
 * copies the given records, change events write into those copies through `_updateInfo`, and
 * `render` reads its values from them. `_submit` merges the copies back into the caller's own
 * objects before it broadcasts true, while `_quit` broadcasts false and leaves those objects as
 * they were.
 */
import { field, m } from '../../platform/view';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { tap } from '../../core/ui/tap';
import { ageFromBirthDate, choiceText, pickerView, valueText, type InfoRow } from './ProfileInfoFormat';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import './popins.css';

export const UPDATE_COUPLE_INFO_QUIT = 'popin.update-couple-info.quit';

type Person = 'p0' | 'p1';
type Fields = Record<string, unknown>;

/**
 * `profile` and `myProfile` are kept by reference and changed in place at OK, so the caller needs
 * no data back in the answer.
 */
export interface UpdateCoupleInfoArgs {
  profile: { p0?: Fields; p1?: Fields };
  myProfile: Fields;
  info: InfoRow;
}

/**
 * The order in which persons are drawn and saved, each with the translation key of the section
 * title.
 */
const PERSONS: Array<[Person, string]> = [
  ['p0', 'PARTY_EDIT_H'],
  ['p1', 'PARTY_EDIT_W'],
];

/**
 * One row of the record card, edited for both persons of a couple. Works on copies; the
 * given records change only at OK.
 */
export class UpdateCoupleInfoPopin extends Component<UpdateCoupleInfoArgs> {
  p0: Fields = {};
  p1: Fields = {};
  info: InfoRow = { id: 0, key: '' };
  myProfile: Fields = {};
  /**
   * The caller's own objects, which `_submit` writes to; the fields without underscore above hold
   * the copies being edited.
   */
  _profile: UpdateCoupleInfoArgs['profile'] = {};
  _myProfile: Fields = {};
  _info: InfoRow = { id: 0, key: '' };

  private _ok = tap(() => this._submit());
  private _cancel = tap(() => this._quit());
  /**
   * The row is read when the event fires, because `init` sets it only after these handlers exist.
   * A date row shows its own key, such as age, but is edited as birth_date.
   */
  private _onChange: Record<Person, (event: Event) => void> = {
    p0: (event) => this._updateInfo('p0', this.info.date ? 'birth_date' : this.info.key, event),
    p1: (event) => this._updateInfo('p1', this.info.date ? 'birth_date' : this.info.key, event),
  };

  override init(args: UpdateCoupleInfoArgs): void {
    this._profile = args.profile;
    this._myProfile = args.myProfile;
    this._info = args.info;
    // The copy is shallow: replacing a field leaves the caller's record alone, but a nested object
    // would still be shared. A missing person starts empty.
    this.p0 = { ...(args.profile.p0 ?? {}) };
    this.p1 = { ...(args.profile.p1 ?? {}) };
    this.info = { ...args.info };
    this.myProfile = { ...args.myProfile };
  }

  /**
   * Birth dates sit side by side in one record, so p1 reads p1_birth_date; a missing one gives a
   * blank input.
   */
  private _birthDate(person: Person): string {
    return String(this.myProfile[`${person}_birth_date`] ?? '');
  }

  _updateInfo(person: Person, key: string, event: Event): void {
    const input = event.target as HTMLInputElement | HTMLSelectElement;
    if (key !== 'birth_date') {
      // Kept as text, so a chosen number such as 170 is stored as '170'.
      this[person][key] = String(input.value);
      return;
    }
    if (!input.value) {
      // The phone's picker was cleared: the previous date stays.
      input.value = this._birthDate(person);
      input.blur();
    }
    const date = input.value;
    // Still empty when there was no earlier date to put back, and then nothing is written.
    if (!date) return;
    // One date updates three fields: the age and birth_date of the person, and the prefixed birth
    // date in `myProfile`.
    this[person].age = ageFromBirthDate(date);
    this.myProfile[`${person}_birth_date`] = date;
    this[person].birth_date = date;
  }

  _submit(): void {
    const profile = this._profile;
    for (const [person] of PERSONS) {
      // A person absent from the profile is created here and attached to it, even if nothing was
      // edited.
      const target = profile[person] ?? (profile[person] = {});
      Object.assign(target, this[person]);
    }
    // Both merges come before the broadcast, so listeners that read the records on a true answer
    // find the new values.
    Object.assign(this._myProfile, this.myProfile);
    EventBus.broadcast(UPDATE_COUPLE_INFO_QUIT, true);
  }

  _quit(): void {
    EventBus.broadcast(UPDATE_COUPLE_INFO_QUIT, false);
  }

  /** `who` names the person in the field's label, which screen readers say. */
  private _editor(person: Person, who: string) {
    const row = this.info;
    const base = `popin/couple/${person}/${row.key}`;
    if (row.date) {
      const name = `${translate('BIRTHDAY_DATE')} (${who})`;
      return m('input.content[type=date]', field({ key: base, 'aria-label': name, value: this._birthDate(person), onchange: this._onChange[person] }));
    }
    const name = `${translate(`USER_INFO${row.id}`)} (${who})`;
    return pickerView(row.constants ?? [], this[person][row.key], (choice) => choiceText(row, choice), this._onChange[person], base, name);
  }

  override render() {
    const row = this.info;
    const sections = PERSONS.map(([person, title]) =>
      m('div.coupleSection', { key: person }, [
        m('div.coupleSectionTitle', translate(title)),
        m('div.coupleValue', [
          m('span.coupleValueText', valueText(row, this[person][row.key])),
          m('span.mobile-pict-arrowR'),
          m('div.coupleEditor', [this._editor(person, translate(title))]),
        ]),
      ]),
    );
    return popinFrame({
      className: 'updateCoupleInfoPopin',
      title: translate(`USER_INFO${row.id}`),
      body: sections,
      scroll: true,
      footer: [popinButton(translate('CANCEL'), this._cancel), popinButton(translate('OK'), this._ok, { main: true })],
      onShade: this._cancel,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [UPDATE_COUPLE_INFO_QUIT]: [accepted: boolean];
  }
}
