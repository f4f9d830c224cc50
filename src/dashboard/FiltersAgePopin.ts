/*
 * Shows four age fields in a popin and edits a copy of the search form it was given. Typing
 * changes the copy alone; "OK" writes the four bounds back into the caller's form object, while
 * cancelling leaves that object untouched. Both ways out broadcast the same event without an
 * answer, so the caller reads the result from its own form.
 */
import { EventBus } from '../core/base/EventBus';
import { translate } from '../core/text/I18n';
import { Component } from '../core/ui/Component';
import { tap } from '../core/ui/tap';
import type { SearchForm } from './data/SearchRecords';
import { boundsView, parseBound, type BoundField } from './FiltersBoundsView';

export const FILTERS_AGE_QUIT = 'popin.filters-age.quit';

const FIELDS: readonly [BoundField, BoundField, BoundField, BoundField] = [
  { name: 'criteria_man_age_min', id: 'ageHmin', placeholder: '0' },
  { name: 'criteria_man_age_max', id: 'ageHmax', placeholder: '99' },
  { name: 'criteria_woman_age_min', id: 'ageFmin', placeholder: '0' },
  { name: 'criteria_woman_age_max', id: 'ageFmax', placeholder: '99' },
];

/** Age bounds of the man and the woman, on a working copy written into the form at "OK". */
export class FiltersAgePopin extends Component<{ formData: SearchForm }> {
  source: SearchForm = {};
  working: SearchForm = {};
  private _created = false;
  readonly _cancelHook = tap(() => this._cancel());
  readonly _okHook = tap(() => this._selectSearch());

  override init(args: { formData: SearchForm }): void {
    // A later call must not copy the form again, or it would overwrite what has been typed.
    if (this._created) return;
    this._created = true;
    this.source = args.formData;
    this.working = { ...args.formData };
  }

  onInput = (name: string, text: string): void => {
    this.working[name] = parseBound(text);
  };

  _selectSearch(): void {
    // Copies just these four names, so other form values changed meanwhile are kept.
    for (const field of FIELDS) this.source[field.name] = this.working[field.name];
    EventBus.broadcast(FILTERS_AGE_QUIT);
  }

  _cancel(): void {
    EventBus.broadcast(FILTERS_AGE_QUIT);
  }

  override render() {
    return boundsView({
      className: 'filtersAgePopin',
      title: 'USER_INFO1',
      unit: translate('YEARS_OLD'),
      fields: FIELDS,
      values: this.working,
      onInput: this.onInput,
      cancel: this._cancelHook,
      ok: this._okHook,
    });
  }
}
