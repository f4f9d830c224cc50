import { PagedList, type ListScroll } from '../../core/data/PagedList';
import { Component } from '../../core/ui/Component';
import type { WallNotification } from '../../model/profiles/ProfileTypes';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import type { Institution } from '../../model/pages/InstitutionTypes';

/** What the notifications list uses of its infinite-scroll controller. */
export type ListController = ListScroll;

interface NotificationsPage {
  notifications?: WallNotification[];
  next?: string | false | null;
}

/** The notifications of a page: its wall's activity, newest first, paged by the back end's cursor. */
export class InstitutionNotificationsBase extends Component<{ institution: Institution }> {
  institution: Institution | null = null;
  readonly list = new PagedList<WallNotification, NotificationsPage>({
    load: (cursor) => InstitutionModel.getInstitutionNotifications(this.institution!, cursor),
    // Each answer holds the whole list up to its page.
    take: (items, page) => items.splice(0, items.length, ...(page.notifications ?? [])),
    cursors: (page) => ({ next: typeof page.next === 'string' ? page.next : null }),
    banner: 'always',
    rejects: true,
    changed: () => this.redraw(),
  });

  get notifications(): WallNotification[] {
    return this.list.items;
  }

  get paginator() {
    return this.list.paginator;
  }

  /** The id of the failure that left the list without any page, shown in its place. */
  get error(): string | null {
    return this.list.failure.id;
  }

  readonly onReady = (controller: ListController): void => this.list.attach(controller);
  readonly refresh = () => this.request(true);
  readonly loadMore = () => this.list.loadMore();

  override init(args: { institution: Institution }): void {
    if (this.institution && this.institution !== args.institution) this.list.reset();
    this.institution = args.institution;
    // The first page has no one waiting for it: its failure is shown and ends there.
    this.request(true).catch(() => undefined);
  }

  /** The first page, or the next one; the promise rejects on failure. */
  request(first: boolean): Promise<void> {
    return (first ? this.list.refresh() : this.list.loadMore()) ?? Promise.resolve();
  }
}
