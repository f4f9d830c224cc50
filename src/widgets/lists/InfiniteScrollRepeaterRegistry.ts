/** What a repeater keeps of the row it measures. */
export interface RepeatedRow {
  readonly index: number;
  readonly key: string;
  /** The row's measure record, kept with its element from the first drawing on. */
  _record: MeasureRecord | null;
  setStatic(flag: boolean): void;
  /** Keeps the row as last drawn through the coming redraws. */
  retain(): void;
}

/**
 * What the repeater knows of the row at one index. The row's wrapper belongs to the view framework
 * and is never taken out of the tree by the repeater; only the content block inside it (`element`)
 * is detached while the row is far from the view.
 */
export interface MeasureRecord {
  /** The row drawn at this index, if any. */
  row: RepeatedRow | null;
  /** Its view key when last measured. */
  key: string | null;
  /** The row's content block. */
  element: HTMLElement | null;
  /** The row's wrapper, where the content block is attached when shown; placed absolutely. */
  parent: HTMLElement | null;
  index: number;
  /** Top within the repeater, px. */
  y: number;
  /** Measured height, px; 0 until measured. */
  height: number;
  /** The hash the row had when last measured. */
  hash: unknown;
  /** A measure has started and its placement is not written yet. */
  pending: boolean;
  /** Far from the view. */
  hidden: boolean;
  /** The measure's read has run (a height of 0 is then a real height). */
  measured: boolean;
  /** The top last written on the wrapper, px. */
  top: number | null;
}

/** What a row uses of its repeater. */
export interface RowRepeater {
  readonly name: string | null;
  registerRepeating(row: RepeatedRow): void;
  /** The measure step, at every drawing of a row. */
  _calculateElementBoundingRect(
    row: RepeatedRow,
    wrapper: HTMLElement,
    drawnBefore: boolean,
    hash: unknown,
    content: HTMLElement,
  ): void;
  /** A row's wrapper left the page. */
  _forget(wrapper: HTMLElement): void;
}

const notRegistered = (name: string | null) =>
  `InfiniteScrollRepeater called "${name}" not registered yet, call it using <InfiniteScrollRepeater />`;

const repeaters: RowRepeater[] = [];

/**
 * The live repeaters, where their rows find them by name without importing the repeater itself.
 * Each repeater adds itself when created and removes itself when destroyed.
 */
export const InfiniteScrollRepeaterRegistry = {
  /** Live repeaters in creation order. */
  repeaters,

  add(repeater: RowRepeater): void {
    repeaters.push(repeater);
  },

  remove(repeater: RowRepeater): void {
    const index = repeaters.indexOf(repeater);
    if (index >= 0) repeaters.splice(index, 1);
  },

  /** The first repeater of that name. */
  find(name: string | null | undefined): RowRepeater {
    const found = repeaters.find((repeater) => repeater.name === name);
    if (!found) throw new Error(notRegistered(name ?? null));
    return found;
  },
};
