import { EventBus } from '../../core/base/EventBus';
import { Component } from '../../core/ui/Component';
import { tap } from '../../core/ui/tap';
import type { SearchForm } from '../../model/dashboard/SearchRecords';
import { parseBound, type BoundField } from './FiltersBoundsView';

/**
 * A popin of four bounds (the man's and the woman's minimum and maximum) edited on a working
 * copy of the search form, written into the form only at "OK".
 */
export abstract class FiltersBoundsPopin extends Component<{ formData: SearchForm }> {
  source: SearchForm = {};
  working: SearchForm = {};
  private _created = false;
  readonly _cancelHook = tap(() => this._cancel());
  readonly _okHook = tap(() => this._confirm());

  protected abstract readonly fields: readonly BoundField[];
  /** Broadcast when the popin is done, either way. */
  protected abstract readonly quitEvent: `popin.${string}.quit`;
  /** What "OK" does. */
  abstract _confirm(): void;

  override init(args: { formData: SearchForm }): void {
    if (this._created) return;
    this._created = true;
    this.source = args.formData;
    this.working = { ...args.formData };
  }

  onInput = (name: string, text: string): void => {
    this.working[name] = parseBound(text);
  };

  /** Writes the working bounds into the form and closes. */
  protected _write(): void {
    for (const field of this.fields) this.source[field.name] = this.working[field.name];
    EventBus.broadcast(this.quitEvent);
  }

  _cancel(): void {
    EventBus.broadcast(this.quitEvent);
  }
}
