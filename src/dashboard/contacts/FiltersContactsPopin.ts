/*
 * Shows a popin with two radio options and reports the result over EventBus. Tapping an option
 * only changes `selected`; OK then broadcasts FILTERS_CONTACTS_QUIT with that choice. Cancel and
 * the shade broadcast the same event without a value, which the contacts tab takes as no change.
 */
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { m } from '../../platform/view';

export const FILTERS_CONTACTS_QUIT = 'popin.filters-contacts.quit';
export type ContactsFilterChoice = 'ONLINE' | 'ALPHABETICAL';
const CHOICES: ContactsFilterChoice[] = ['ONLINE', 'ALPHABETICAL'];

export interface FiltersContactsArgs {
  selected: ContactsFilterChoice;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The choice of the contacts list: the members online now, or the letter index. */
class FiltersContacts extends Component<FiltersContactsArgs> {
  selected = this.prop<ContactsFilterChoice>('ONLINE');
  /**
   * One handler serves both options and reads the choice from `data-value`, which render fills
   * from CHOICES. The cast checks nothing at run time, so that attribute must keep holding one of
   * those values.
   */
  private readonly _pick = tap((element) => this.selected(element.getAttribute('data-value') as ContactsFilterChoice));
  private readonly _cancel = tap(() => EventBus.broadcast(FILTERS_CONTACTS_QUIT));
  private readonly _ok = tap(() => EventBus.broadcast(FILTERS_CONTACTS_QUIT, this.selected()));

  override init(args: FiltersContactsArgs): void {
    // Starts from the caller's current filter, so OK without a tap on an option sends that same
    // choice back.
    this.selected(args.selected);
  }

  override render() {
    return popinFrame({
      className: 'filtersContactsPopin',
      title: translate('FILTERS'),
      body: m(
        'div.filtersContactsOptions',
        { role: 'radiogroup', 'aria-label': translate('FILTERS') },
        CHOICES.map((choice) => {
          const checked = this.selected() === choice;
          return m(
            'div.filtersContactsOption',
            { key: choice, role: 'radio', tabindex: 0, 'aria-checked': checked ? 'true' : 'false', class: checked ? 'selected' : '', 'data-value': choice, config: this._pick },
            [m('span.filtersContactsRadio', { 'aria-hidden': 'true' }), capitalised(translate(choice))],
          );
        }),
      ),
      footer: [popinButton(translate('CANCEL'), this._cancel), popinButton(translate('OK'), this._ok, { main: true, className: 'filtersContactsOk' })],
      onShade: this._cancel,
    });
  }
}

export const FiltersContactsPopin = App.register(FiltersContacts);

declare module '../../core/base/EventBus' {
  interface BusEvents {
    /**
     * The value is optional because cancelling sends the event without one.
     */
    [FILTERS_CONTACTS_QUIT]: [choice?: ContactsFilterChoice];
  }
}
