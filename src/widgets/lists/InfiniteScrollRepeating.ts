import { Component } from '../../core/ui/Component';
import { m, type Children, type ConfigHook } from '../../platform/view';
import {
  InfiniteScrollRepeaterRegistry,
  type MeasureRecord,
  type RepeatedRow,
  type RowRepeater,
} from './InfiniteScrollRepeaterRegistry';

export interface InfiniteScrollRepeatingArgs {
  /** The repeater's name (required). */
  repeater?: string;
  /** Position from 0. */
  index?: number;
  key?: string | number;
  /** Changes whenever the row must be measured again: the row's id and a list-wide version. */
  hash?: string | number | null;
}

/** Marks of a row without a hash: measured on its first and second drawings only. */
const FIRST_DRAWING = Symbol('first drawing');
const LATER_DRAWING = Symbol('later drawing');

let rowCounter = 0;

/** One virtualised row of an `InfiniteScrollRepeater`. */
export class InfiniteScrollRepeating extends Component<InfiniteScrollRepeatingArgs> implements RepeatedRow {
  index = 0;
  key: string = `infiniteScrollRepeating-${rowCounter++}`;
  hash: string | number | null = null;
  _repeater: RowRepeater | null = null;
  /** The row's measure record, kept with its element from the first drawing on. */
  _record: MeasureRecord | null = null;
  private _drawn = false;

  override init(args: InfiniteScrollRepeatingArgs): void {
    this.index = args.index ?? 0;
    if (args.key != null) this.key = String(args.key);
    this.hash = args.hash ?? null;
    if (!this._repeater) {
      if (!args.repeater) throw new Error('<InfiniteScrollRepeating/> must have a repeater parameter !');
      this._repeater = InfiniteScrollRepeaterRegistry.find(args.repeater);
    }
    this._repeater.registerRepeating(this);
    // A far row sits out redraws; it is drawn again when it must be measured at a new place or content.
    const record = this._record;
    if (this._static && record && (record.index !== this.index || (this.hash !== null && this.hash !== record.hash))) {
      this.setStatic(false);
    }
  }

  /** Keeps the row as last drawn through the coming redraws (it is far from the view). */
  retain(): void {
    this.setStatic(true);
    this._dirty = false;
  }

  override render(children?: Children): Children {
    return m(
      'div.infiniteScrollRepeating',
      { key: this.key, config: this._config },
      m('div.infiniteScrollRepeatingContent', children),
    );
  }

  private _config: ConfigHook = (wrapper, isInitialized, context, vnode) => {
    const repeater = this._repeater;
    if (!repeater) return;
    if (!isInitialized) context.onunload = () => repeater._forget(wrapper);
    let hash: unknown = this.hash;
    if (hash === null) hash = this._drawn ? LATER_DRAWING : FIRST_DRAWING;
    this._drawn = true;
    // The content block stays the same element across drawings, attached or not.
    const content = (vnode.children as Array<{ dom?: HTMLElement }> | undefined)?.[0]?.dom;
    if (content) repeater._calculateElementBoundingRect(this, wrapper, isInitialized, hash, content);
  };
}
