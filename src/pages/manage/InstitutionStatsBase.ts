import { EventBus } from '../../core/base/EventBus';
import { firstErrorId } from '../../core/data/firstErrorId';
import { PagedList, mergeBy } from '../../core/data/PagedList';
import { Component } from '../../core/ui/Component';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { EventSummary, EventWidget } from '../../model/events/EventTypes';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import type { Institution } from '../../model/pages/InstitutionTypes';
import type { ListController } from './InstitutionNotificationsBase';

/** The fans of one department. */
export interface FanDepartment {
  id: number | string;
  name?: string;
  counter?: number;
}

/** The statistics answer; `nb_registers` is added on arrival: the fans whose department is known. */
export interface FanStats {
  nb_likes?: number;
  depts?: FanDepartment[];
  nb_registers?: number;
}

/** Departments are shown this many at a time. */
export const DEPTS_STEP = 3;

/** A department's share of the counted fans, in whole percent, halves upward; 0 when none is counted. */
export function departmentShare(counter: unknown, total: unknown): number {
  const base = Number(total) || 0;
  if (base <= 0) return 0;
  return Math.round(((Number(counter) || 0) / base) * 100);
}

/** The statistics of a page: its fans, where they come from, and its coming events with their audience. */
export class InstitutionStatsBase extends Component<{ institution: Institution }> {
  stats: FanStats = {};
  deptsCount = 0;
  institution: Institution | null = null;
  /** The statistics are under way; the events list has its own loading. */
  private _statsLoading = true;
  /** The id of the failure of the statistics request. */
  private _statsError: string | null = null;
  readonly list = new PagedList<EventSummary, EventWidget>({
    load: (cursor) => InstitutionModel.getInstitutionWidgetEvents(this.institution!.id, cursor),
    take: mergeBy<EventSummary, EventWidget>('id', (answer) => answer?.myincoming?.events),
    cursors: (answer) => answer?.myincoming ?? { next: null },
    banner: 'always',
    rejects: true,
    changed: () => this.redraw(),
  });

  get events(): EventSummary[] {
    return this.list.items;
  }

  get paginator() {
    return this.list.paginator;
  }

  /** The statistics or the first events page are under way. */
  get loading(): boolean {
    return this._statsLoading || this.list.loading;
  }

  /** The id of the failure that left the events box without an answer. */
  get error(): string | null {
    return this._statsError ?? this.list.failure.id;
  }

  readonly onReady = (controller: ListController): void => this.list.attach(controller);
  readonly refresh = () => this.requestData();
  readonly loadMore = () => this.list.loadMore();

  override init(args: { institution: Institution }): void {
    if (this.institution && this.institution !== args.institution) this.list.reset();
    this.institution = args.institution;
    void this.requestData();
  }

  /** The departments shown: three more for each tap on "show more" since the last refresh. */
  shownDepartments(): FanDepartment[] {
    return (this.stats.depts ?? []).slice(0, DEPTS_STEP * (this.deptsCount + 1));
  }

  hasMoreDepartments(): boolean {
    return this.shownDepartments().length < (this.stats.depts ?? []).length;
  }

  showMoreDepartments(): void {
    this.deptsCount += 1;
    this.list.changedItems();
    this.redraw();
  }

  share(department: FanDepartment): number {
    return departmentShare(department.counter, this.stats.nb_registers);
  }

  /** The fans panel opens with the fans the page record holds; a page without fans has none to show. */
  openFans(): void {
    const page = this.institution;
    if (!page || !Number(page.nb_likes)) return;
    EventBus.broadcast('popin-users.open', { type: 'institution/fans', id: page.id, data: page.likers });
  }

  /** The statistics, then the first events page; pull to refresh waits for the statistics only. */
  requestData(): Promise<void> {
    const page = this.institution!;
    this._statsLoading = true;
    return InstitutionModel.getInstitutionStats(page.id).then(
      (answer) => {
        if (page !== this.institution) return;
        const stats = (answer ?? {}) as FanStats;
        this.stats = stats;
        this.deptsCount = 0;
        stats.nb_registers = (stats.depts ?? []).reduce((sum, dept) => sum + (Number(dept.counter) || 0), 0);
        this._statsLoading = false;
        this._statsError = null;
        this.list.reset();
        this.list.loadMore()?.catch(() => undefined);
        this.redraw();
      },
      (errors: unknown) => {
        if (page !== this.institution) return;
        const id = firstErrorId(errors);
        StatusMessage.setError(id);
        this._statsLoading = false;
        if (!this.events.length) this._statsError = id;
        this.redraw();
      },
    );
  }
}
