import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { m } from '../../platform/view';
import { CONTACT_SUPPORT_QUIT, ContactSupportPopin } from '../../widgets/dialogs/ContactSupportPopin';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import type { Institution } from '../../model/pages/InstitutionTypes';

export type SpotlightTab = 'spotlight' | 'mag';

/** The issue type of advertising requests. */
export const ADVERTISING_ISSUE = 11;
/** The longest text either request field takes. */
export const REQUEST_FIELD_MAX = 50;

/** The request to sales, with the text as typed (neither checked nor changed). */
export function requestText(tab: SpotlightTab, typed: string): string {
  return tab === 'spotlight'
    ? `Je souhaiterais acheter des emplacements pour flyer pour les départements : ${typed}`
    : `Je souhaiterais acheter des emplacements pour magazine dans les formats : ${typed}`;
}

/** The advertising offer of a page's back office: flyers on the sibling site's home page, and the magazine. */
export class InstitutionSpotlightBase extends Component<{ institution?: Institution }> {
  tab: SpotlightTab = 'spotlight';
  departments = this.prop('');
  formats = this.prop('');
  /** Reached from a programming the service refused. */
  scheduleError = false;
  _infiniteScroll: InfiniteScroll | null = null;
  private _started = false;

  override init(_args: { institution?: Institution }): void {
    // Read once: the notice follows the way this instance was reached.
    if (this._started) return;
    this._started = true;
    this.scheduleError = !!App.router?.getParams()?.scheduleError;
  }

  onInfiniteScrollReady = (list: InfiniteScroll): void => {
    this._infiniteScroll = list;
    list.hasInfiniteData = false;
  };

  changeTab(tab: SpotlightTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    const list = this._infiniteScroll;
    if (list) {
      list.stop();
      list.refresh(() => list.scrollTo(0, 0));
    }
    this.redraw();
  }

  /** Opens the support form with the advertising type and the request already written. */
  validate(): void {
    const message = requestText(this.tab, this.tab === 'spotlight' ? this.departments() : this.formats());
    void Popin.ask(m(ContactSupportPopin, { issue_type: ADVERTISING_ISSUE, message }), CONTACT_SUPPORT_QUIT);
  }
}
