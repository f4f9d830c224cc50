import { EventBus } from '../../core/base/EventBus';
import { collectionMerge } from '../../core/base/Collections';
import { firstErrorId } from '../../core/data/firstErrorId';
import { Paginator } from '../../core/data/Paginator';
import { Component } from '../../core/ui/Component';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { EventSummary } from '../../model/events/EventTypes';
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
  readonly events: EventSummary[] = [];
  readonly paginator = new Paginator();
  deptsCount = 0;
  loading = true;
  institution: Institution | null = null;
  scroller: ListController | null = null;
  /** The id of the failure that left the events box without an answer. */
  error: string | null = null;

  readonly onReady = (controller: ListController): void => {
    controller.hasInfiniteData = false;
    this.scroller = controller;
  };
  readonly refresh = () => this.requestData();
  readonly loadMore = () => this.requestEvents();

  override init(args: { institution: Institution }): void {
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
    this.scroller?.refresh();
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
    return InstitutionModel.getInstitutionStats(page.id).then(
      (answer) => {
        if (page !== this.institution) return;
        const stats = (answer ?? {}) as FanStats;
        this.stats = stats;
        this.deptsCount = 0;
        stats.nb_registers = (stats.depts ?? []).reduce((sum, dept) => sum + (Number(dept.counter) || 0), 0);
        this.error = null;
        this.events.length = 0;
        this.paginator.reset();
        this.requestEvents().catch(() => undefined);
        this.redraw();
      },
      (errors: unknown) => this._failed(errors),
    );
  }

  /** One page of the coming events; rejects on failure so that the scroller stops or pauses. */
  requestEvents(): Promise<void> {
    const page = this.institution!;
    this.loading = true;
    return InstitutionModel.getInstitutionWidgetEvents(page.id, this.paginator.next()).then(
      (answer) => {
        if (page !== this.institution) return;
        const list = answer?.myincoming ?? { events: [], next: null };
        collectionMerge(this.events, list.events ?? [], 'id');
        this.paginator.set(list);
        this.loading = false;
        if (this.scroller) {
          this.scroller.hasInfiniteData = typeof list.next === 'string';
          this.scroller.refresh();
        }
        this.redraw();
      },
      (errors: unknown) => {
        this._failed(errors);
        throw errors;
      },
    );
  }

  private _failed(errors: unknown): void {
    const id = firstErrorId(errors);
    StatusMessage.setError(id);
    this.loading = false;
    if (!this.events.length) this.error = id;
    this.redraw();
  }
}
