import { collectionMerge } from '../base/Collections';
import { ListFailure } from '../ui/ListFailure';
import { StatusMessage } from '../ui/StatusMessage';
import { firstErrorId } from './firstErrorId';
import { listFailureKey } from './listFailureKey';
import { Paginator, type PageCursor } from './Paginator';

/** A list that lost the connection may load again after this long. */
export const NO_CONNECTION_PAUSE_MS = 10_000;

/** How a first page is asked for, when not as usual. */
export interface RefreshOptions<P> {
  /** Another source of the first page (a stored one). */
  load?: () => PromiseLike<P>;
  /** A refresh in the background: no loading shown, and its failure changes and says nothing. */
  quiet?: boolean;
  /**
   * A stored copy of the first page, asked beside the network's: it does not drop the requests
   * under way, and is itself dropped once any other answer has come.
   */
  stored?: boolean;
}

/** What a paged list drives of the scroller that shows it. */
export interface ListScroll {
  /** True while the scroller may ask for another page. */
  hasInfiniteData: boolean;
  /** Re-measures after a change of content. */
  refresh(callback?: () => void): void;
  /**
   * Stops asking for pages for `NO_CONNECTION_PAUSE_MS`; `hasInfiniteData` is then set from
   * `resume`.
   */
  pauseLoading?(resume?: () => boolean): void;
  /** Forgets a load-more the scroller still waits for. */
  dropPendingLoad?(): void;
}

export interface PagedListOptions<T, P> {
  /** Asks for a page: `cursor` is null for the first one; `refresh` when asked by `refresh`. */
  load(cursor: string | null, refresh: boolean): PromiseLike<P>;
  /** Puts a page's items into the list; `first` when the page replaces what the list held. */
  take(items: T[], page: P, first: boolean): void;
  /** The cursors a page carries; by default the page itself is read as its cursors. */
  cursors?(page: P): PageCursor;
  /**
   * "always": every failure while on view goes to the banner, the first page's included;
   * "never": no failure goes to the banner (the list's place still holds a first page's).
   */
  banner?: 'always' | 'never';
  /**
   * A failure of any kind does not end the list: the cursor stays, so the failed page may be
   * asked for again, by a button or by the scroller after its pause. A function asks at each
   * failure.
   */
  keepsCursor?: boolean | (() => boolean);
  /** The promise of a failed load rejects with the errors, for a caller that reads them. */
  rejects?: boolean;
  /** Whether the list shows something, a failure then going to the banner; by default, its items. */
  shown?(): boolean;
  /** Whether the list's screen is on view: a failure over shown items goes to the banner only then. */
  onView?(): boolean;
  /** After every change of state (a page, a failure, the start of a load). */
  changed?(): void;
  /** After a page was taken, with the page. */
  loaded?(page: P, first: boolean): void;
  /**
   * Whether a failure keeps the cursor and pauses, from the page that failed (`first` for a first
   * page) and the failure's first error id, whatever the list shows; in place of `keepsCursor` and
   * of the lost-connection rule. False ends the list.
   */
  pausesOnFailure?(first: boolean, id: string): boolean;
  /**
   * At its end (no cursor, or ended by a failure) `loadMore` asks for the first page again and
   * merges it into the items (`take` with `first` false) instead of answering null: for a list
   * that gives a new set at each request.
   */
  restartsAtEnd?: boolean;
  /**
   * The page's own array becomes the list's items, for a model that answers with the whole list
   * it holds and changes in place; `take` then works on that array.
   */
  adoptItems?(page: P): T[];
  /**
   * A failed following page never goes to the banner, while a failed first page still does over
   * what the list shows: for a screen where the next page only adds to what is already read.
   */
  quietNextPages?: boolean;
}

/** The usual `take`: a first page empties the list, every page merges by `key`. */
export function mergeBy<T extends object, P>(key: (keyof T & string) | ((item: T) => unknown), read: (page: P) => readonly T[] | null | undefined) {
  return (items: T[], page: P, first: boolean): void => {
    if (first) items.length = 0;
    collectionMerge(items, read(page) ?? [], key);
  };
}

