/*
 * Lists the stored searches, lets the member pick or delete one, and reports the outcome over the
 * event bus. Taps are matched to entries through the data-id attribute, so one hook serves all
 * rows. Picking a row changes just the local selection; OK broadcasts it, and Cancel broadcasts an
 * event without data. Deletions take effect at once in the caller's array and are not undone by
 * Cancel.
 */
import { confirmWithSpinner } from '../../widgets/dialogs/ConfirmPopin';
import type { ErrorList } from '../../core/data/Api';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { m } from '../../platform/view';
import type { StoredSearch } from '../../model/dashboard/SearchRecords';
import { SearchService } from '../../model/dashboard/SearchService';
import { showFailure } from '../../core/ui/showFailure';

export const SEARCHLIST_SELECT = 'popin.searchlist.select';
export const SEARCHLIST_CANCEL = 'popin.searchlist.cancel';

export interface SearchListArgs {
  searches: StoredSearch[];
  selected: StoredSearch;
}


/** The member's stored searches: choose one to load, or delete one. */
export class SearchListPopin extends Component<SearchListArgs> {
  /**
   * The caller's array itself, so removing an entry here also removes it there.
   */
  searches: StoredSearch[] = [];
  /**
   * Null means that no row is marked.
   */
  selected = this.prop<StoredSearch | null>(null);
  private _created = false;
  readonly _cancelHook = tap(() => EventBus.broadcast(SEARCHLIST_CANCEL));
  /**
   * With nothing marked, the event goes out without a search, so listeners must accept undefined.
   */
  readonly _okHook = tap(() => EventBus.broadcast(SEARCHLIST_SELECT, this.selected() ?? undefined));
  readonly _rowHook = tap((element) => {
    const entry = this._entryOf(element);
    if (entry) this.selected(entry);
  });
  readonly _deleteHook = tap((element) => {
    const entry = this._entryOf(element);
    if (entry) this.deleteSearch(entry);
  });

  /**
   * Later calls are ignored, since they would reset the member's choice to the loaded search.
   */
  override init(args: SearchListArgs): void {
    if (this._created) return;
    this._created = true;
    this.searches = args.searches;
    // The entry is looked up in the list by id, because the loaded search may be a different
    // object with the same id. An unsaved form, or an id no longer listed, leaves nothing marked.
    const loaded = args.selected && String(args.selected.id) !== 'default' ? this.searches.find((entry) => String(entry.id) === String(args.selected.id)) : null;
    this.selected(loaded ?? null);
  }

  /**
   * Attributes hold text, so ids are compared as strings; a numeric 12 would not equal "12"
   * otherwise.
   */
  private _entryOf(element: HTMLElement): StoredSearch | undefined {
    const id = element.getAttribute('data-id');
    return this.searches.find((entry) => String(entry.id) === id);
  }

  /**
   * Deletes after a confirmation. The list changes only once the service has succeeded, so a
   * failed request leaves the entry and the selection as they were.
   */
  deleteSearch(entry: StoredSearch): void {
    confirmWithSpinner('CONFIRM_SEARCH_DELETE', (stop, close) => {
      SearchService.deleteSearch(entry.id).then(
        () => {
          // The position is looked up when the answer arrives, as the list may have changed
          // meanwhile; without the check, -1 would make splice remove the last entry.
          const at = this.searches.indexOf(entry);
          if (at >= 0) this.searches.splice(at, 1);
          // Clears the mark if it was on the deleted search, so that OK cannot send a search that
          // is gone.
          if (this.selected() && String(this.selected()!.id) === String(entry.id)) this.selected(null);
          // With the last search gone there is nothing to choose, so the popin reports an empty
          // selection by itself.
          if (!this.searches.length) EventBus.broadcast(SEARCHLIST_SELECT, this.selected() ?? undefined);
          close();
        },
        (errors: ErrorList) => {
          showFailure(errors, 'SYST-503');
          stop();
        },
      );
    });
  }

  override render() {
    // Null when nothing is marked, which equals no entry's id string, so every row is drawn
    // unchecked.
    const selectedId = this.selected() ? String(this.selected()!.id) : null;
    return popinFrame({
      className: 'searchListPopin',
      title: translate('SAVED_SEARCH'),
      scroll: true,
      body: m(
        'div.storedSearches',
        { role: 'radiogroup', 'aria-label': translate('SAVED_SEARCH') },
        this.searches.map((entry) => {
          const checked = String(entry.id) === selectedId;
          // The key ties the row's element to its search, so after a deletion the remaining rows
          // keep their own elements.
          return m('div.storedSearch', { key: `search/stored/${entry.id}`, class: checked ? 'selected' : '' }, [
            m('div.storedSearchChoice', { role: 'radio', 'aria-checked': checked ? 'true' : 'false', tabindex: 0, 'data-id': String(entry.id), config: this._rowHook }, [
              m('span.radioMark', { 'aria-hidden': 'true' }),
              m('span.storedSearchName', entry.name ?? ''),
            ]),
            m('button.storedSearchDelete.mobile-pict-trash[type=button]', { 'aria-label': translate('DELETE_SEARCH'), 'data-id': String(entry.id), config: this._deleteHook }),
          ]);
        }),
      ),
      footer: [popinButton(translate('CANCEL'), this._cancelHook), popinButton(translate('OK'), this._okHook, { main: true })],
      onShade: this._cancelHook,
    });
  }
}

/**
 * Types the two events for the bus; the search is optional because OK may be pressed with nothing
 * marked.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    [SEARCHLIST_SELECT]: [search?: StoredSearch];
    [SEARCHLIST_CANCEL]: [];
  }
}
