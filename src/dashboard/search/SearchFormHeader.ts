/*
 * Draws the bar that steers a search: the menu of stored searches, the nickname or the loaded
 * search's name, and a button to search or go back. It holds no search state of its own; it reads
 * the caller's objects at each drawing and calls the caller's functions. Typed text goes straight
 * into the shared form, so a submit by key or button finds it there.
 */
import { redrawPart } from '../../core/base/Redraw';
import { translate } from '../../core/text/I18n';
import { Component, type Prop } from '../../core/ui/Component';
import { tap } from '../../core/ui/tap';
import { field, m } from '../../platform/view';
import type { SearchForm, StoredSearch } from '../../model/dashboard/SearchRecords';

/**
 * The form is written to by the nickname field; the other data is only read here. The searching
 * prop decides between the back and search buttons.
 */
export interface SearchFormHeaderArgs {
  searching: Prop<boolean>;
  searches: StoredSearch[];
  formData: SearchForm;
  loadedSearch: StoredSearch;
  backToForm: () => void;
  submitSearch: () => unknown;
  requestSearchList: () => void;
  resetSearch: () => void;
}

const ENTER = 13;
/**
 * Shared by render and the reset, which finds the input by this id.
 */
const NICKNAME_FIELD = 'searchComponentTextField';

/** The bar above the search form and results: stored searches, the nickname field, search and back. */
export class SearchFormHeader extends Component<SearchFormHeaderArgs> {
  /**
   * Set by init and replaced whole each time; the hooks look it up at the tap and so call the
   * latest functions.
   */
  args!: SearchFormHeaderArgs;
  readonly _menuHook = tap(() => this.args.requestSearchList());
  readonly _backHook = tap(() => this.args.backToForm());
  readonly _searchHook = tap(() => void this.args.submitSearch());
  readonly _resetHook = tap(() => this._resetSearch());

  override init(args: SearchFormHeaderArgs): void {
    this.args = args;
  }

  /**
   * The nickname input is not drawn while a stored search is loaded. The reset therefore comes
   * first and focusing is left to the redraw callback; if the input is still absent, nothing
   * happens.
   */
  _resetSearch(): void {
    this.args.resetSearch();
    redrawPart(() => document.getElementById(NICKNAME_FIELD)?.focus());
  }

  /** Every change of the text is in the form at once, also one typed faster than the keys are released. */
  onNickname = (text: string): void => {
    this.args.formData.criteria_nickname = text;
  };

  onKeyUp = (event: KeyboardEvent): void => {
    const field = event.target as HTMLInputElement;
    // Stores the field's current text before a possible submit, so that Enter searches for exactly
    // what is shown.
    this.args.formData.criteria_nickname = field.value;
    // Either property is enough, for keyboards that report just one of them.
    if (event.keyCode === ENTER || event.key === 'Enter') {
      // Leaving the field closes the on-screen keyboard on phones, which would otherwise cover
      // part of the results.
      field.blur();
      void this.args.submitSearch();
    }
  };

  override render() {
    const { searching, searches, formData, loadedSearch } = this.args;
    // With the id "default" the nickname field is shown; any other id shows the search's name and
    // a button to clear it.
    const loaded = String(loadedSearch.id) !== 'default';
    return m('div.searchFormHeader', [
      searches.length
        ? m('button.searchMenu.mobile-pict-s-burger[type=button]', { 'aria-label': translate('SEARCH_MENU'), config: this._menuHook })
        : m('span.searchMenu'),
      loaded
        ? m('div.searchLoaded', [
            m('span.searchLoadedName', [m('b', `${translate('SEARCH')} :`), ` ${loadedSearch.name ?? ''}`]),
            m('button.searchLoadedReset.mobile-pict-close[type=button]', { 'aria-label': translate('CLEAR_SEARCH'), config: this._resetHook }),
          ])
        : m(`input#${NICKNAME_FIELD}[type=search]`, field({
            'aria-label': translate('PSEUDO'),
            placeholder: translate('PSEUDO'),
            autocomplete: 'off',
            autocorrect: 'off',
            autocapitalize: 'off',
            spellcheck: false,
            value: formData.criteria_nickname,
            oninput: this.onNickname,
            onkeyup: this.onKeyUp,
          })),
      searching()
        ? m('button.searchBack.mobile-pict-s-back[type=button]', { 'aria-label': translate('BACK_TO_FORM'), config: this._backHook })
        : m('button.searchGo.mobile-pict-s-geoSearch[type=button]', { 'aria-label': translate('SEARCH'), config: this._searchHook }),
    ]);
  }
}