/**
 * The state of one list that the back end delivers in pages: its items, cursors, loading and
 * failure, and the scroller that shows it. Every request carries a ticket; a refresh or reset
 * takes a new one, so an answer to an earlier request changes nothing. A lost connection pauses
 * loading (the scroller may try again later); any other failure ends the list, so a failing
 * request is not asked for in a loop. A first page that fails while nothing is shown leaves its
 * failure in the list's place; otherwise the items stay and the banner says why.
 */
export class PagedList<T, P = PageCursor> {
  items: T[] = [];
  readonly paginator = new Paginator();
  readonly failure = new ListFailure();
  loading = false;
  /** An answer or a failure came since the last reset. */
  loaded = false;
  /** A failure other than a lost connection ended the list. */
  ended = false;

  private _scroll: ListScroll | null = null;
  private _ticket = 0;
  /** Answers taken and resets since the list was made: a stored page asked before one is dropped. */
  private _answers = 0;
  private _pause: ReturnType<typeof setTimeout> | undefined;
  private _pending: Promise<void> | null = null;

  constructor(private readonly _options: PagedListOptions<T, P>) {
    this.paginator.setExpirationCallback(this._expired);
  }

  /** The message key of the failure shown in the list's place; null while there is none. */
  failureKey(): 'ERR_NO-CONNECTION' | 'FAIL_LOADING_PAGE' | null {
    return this.failure.id === null ? null : listFailureKey(this.failure.id);
  }

  /** More pages may be asked for: none answered yet, or the last one gave a cursor. */
  hasMore(): boolean {
    return !this.ended && (!this.loaded || !!this.paginator.next());
  }

  /** The scroller that shows this list now (null when another list takes it). */
  attach(scroll: ListScroll | null): void {
    this._scroll = scroll;
    if (scroll) scroll.hasInfiniteData = this.hasMore();
  }

  /** Gives this list's scroller to the list shown next in its place. */
  handOver<U, Q>(next: PagedList<U, Q>): void {
    const scroll = this._scroll;
    this.attach(null);
    next.attach(scroll);
  }

  get scroll(): ListScroll | null {
    return this._scroll;
  }

  /** Loads the first page again; an answer still awaited is dropped. */
  refresh = (options: RefreshOptions<P> = {}): Promise<void> => {
    if (!options.stored) this.dropPending();
    return this._request(null, true, { ...options, refresh: true });
  };

  /** The next page; the one under way when loading; null when there is no more. */
  loadMore = (): Promise<void> | null => {
    if (this.loading && this._pending) return this._pending;
    if (!this.hasMore()) return this._options.restartsAtEnd ? this._request(null, false) : null;
    const first = !this.loaded;
    return this._request(first ? null : this.paginator.next(), first);
  };

  /** Answers still awaited change nothing, and the scroller stops waiting for its load. */
  dropPending(): void {
    this._ticket++;
    clearTimeout(this._pause);
    this._pending = null;
    this.loading = false;
    this._scroll?.dropPendingLoad?.();
  }

  /** The next page; after a first page that failed, that page again. */
  loadMoreOrRetry(): Promise<void> | null {
    return this.failure.id !== null && !this.loading ? this.refresh() : this.loadMore();
  }

  /** A first page already at hand, taken as its answer would be. */
  show(page: P): void {
    this.dropPending();
    this._take(page, true);
  }

  /** Forgets items, cursors, failure and any answer under way. */
  reset(): void {
    this.dropPending();
    this._answers++;
    this.items = [];
    this.paginator.reset();
    this.failure.clear();
    this.loaded = false;
    this.ended = false;
    this._sync();
  }

  /** Forgets what it holds, as `reset`, and shows its first page as coming: the scroller asks for it. */
  restart(): void {
    this.reset();
    this.loading = true;
  }

