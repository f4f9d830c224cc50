import { PagedList, type PagedListOptions } from '../../core/data/PagedList';
import type { PageCursor } from '../../core/data/Paginator';

/** How a member's list is read: its first page (past the model's copy with `force`), then the following ones. */
export interface MemberPages<P> {
  first(id: number, force: boolean): Promise<P>;
  next(id: number, cursor: string): Promise<P>;
}

/**
 * A list of the member shown, on a tab of the profile page. Its items stay where the page draws
 * them from (the member's record, a media folder); the list holds the cursors, the failure and the
 * scroller. It loads nothing until `reload` is asked for, once the member's profile is in.
 */
export class MemberTabList<P extends PageCursor> extends PagedList<never, P> {
  constructor(
    member: () => number,
    private readonly _pages: MemberPages<P>,
    options: Omit<PagedListOptions<never, P>, 'load' | 'take'> & Partial<Pick<PagedListOptions<never, P>, 'take'>>,
  ) {
    super({
      // By default the model has merged the page into the record already.
      take: () => undefined,
      ...options,
      load: (cursor) => (cursor ? _pages.next(member(), cursor) : _pages.first(member(), false)),
    });
    this.end();
  }

  /** The first page of member `id`, read again from the back end with `force`. */
  reload(id: number, force: boolean): Promise<void> {
    return this.refresh({ load: () => this._pages.first(id, force) });
  }

  /** Forgets the list of the member left; nothing loads until the next `reload`. */
  forget(): void {
    this.reset();
    this.end();
  }
}
