/*
 * Lets the user choose an owner page for an event search by typing part of its name. Typed text
 * goes to InstitutionApi, the answer fills a suggestion list, and a tap on a suggestion makes that
 * page the selection. The caller's form data is read once on opening and written only on OK, so
 * cancelling leaves it as it was. Both ways out end in the same quit broadcast, which carries no
 * payload.
 */
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { InstitutionApi } from '../../model/pages/InstitutionApi';

type PageSuggestion = { id: string; name: string; [field: string]: unknown };
import { field, m, type Children, type ConfigHook } from '../../platform/view';
import type { EventsFormData, EventsOwner } from './EventsSearchQuery';

export const FILTERS_INSTITUTION_NAME_QUIT = 'popin.filters-institution-name.quit';

/** Picks the owner page by name: a suggestion request per keystroke; only a picked page is kept. */
export class FiltersInstitutionNamePopin extends Component<{ formData: EventsFormData }> {
  formData: EventsFormData | null = null;
  name = '';
  selection: EventsOwner | null = null;
  suggestions: PageSuggestion[] = [];
  private readonly _clearTap = tap(() => this._cleanSuggestions());
  private readonly _cancelTap = tap(() => this._quit());
  private readonly _okTap = tap(() => this._submit());
  /**
   * Holds one tap hook per page id, so a redraw hands a suggestion button the same function as
   * before.
   */
  private readonly _choiceTaps = new Map<string, ConfigHook>();
  private readonly _focus: ConfigHook = (element, initialized) => {
    if (!initialized) (element as HTMLInputElement).focus();
  };

  override init(args: { formData: EventsFormData }): void {
    // Arguments coming in again are ignored, so a redraw of the parent can't overwrite what the
    // user has typed or picked.
    if (this.formData) return;
    this.formData = args.formData;
    this.selection = args.formData.owner ?? null;
    this.name = this.selection ? String(this.selection.name ?? '') : '';
  }

  /** Each keystroke asks; an answer for a text the field no longer holds is dropped. */
  private readonly _onName = (text: string) => void this._autocomplete(text);

  _autocomplete(text: string): Promise<void> | null {
    this.name = text;
    // An emptied field sends no request. Since the name is now '', an answer still under way for
    // earlier text fails the comparison below.
    if (!text) {
      this.suggestions = [];
      return null;
    }
    return InstitutionApi.getSuggestions(text).then(
      (answer) => {
        // Answers may arrive out of order: after typing "pa" and then "par", the answer for "pa"
        // finds "par" in the field and is dropped.
        if (this.name !== text) return;
        this.suggestions = answer?.institutions ?? [];
        this.setDirty();
      },
      () => undefined,
    );
  }

  /**
   * Putting the page's name in the field also makes a pending answer for the typed text stale, so
   * the list normally stays closed.
   */
  _selectChoice(page: PageSuggestion): void {
    this.name = page.name;
    this.selection = page;
    this.suggestions = [];
  }

  /**
   * Text that led to no selection is wiped, so the field doesn't show a name that OK would not
   * store.
   */
  _onBlur(): void {
    this.suggestions = [];
    if (!this.selection) this.name = '';
  }

  _cleanSuggestions(): void {
    this.name = '';
    this.selection = null;
    this.suggestions = [];
  }

  /**
   * Writes into the object the caller passed in. A cleared selection is stored as null, which
   * removes an earlier owner.
   */
  _submit(): void {
    if (this.formData) this.formData.owner = this.selection;
    this._quit();
  }

  _quit(): void {
    EventBus.broadcast(FILTERS_INSTITUTION_NAME_QUIT);
  }

  private _choiceTap(page: PageSuggestion): ConfigHook {
    let hook = this._choiceTaps.get(page.id);
    if (!hook) {
      // The page is looked up again by id at tap time because the hook outlives the list it was
      // made for. If the id is no longer suggested, the tap does nothing.
      hook = tap(() => {
        const chosen = this.suggestions.find((one) => one.id === page.id);
        if (chosen) this._selectChoice(chosen);
      });
      this._choiceTaps.set(page.id, hook);
    }
    return hook;
  }

  override render(): Children {
    return popinFrame({
      className: 'filtersInstitutionNamePopin',
      title: translate('SEARCH_BY_OWNER'),
      body: [
        m('div.ownerNameField', [
          m('input.ownerNameInput[type=text]', field({
            value: this.name,
            placeholder: translate('NAME_OF_OWNER_INSTITUTION_OR_USER'),
            'aria-label': translate('NAME_OF_OWNER_INSTITUTION_OR_USER'),
            autocomplete: 'off',
            config: this._focus,
            oninput: this._onName,
            // A tap on a suggestion lands before the field loses the focus to it.
            onblur: () => setTimeout(() => {
              // By now a tap on a suggestion has set the selection, so its name survives. The
              // timer fires outside any field event, hence the explicit setDirty.
              this._onBlur();
              this.setDirty();
            }, 300),
          })),
          this.name || this.selection
            ? m('button.ownerNameClear.mobile-pict-close[type=button]', { 'aria-label': translate('CLEAR'), config: this._clearTap })
            : null,
        ]),
        this.suggestions.length
          ? m(
              'ul.ownerNameSuggestions',
              this.suggestions.map((page) => m('li', { key: page.id }, m('button.ownerNameSuggestion[type=button]', { config: this._choiceTap(page) }, page.name))),
            )
          : null,
      ],
      footer: [popinButton(translate('CANCEL'), this._cancelTap), popinButton(translate('OK'), this._okTap, { main: true, className: 'ownerNameOk' })],
      onShade: this._cancelTap,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [FILTERS_INSTITUTION_NAME_QUIT]: [];
  }
}
