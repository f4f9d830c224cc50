import { redraw } from '../base/Redraw';

/** The paging members of a list answer, beside the list itself. */
export interface PageCursor {
  next?: string | null;
  previous?: string | null;
  /** When the cursors stop being valid, ms since the epoch. */
  life?: number | null;
}

/** First-page cursors that begin with "pg" stay valid this long unless the page gives `life`. */
export const PG_CURSOR_LIFETIME_MS = 3_540_000;

/** The next and previous cursors of a paged list, and when they expire. */
export class Paginator {
  private _next: string | null = null;
  private _previous: string | null = null;
  private _expiry = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _onExpired: (() => void) | undefined;

  constructor(page?: PageCursor | null) {
    if (page) this.set(page);
  }

  static init(page?: PageCursor | null): Paginator {
    return new Paginator(page);
  }

  set(page: PageCursor): void {
    let expiry = typeof page.life === 'number' && page.life > 0 ? page.life : 0;
    if (!page.previous) {
      this._clearExpiry();
      if (!expiry && typeof page.next === 'string' && page.next.startsWith('pg')) {
        expiry = Date.now() + PG_CURSOR_LIFETIME_MS;
      }
    }
    if (expiry) {
      this._cancelTimer();
      this._expiry = expiry;
      this._timer = setTimeout(() => {
        this._timer = undefined;
        if (this._onExpired) {
          this._onExpired();
          redraw();
        }
      }, Math.max(0, expiry - Date.now()));
    }
    this._next = page.next ?? null;
    this._previous = page.previous ?? null;
  }

  next(): string | null {
    return this.hasExpired() ? null : this._next;
  }

  previous(): string | null {
    return this.hasExpired() ? null : this._previous;
  }

  hasExpired(): boolean {
    return this._expiry !== 0 && Date.now() >= this._expiry;
  }

  life(): number {
    return this._expiry;
  }

  setExpirationCallback(callback: () => void): void {
    this._onExpired = callback;
  }

  reset(): void {
    this._next = null;
    this._previous = null;
    this._clearExpiry();
  }

  private _clearExpiry(): void {
    this._expiry = 0;
    this._cancelTimer();
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
