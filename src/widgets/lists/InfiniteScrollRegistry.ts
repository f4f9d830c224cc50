import type { Scroller } from './Scroller';

/** A spinner the list shows while it loads or refreshes. */
export interface ListSpinner {
  setState(on: boolean): void;
}

/** The virtualised rows of a list, as the list and its loading spinner use them. */
export interface ListRows {
  /** px from the top of the list's scrolled content to the rows. */
  readonly offset: number;
  isFirstRowPlaced(): boolean;
  onScroll(y: number, wrapperHeight: number): void;
}

/** A header pinned to the top of the list once scrolled past. */
export interface ListHeader {
  onScrollReady(scroller: Scroller): void;
  refresh(): void;
  updatePosition(scrolled: number): void;
}

/** What the companions of a list (spinners, rows, sticky header) use of it. */
export interface ScrollList {
  readonly name: string | null;
  readonly disabled: boolean;
  readonly hasInfiniteData: boolean;
  readonly _scroller: Scroller | null;
  readonly _repeater: ListRows | null;
  readonly _sticky: ListHeader | null;
  refresh(callback?: () => void): void;
  registerLoader(loader: ListSpinner): void;
  registerRefresher(refresher: ListSpinner): void;
  registerRepeater(repeater: ListRows): void;
  registerSticky(sticky: ListHeader): void;
}

const NOT_REGISTERED = 'InfiniteScroll not registered yet, call it using <InfiniteScroll />';

const lists: ScrollList[] = [];

/**
 * The live lists, where their companions find them by name without importing the list itself.
 * Each list adds itself when created and removes itself when destroyed.
 */
export const InfiniteScrollRegistry = {
  /** Live lists in creation order. */
  lists,

  add(list: ScrollList): void {
    lists.push(list);
  },

  remove(list: ScrollList): void {
    const index = lists.indexOf(list);
    if (index >= 0) lists.splice(index, 1);
  },

  /** The first list of that name; the newest list without a name. */
  find(name?: string | null): ScrollList {
    const found = name ? lists.find((list) => list.name === name) : lists[lists.length - 1];
    if (!found) throw new Error(NOT_REGISTERED);
    return found;
  },
};
