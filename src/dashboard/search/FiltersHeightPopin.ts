/*
 * Edits four height bounds on a working copy and corrects them before they reach the form. OK runs
 * _confirm, then _submit, which caps the copy and then writes it through the base class. Cancel
 * skips both steps. The correction is a function of its own that changes the record it is given,
 * so it also works on a plain record without a popin.
 */
import { MAX_HEIGHT, MIN_HEIGHT } from '../../model/profiles/ProfileConstants';
import { isSet, type SearchForm } from '../../model/dashboard/SearchRecords';
import { FiltersBoundsPopin } from './FiltersBoundsPopin';
import { boundsView, type BoundField } from './FiltersBoundsView';

export const FILTERS_HEIGHT_QUIT = 'popin.filters-height.quit';

/**
 * Man's pair first, then the woman's, as boundsView expects; the limits serve as placeholders and
 * are not filled in as values.
 */
const FIELDS: readonly [BoundField, BoundField, BoundField, BoundField] = [
  { name: 'more_man_height_min', id: 'heightManMin', placeholder: String(MIN_HEIGHT) },
  { name: 'more_man_height_max', id: 'heightManMax', placeholder: String(MAX_HEIGHT) },
  { name: 'more_woman_height_min', id: 'heightWomanMin', placeholder: String(MIN_HEIGHT) },
  { name: 'more_woman_height_max', id: 'heightWomanMax', placeholder: String(MAX_HEIGHT) },
];

/** Puts each pair in order, then raises a minimum to 130 and lowers a maximum to 250. */
export function capHeights(record: SearchForm): void {
  for (const who of ['man', 'woman']) {
    const minName = `more_${who}_height_min`;
    const maxName = `more_${who}_height_max`;
    const min = record[minName] as number;
    const max = record[maxName] as number;
    // A swap needs both bounds. It comes before the limits: 300 and 90 become 90 and 300, then 130
    // and 250.
    if (isSet(min) && isSet(max) && min > max) {
      record[minName] = max;
      record[maxName] = min;
    }
    // Read again from the record, since the swap may have changed both values.
    const low = record[minName] as number;
    const high = record[maxName] as number;
    if (isSet(low) && low < MIN_HEIGHT) record[minName] = MIN_HEIGHT;
    if (isSet(high) && high > MAX_HEIGHT) record[maxName] = MAX_HEIGHT;
  }
}

/** Height bounds of the man and the woman, on a working copy written into the form at "OK". */
export class FiltersHeightPopin extends FiltersBoundsPopin {
  protected readonly fields = FIELDS;
  protected readonly quitEvent = FILTERS_HEIGHT_QUIT;

  _confirm(): void {
    this._submit();
  }

  _capFormValues(): void {
    capHeights(this.working);
  }

  /**
   * Capping must come first, because _write copies the values and broadcasts the quit event at
   * once.
   */
  _submit(): void {
    this._capFormValues();
    this._write();
  }

  override render() {
    return boundsView({
      className: 'filtersHeightPopin',
      title: 'USER_INFO3',
      unit: 'cm',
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
    [FILTERS_HEIGHT_QUIT]: [];
  }
}
