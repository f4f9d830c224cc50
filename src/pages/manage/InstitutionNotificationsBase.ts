import { firstErrorId } from '../../core/data/firstErrorId';
import { Paginator } from '../../core/data/Paginator';
import { Component } from '../../core/ui/Component';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { WallNotification } from '../../model/profiles/ProfileTypes';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import type { Institution } from '../../model/pages/InstitutionTypes';

/** What the notifications list uses of its infinite-scroll controller. */
export interface ListController {
  hasInfiniteData: boolean;
  refresh(callback?: () => void): void;
}

/** The notifications of a page: its wall's activity, newest first, paged by the back end's cursor. */
export class InstitutionNotificationsBase extends Component<{ institution: Institution }> {
  notifications: WallNotification[] = [];
  readonly paginator = new Paginator();
  institution: Institution | null = null;
  scroller: ListController | null = null;
  /** The id of the failure that left the list without any page, shown in its place. */
  error: string | null = null;

  readonly onReady = (controller: ListController): void => {
    controller.hasInfiniteData = false;
    this.scroller = controller;
  };
  readonly refresh = () => this.request(true);
  readonly loadMore = () => this.request(false);

  override init(args: { institution: Institution }): void {
    this.institution = args.institution;
    // The first page has no one waiting for it: its failure is shown and ends there.
    this.request(true).catch(() => undefined);
  }

  /** The first page, or the next one; the scroller waits on the promise, which rejects on failure. */
  request(first: boolean): Promise<void> {
    const page = this.institution!;
    const cursor = first ? null : this.paginator.next();
    return InstitutionModel.getInstitutionNotifications(page, cursor).then(
      (list) => {
        if (page !== this.institution) return;
        this.error = null;
        this.notifications = list.notifications ?? [];
        this.paginator.set({ next: typeof list.next === 'string' ? list.next : null });
        if (this.scroller) {
          this.scroller.hasInfiniteData = typeof list.next === 'string';
          this.scroller.refresh();
        }
        this.redraw();
      },
      (errors: unknown) => {
        const id = firstErrorId(errors);
        StatusMessage.setError(id);
        if (!this.notifications.length) this.error = id;
        this.redraw();
        throw errors;
      },
    );
  }
}
