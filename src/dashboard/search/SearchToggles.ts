/*
 * Draws the yes/no filters of the search form from one table and flips them in the form object it
 * was given. A tap on a row runs `toggle` for its field, which writes 0 or 1 into `formData`; the
 * next drawing reads the checkbox state back from there. No copy of the state is kept here.
 */
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { tap, type TapHook } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import { isSet, type SearchForm } from '../../model/dashboard/SearchRecords';
import { matchCriteria } from './SearchMatch';

const ask = (key: string): Children => `${translate(key)} ?`;

/**
 * Pairs of form field and label, in display order. Labels are functions so that `translate` runs
 * at each drawing and not when the module loads.
 */
const TOGGLES: ReadonlyArray<[string, () => Children]> = [
  ['criteria_tonight', () => [`${translate('FREE_TONIGHT')} ? (`, m('span.freeTonightMark', { 'aria-hidden': 'true' }, '#'), `${translate('FREE_TONIGHT_ABB')})`]],
  ['criteria_soulmate', () => ask('MATCH_SEEKS')],
  ['criteria_online', () => ask('ONLINE')],
  ['certified', () => ask('CERTIFIED')],
  ['register_10d', () => ask('NEW_USERS')],
  ['criteria_with_pictures', () => ask('SHARE_TYPE1')],
  ['criteria_with_videos', () => ask('SHARE_TYPE2')],
  ['criteria_alive_15d', () => ask('RECENT_ACTIVITY')],
];

/** The yes/no rows of the search form. */
export class SearchToggles extends Component<{ formData: SearchForm }> {
  formData: SearchForm = {};
  /**
   * One hook per field, made once, so a redraw passes the same function again.
   */
  readonly _hooks = new Map<string, TapHook>(TOGGLES.map(([field]) => [field, tap(() => this.toggle(field))]));

  override init(args: { formData: SearchForm }): void {
    this.formData = args.formData;
  }

  toggle(field: string): void {
    const on = isSet(this.formData[field]);
    // Runs only when the filter is switched on, before its flag is written. Switching it off
    // changes the flag alone.
    if (field === 'criteria_soulmate' && !on) matchCriteria(this.formData, SessionModel.getSession());
    this.formData[field] = on ? 0 : 1;
  }

  override render() {
    return m(
      'ul.searchToggles',
      TOGGLES.map(([field, label]) => {
        const id = `search_filter_${field}`;
        // The tap belongs to the whole row, and the checkbox cancels its own click, so its mark
        // follows `formData` alone.
        return m('li.searchToggle', { key: field }, [
          m('div.searchToggleRow', { config: this._hooks.get(field) }, [
            m('span.searchToggleText', { id: `${id}_label` }, label()),
            m('span.fackchckB', [
              m('input[type=checkbox]', { id, checked: isSet(this.formData[field]), 'aria-labelledby': `${id}_label`, onclick: (event: Event) => event.preventDefault() }),
              m('span.mobile-check-checked', { 'aria-hidden': 'true' }),
            ]),
          ]),
        ]);
      }),
    );
  }
}