  /** Loads no more pages until the next refresh or reset; the items stay. */
  end(): void {
    this.ended = true;
    this._sync();
  }

  /** After the screen changed the items itself: the scroller measures again. */
  changedItems(): void {
    this._scroll?.refresh();
  }

  private _request(cursor: string | null, first: boolean, options: RefreshOptions<P> & { refresh?: boolean } = {}): Promise<void> {
    const ticket = options.stored ? this._ticket : ++this._ticket;
    const answers = this._answers;
    const current = options.stored ? () => answers === this._answers : () => ticket === this._ticket;
    if (!options.quiet) {
      this.loading = true;
      this._options.changed?.();
    }
    let asked: PromiseLike<P>;
    try {
      asked = options.load ? options.load() : this._options.load(cursor, !!options.refresh);
    } catch (error) {
      asked = Promise.reject(error);
    }
    const pending = Promise.resolve(asked).then(
      (page) => {
        if (!current()) return;
        if (this._pending === pending) this._pending = null;
        this._take(page ?? ({} as P), first);
      },
      (errors: unknown) => {
        if (!current()) return;
        if (this._pending === pending) this._pending = null;
        this.loading = !!this._pending;
        if (options.quiet) return;
        this._fail(errors, first);
        if (this._options.rejects) throw errors;
      },
    );
    if (!options.stored) this._pending = pending;
    return pending;
  }

  private _take(page: P, first: boolean): void {
    this._answers++;
    this.loading = !!this._pending;
    this.loaded = true;
    this.ended = false;
    this.failure.clear();
    this.paginator.set(this._options.cursors ? this._options.cursors(page) : (page as PageCursor));
    if (this._options.adoptItems) this.items = this._options.adoptItems(page);
    this._options.take(this.items, page, first);
    this._sync();
    this._options.loaded?.(page, first);
    this._options.changed?.();
  }

  private _fail(errors: unknown, first: boolean): void {
    this._answers++;
    this.loaded = true;
    const id = firstErrorId(errors);
    const shown = this._options.shown ? this._options.shown() : this.items.length > 0;
    const banner = this._options.banner;
    const quiet = banner === 'never' || (!first && !!this._options.quietNextPages);
    const onView = !quiet && (this._options.onView ? this._options.onView() : true);
    this.failure.fail(errors, shown, onView);
    if (banner === 'always' && onView && !shown) StatusMessage.setError(id);
    if (this._pausesOnFailure(id, shown, first)) {
      // The cursor stays: loading may start again after the pause.
      this._pauseLoading();
    } else {
      this.ended = true;
      this.paginator.reset();
      this._sync();
    }
    this._options.changed?.();
  }

  private _pausesOnFailure(id: string, shown: boolean, first: boolean): boolean {
    const { keepsCursor: keeps, pausesOnFailure } = this._options;
    if (pausesOnFailure) return pausesOnFailure(first, id);
    return !!(typeof keeps === 'function' ? keeps() : keeps) || (id === 'NO-CONNECTION' && shown);
  }

  /** Expired first-page cursors end the loading of more; the items stay. */
  private _expired = (): void => this.end();

  /** The scroller's own pause when it has one; otherwise the same pause kept here. */
  private _pauseLoading(): void {
    const scroll = this._scroll;
    if (!scroll) return;
    if (scroll.pauseLoading) {
      // Handed to another list meanwhile, the scroller keeps what that list set.
      scroll.pauseLoading(() => (this._scroll === scroll ? this.hasMore() : scroll.hasInfiniteData));
      return;
    }
    scroll.hasInfiniteData = false;
    scroll.refresh();
    clearTimeout(this._pause);
    this._pause = setTimeout(() => {
      if (this._scroll === scroll) this._sync();
    }, NO_CONNECTION_PAUSE_MS);
  }

  private _sync(): void {
    const scroll = this._scroll;
    if (!scroll) return;
    scroll.hasInfiniteData = this.hasMore();
    scroll.refresh();
  }
}
