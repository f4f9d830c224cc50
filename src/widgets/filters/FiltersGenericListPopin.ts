/*
 * Lets the user tick entries of a list and hands the ticks back to the caller. `init` turns the
 * caller's keys and selection into an ordered item list, a table of item name → selection key and
 * a working record of ticks. Taps go through `toggleItem`, which touches only that record, and
 * `render` draws the rows from it. OK writes the ticked keys into the caller's own array or record
 * and then broadcasts the quit event with true; Cancel and the shade broadcast false without
 * writing anything.
 */
import { fragment, m } from '../../platform/view';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { tap, type TapHook } from '../../core/ui/tap';
import type { ConfigHook } from '../../platform/view';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import './genericList.css';

export const FILTERS_GENERIC_LIST_QUIT = 'popin.filters-generic-list.quit';

type SelectionKey = string | number;
/** The caller's selection: selection key → truthy when selected, or the list of selected keys. */
export type GenericListSelection = Record<string, unknown> | unknown[];

export interface GenericListLink {
  tradKey: string;
  href: string;
  key: string;
}

export interface FiltersGenericListArgs {
  /** Item values (each its own selection key), or item names → selection keys. */
  keys?: readonly SelectionKey[] | Readonly<Record<string, SelectionKey>>;
  list?: GenericListSelection;
  title?: string;
  tradPrefix?: string;
  /** Item → the label key's part after the prefix. */
  tradMapping?: Record<string, string>;
  iconPrefix?: string;
  /** Replaces the plain flip of an entry; it changes the working selection as it likes. */
  ontoggle?: (key: SelectionKey, selection: Record<string, boolean>) => void;
  /** OK needs at least one selected item. */
  required?: boolean;
  otherLinks?: GenericListLink[];
}

/**
 * The check-box list editor. It works on a copy of the caller's selection and writes the
 * result back into the caller's record only at OK, just before answering true.
 */
export class FiltersGenericListPopin extends Component<FiltersGenericListArgs> {
  title = '';
  /**
   * The caller's own object, not a copy: `_submit` changes it in place, and the quit event carries
   * no selection, so the caller finds the result here.
   */
  origin: GenericListSelection = {};
  /**
   * Ticks by selection key. Property names are strings, so the keys 3 and '3' share one entry.
   */
  list: Record<string, boolean> = {};
  tradPrefix = '';
  tradMapping?: Record<string, string>;
  iconPrefix = '';
  /**
   * Item name → selection key. The array [7] gives { '7': 7 }; the record { red: 12 } gives an
   * item `red` whose tick is stored under 12.
   */
  keys: Record<string, SelectionKey> = {};
  keysList: SelectionKey[] = [];
  onToggle?: FiltersGenericListArgs['ontoggle'];
  isRequired = false;
  otherLinks: GenericListLink[] | false = false;
  rewriteLink: ConfigHook = App.router.rewriteLink();

  private _toggles = new Map<string, TapHook>();
  private _cancel = tap(() => this._quit());
  private _ok = tap(() => this._submit());

  override init(args: FiltersGenericListArgs = {}): void {
    this.title = args.title ?? '';
    this.tradPrefix = args.tradPrefix ?? '';
    this.tradMapping = args.tradMapping;
    this.iconPrefix = args.iconPrefix ?? '';
    this.onToggle = args.ontoggle;
    this.isRequired = !!args.required;
    this.otherLinks = args.otherLinks && args.otherLinks.length ? args.otherLinks : false;
    this.origin = args.list ?? {};

    const keys = args.keys ?? [];
    if (Array.isArray(keys)) {
      this.keysList = [...keys];
      this.keys = {};
      for (const value of keys) this.keys[String(value)] = value;
    } else {
      this.keys = { ...(keys as Record<string, SelectionKey>) };
      this.keysList = Object.keys(keys);
    }

    const origin = this.origin;
    this.list = {};
    if (Array.isArray(origin)) {
      const held = new Set(origin.map((value) => String(value)));
      // Compared as strings: with keys [1, 2, 3] and the selection ['2'], the ticks become 1:
      // false, 2: true, 3: false.
      for (const name of Object.keys(this.keys)) this.list[name] = held.has(name);
    } else {
      // The whole record is copied, including entries that no item shows, so a selected one of
      // those is still selected after OK.
      for (const key of Object.keys(origin)) this.list[key] = origin[key] as boolean;
    }

    this._toggles.clear();
    for (const item of this.keysList) {
      const key = this.keys[String(item)];
      this._toggles.set(String(item), tap(() => this.toggleItem(key)));
    }
  }

  toggleItem(key: SelectionKey): void {
    // The caller's handler replaces the flip completely. It gets the live working record, so it
    // can for instance clear the other entries to allow a single choice.
    if (this.onToggle) {
      this.onToggle(key, this.list);
      return;
    }
    // A key without an entry reads as undefined, so its first tap selects it.
    this.list[key] = !this.list[key];
  }

  _submit(): void {
    const selected = Object.keys(this.list).filter((key) => this.list[key]);
    // With nothing selected, OK has no effect: no write, no event.
    if (this.isRequired && !selected.length) return;
    const origin = this.origin;
    if (Array.isArray(origin)) {
      // Object key order puts whole-number keys first, ascending, then the others as first set.
      origin.length = 0;
      // The keys come back as strings: a selected 3 is returned as '3'.
      origin.push(...selected);
    } else {
      // Unticked keys are deleted rather than set to false, so { a: true, b: true } with `b`
      // unticked becomes { a: true }.
      for (const key of Object.keys(this.list)) {
        if (this.list[key]) origin[key] = true;
        else delete origin[key];
      }
    }
    this._quit(true);
  }

  _quit(accepted = false): void {
    EventBus.broadcast(FILTERS_GENERIC_LIST_QUIT, accepted);
  }

  private _label(item: SelectionKey): string {
    // Only the label without a mapping is upper-cased, prefix included: 'color_' and `red` look up
    // COLOR_RED. A mapped label is looked up exactly as written.
    if (this.tradMapping) return translate(`${this.tradPrefix}${this.tradMapping[String(item)]}`);
    return translate(`${this.tradPrefix}${item}`.toUpperCase());
  }

  override render() {
    const items = this.keysList.map((item) => {
      // The tick belongs to the key, not the item: two items with the same key are ticked and
      // unticked together.
      const key = this.keys[String(item)];
      const checked = !!this.list[key];
      return m('label.genericListItem', { key: `item/${item}` }, [
        m('span.genericListCheck', [
          m('div.fackchckB', { config: this._toggles.get(String(item)) }, [
            m('input', { type: 'checkbox', checked, tabindex: -1 }),
            m('span.mobile-check-checked'),
          ]),
        ]),
        m(
          'span.genericListText',
          this.iconPrefix ? { class: `${this.iconPrefix}${key}` } : {},
          this._label(item),
        ),
      ]);
    });
    const links = this.otherLinks
      ? m(
          'div.genericListLinks',
          this.otherLinks.map((link) =>
            m('a.genericListLink', { key: link.key, href: link.href, config: this.rewriteLink }, [
              m('span', translate(link.tradKey)),
              m('span.mobile-pict-arrowR'),
            ]),
          ),
        )
      : null;
    return popinFrame({
      className: 'filtersGenericListPopin',
      title: translate(this.title),
      body: [fragment({}, items), links],
      scroll: true,
      footer: [popinButton(translate('CANCEL'), this._cancel), popinButton(translate('OK'), this._ok, { main: true })],
      onShade: this._cancel,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [FILTERS_GENERIC_LIST_QUIT]: [accepted: boolean];
  }
}
