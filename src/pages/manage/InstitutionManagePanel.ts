/*
 * Draws the back office as two layers: a scrolling menu of links, and a container for the screen
 * of the opened entry. The base class builds `pages` from the table given here and sets `page` and
 * `subComponent` from the route; this class turns that state into markup. Tapping a menu link
 * changes the route, the route listener picks the entry, and the redraw shows its screen.
 */
import { App } from '../../core/app/App';
import { translate } from '../../core/text/I18n';
import { fragment, m, type Children } from '../../platform/view';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScrollIndex';
import { InstitutionManagePanelBase, type ManageEntryRow } from './InstitutionManagePanelBase';
import { InstitutionNotifications } from './InstitutionNotifications';
import { InstitutionProgramming } from '../programming/InstitutionProgramming';
import { InstitutionSettings } from '../settings/InstitutionSettings';
import { InstitutionSpotlight } from '../programming/InstitutionSpotlight';
import { InstitutionStats } from './InstitutionStats';
import './manage.css';

/**
 * Serves as the menu scroller's name and key, and as the prefix of the other keys in the panel.
 */
const MENU = 'institution/manage';

/** The management screens, in menu order; the spotlight offer exists in French only. */
export const MANAGE_ENTRIES: readonly ManageEntryRow[] = [
  { title: 'NOTIFICATIONS', url: 'notifications', screen: App.register(InstitutionNotifications) },
  { title: 'STATS', url: 'stats', screen: App.register(InstitutionStats) },
  { title: 'PROGRAMMING', url: 'events', screen: App.register(InstitutionProgramming) },
  { title: 'INCREASE_AUDIENCE', url: 'spotlight', screen: App.register(InstitutionSpotlight), restriction: () => App.getLanguage() === 'fr' },
  { title: 'SETTINGS', url: 'settings', screen: App.register(InstitutionSettings) },
];

/** The back office over the page: the menu, and over it the screen of the entry the route names. */
export class InstitutionManagePanel extends InstitutionManagePanelBase {
  /**
   * Made once per panel and shared by the menu links, so a redraw hands them the same hook.
   */
  private readonly _link = App.router.rewriteLink();

  /**
   * Read by the base `init` whenever the record changes; the base's own table is empty and would
   * give no menu.
   */
  protected override get table(): readonly ManageEntryRow[] {
    return MANAGE_ENTRIES;
  }

  /**
   * Visibility follows `page`, content follows `subComponent`. Back on the menu, `page` is null
   * but the screen stays mounted under `hidden`, so it returns as it was. Its key carries the
   * build number: `stats/1` becomes `stats/2` for another record, which makes the view create a
   * new screen.
   */
  private _sub(): Children {
    const sub = this.subComponent;
    return m(
      'div.institutionManageSub',
      { key: `${MENU}/sub`, class: this.page ? '' : 'hidden' },
      sub ? fragment({ key: sub.key }, [m(sub.screen, sub.args)]) : null,
    );
  }

  /**
   * The menu stays in the tree under an open screen, but its scroller is disabled then, as it is
   * while the panel is hidden.
   */
  override render() {
    return m('div.institutionManagePanel', { class: this.display ? '' : 'hidden' }, [
      this._sub(),
      m(InfiniteScroll, { key: MENU, name: MENU, class: 'institutionManageMenu', disabled: !this.display || !!this.page }, [
        m(
          'ul.instManageList',
          this.pages.map((entry) =>
            m('li.instManageEntry', { key: `${MENU}/${entry.url}` }, [
              m('a.instManageLink', { href: this.basePath + entry.url, config: this._link }, [
                m('span.instManageTitle', translate(entry.title)),
                m('span.mobile-pict-arrowR', { 'aria-hidden': 'true' }),
              ]),
            ]),
          ),
        ),
      ]),
    ]);
  }
}
