/*
 * Asks for a name and saves the current search form, either as a new stored search or over the
 * loaded one. The submit method picks the service call, and _onSaveSuccess then brings the shared
 * search object and the shared list in line before closing. Both objects belong to the caller and
 * are changed in place, so the caller sees the new name and id without a reply. A failure leaves
 * the popin open for another try.
 */
import type { ErrorList } from '../../core/data/Api';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { loader } from '../../core/ui/loader';
import { field, m } from '../../platform/view';
import type { SearchForm, StoredSearch } from '../../model/dashboard/SearchRecords';
import { SearchService } from '../../model/dashboard/SearchService';
import { showFailure } from '../../core/ui/showFailure';

export interface SaveSearchArgs {
  close: () => void;
  search: StoredSearch;
  searches: StoredSearch[];
  formData: SearchForm;
}


/** Stores the form as a new search, or updates the loaded one; the tab's records change in place. */
export class SaveSearchPopin extends Component<SaveSearchArgs> {
  close: () => void = () => {};
  search: StoredSearch = { id: 'default' };
  searches: StoredSearch[] = [];
  formData: SearchForm = {};
  searchName = '';
  /**
   * True when a loaded search is to be saved as a new one; without a loaded search it makes no
   * difference.
   */
  newSearch = false;
  loading = false;
  /**
   * Makes a repeated init harmless: running it again would replace the name being typed with the
   * stored one.
   */
  private _created = false;
  readonly _closeHook = tap(() => this.close());
  readonly _submitHook = tap(() => void this.submit());
  readonly _toggleHook = tap(() => this._toggleNewSearch());

  override init(args: SaveSearchArgs): void {
    if (this._created) return;
    this._created = true;
    this.close = args.close;
    this.search = args.search;
    this.searches = args.searches;
    this.formData = args.formData;
    this.searchName = this.search.name ?? '';
  }

  /**
   * The id "default" marks a form that comes from no stored search. Ids may be numbers or strings,
   * hence the conversion.
   */
  isLoaded(): boolean {
    return String(this.search.id) !== 'default';
  }

  /**
   * Locked during a save. The checkbox cancels its own click, so its mark follows newSearch alone.
   */
  _toggleNewSearch(): void {
    if (!this.loading) this.newSearch = !this.newSearch;
  }

  /**
   * A second tap during a save resolves at once and sends nothing. Service failures are handled
   * here, so callers get no rejection for them.
   */
  submit(): Promise<void> {
    if (this.loading) return Promise.resolve();
    this.loading = true;
    // Choice and name are fixed before the request, so typing during the save cannot change what
    // is recorded on success.
    const creating = this.newSearch || !this.isLoaded();
    const name = this.searchName;
    const request = creating ? SearchService.createSearch(name, this.formData) : SearchService.editSearch(this.search.id, name, this.formData);
    return request.then(
      (answer) => this._onSaveSuccess(creating, name, answer as { id?: string | number }),
      (errors: ErrorList) => {
        showFailure(errors, 'SYST-503');
        this.loading = false;
      },
    );
  }

  /**
   * The answer matters only for a creation, which takes its id from it; an update relies on the id
   * already held.
   */
  _onSaveSuccess(created: boolean, name: string, answer: { id?: string | number }): void {
    this.search.name = name;
    if (created && answer?.id != null) {
      this.search.id = answer.id;
      // The list gets an entry of its own rather than the shared search object, which is why an
      // update has to rename both.
      this.searches.push({ id: answer.id, name });
    } else if (!created) {
      // Compared as strings, so that 12 and "12" count as the same search.
      const listed = this.searches.find((entry) => String(entry.id) === String(this.search.id));
      if (listed) listed.name = name;
    }
    this.loading = false;
    this.close();
  }

  override render() {
    const creating = !this.isLoaded() || this.newSearch;
    return popinFrame({
      className: 'saveSearchPopin',
      title: translate(creating ? 'NEW_SEARCH' : 'UPDATE_SEARCH'),
      body: [
        m('input.saveSearchName[type=text]', field({
          'aria-label': translate('SEARCH_NAME'),
          placeholder: translate('SEARCH_NAME'),
          value: this.searchName,
          maxlength: 80,
          oninput: (text: string) => {
            this.searchName = text;
          },
        })),
        this.isLoaded()
          ? m('div.saveSearchNew', { config: this._toggleHook }, [
              m('input#saveSearchNew[type=checkbox]', { checked: this.newSearch, 'aria-labelledby': 'saveSearchNewLabel', onclick: (event: Event) => event.preventDefault() }),
              m('span#saveSearchNewLabel', translate('AS_NEW_SEARCH')),
            ])
          : null,
      ],
      footer: this.loading
        ? m('div.saveSearchLoading', loader('#888', 32))
        : [popinButton(translate('CLOSE'), this._closeHook), popinButton(translate('SAVE'), this._submitHook, { main: true })],
      onShade: this._closeHook,
    });
  }
}
