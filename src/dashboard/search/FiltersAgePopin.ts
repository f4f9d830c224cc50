/*
 * Lets the member edit four age bounds and hands them to the search form. Typed text goes through
 * the inherited onInput into the working copy, which render reads back. OK ends in the base
 * class's _write, which copies the four fields and broadcasts the quit event; no step orders or
 * limits them, so 40 to 25 is stored as typed.
 */
import { translate } from '../../core/text/I18n';
import { FiltersBoundsPopin } from './FiltersBoundsPopin';
import { boundsView, type BoundField } from './FiltersBoundsView';

export const FILTERS_AGE_QUIT = 'popin.filters-age.quit';

/**
 * The order counts: boundsView takes the first two as the man's pair and the last two as the
 * woman's.
 */
const FIELDS: readonly [BoundField, BoundField, BoundField, BoundField] = [
  { name: 'criteria_man_age_min', id: 'ageHmin', placeholder: '0' },
  { name: 'criteria_man_age_max', id: 'ageHmax', placeholder: '99' },
  { name: 'criteria_woman_age_min', id: 'ageFmin', placeholder: '0' },
  { name: 'criteria_woman_age_max', id: 'ageFmax', placeholder: '99' },
];

/** Age bounds of the man and the woman, on a working copy written into the form at "OK". */
export class FiltersAgePopin extends FiltersBoundsPopin {
  protected readonly fields = FIELDS;
  protected readonly quitEvent = FILTERS_AGE_QUIT;

  _confirm(): void {
    this._selectSearch();
  }

  _selectSearch(): void {
    this._write();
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

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [FILTERS_AGE_QUIT]: [];
  }
}
