import { App } from '../../core/app/App';
import { Component, type ViewComponent } from '../../core/ui/Component';
import type { Institution } from '../../model/pages/InstitutionTypes';

/** One line of the management table: the screen it opens and when it is offered. */
export interface ManageEntryRow {
  title: string;
  url: string;
  screen: ViewComponent;
  /** An entry whose predicate answers false is left out; asked only when the entries are built. */
  restriction?: () => boolean;
}

/** A menu entry built for one page record: its screen is drawn with these arguments. */
export interface ManageEntry {
  title: string;
  url: string;
  screen: ViewComponent;
  args: { institution: Institution };
  /** Changes with every rebuild, so that a screen built for another record starts anew. */
  key: string;
}

export interface ManagePanelArgs {
  manage?: boolean;
  basePath?: string;
  institution?: Institution;
}

/**
 * The page's back office: the menu of management screens and the one the route names, shown
 * while the page screen is on a manage route. The route is listened to only while shown.
 */
export class InstitutionManagePanelBase extends Component<ManagePanelArgs> {
  display = false;
  basePath = '';
  institution: Institution | null = null;
  pages: ManageEntry[] = [];
  page: ManageEntry | null = null;
  subComponent: ManageEntry | null = null;
  private _removeRouteListener: (() => void) | null = null;
  private _builds = 0;

  /** The table the menu is built from, in menu order. */
  protected get table(): readonly ManageEntryRow[] {
    return [];
  }

  readonly onRouteChange = (route: string): void => this._onRouteChange(route);

  override init(args: ManagePanelArgs): void {
    const record = args.institution;
    if (!record?.id) return;
    const manage = !!args.manage;
    if (this.display && !manage) {
      this._stopListening();
      this.subComponent = null;
      App.router.renderMetas(record);
    } else if (!this.display && manage) {
      this._removeRouteListener = App.router.onRouteChange(this.onRouteChange);
    }
    this.display = manage;
    this.basePath = args.basePath ?? '';
    if (record !== this.institution) {
      this.institution = record;
      this._builds += 1;
      this.pages = this.table
        .filter((row) => !row.restriction || row.restriction())
        .map((row) => ({ title: row.title, url: row.url, screen: row.screen, args: { institution: record }, key: `${row.url}/${this._builds}` }));
      // A held screen was built for the old record.
      if (this.subComponent) this.subComponent = this.pages.find((entry) => entry.url === this.subComponent!.url) ?? null;
    }
    this._onRouteChange(App.router.getUrl());
  }

  _onRouteChange(route: string): void {
    if (!this.display) return;
    this.page = this.pages.find((entry) => route.includes(entry.url)) ?? null;
    if (this.page && this.page !== this.subComponent) {
      this.subComponent = this.page;
      App.router.renderMetas(this.institution!);
    }
    this.redraw();
  }

  private _stopListening(): void {
    this._removeRouteListener?.();
    this._removeRouteListener = null;
  }

  override destroy(): void {
    this._stopListening();
  }
}
