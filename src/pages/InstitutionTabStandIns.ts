// Stand-ins for the page's wall, medias and events tabs and its management panel until they
// are built: they list what the page screen hands them.
import { translate } from '../core/text/I18n';
import { Component } from '../core/ui/Component';
import { loader } from '../core/ui/loader';
import type { EventSummary } from '../events/data/EventTypes';
import { m } from '../platform/view';
import type { Publication } from '../profiles/data/Publication';
import { PublicationCardEntry } from '../profiles/PublicationCardEntry';
import type { Institution } from './data/InstitutionTypes';

/**
 * Draws one card per publication and passes the wall's id on to each.
 */
export class InstitutionWallTab extends Component<{ wallid?: string | number; activities?: Publication[]; hash?: number; isOwner?: boolean }> {
  override render() {
    const { activities, wallid } = this._args ?? {};
    // Missing activities mean they are still loading; an empty list is an answer, and gives an
    // empty wall without the loader.
    if (!activities) return m('div.institutionWallTab.tabLoading', loader('#999'));
    // The key ties a row to its publication, so rows keep their card when others are added above
    // them.
    return m(
      'div.institutionWallTab',
      activities.map((pub) => m('div.instWallRow', { key: `institution/wall/${pub.publication_id}` }, m(PublicationCardEntry, { pub, wallid }))),
    );
  }
}

export class InstitutionMediasTab extends Component<{ type?: string; medias?: Array<{ url_id?: string; title?: string }>; needAbo?: boolean }> {
  override render() {
    const { medias = [], needAbo } = this._args ?? {};
    // The block is checked before the list, so medias handed over along with needAbo are not
    // drawn.
    if (needAbo) return m('div.institutionMediasTab', m('p.instEmpty', translate('APP_FEATURE_BLOCKED')));
    return m('ul.institutionMediasTab', medias.map((item) => m('li.instMediaItem', { key: String(item.url_id) }, String(item.title ?? ''))));
  }
}

export class InstitutionEventsTab extends Component<{ events?: EventSummary[] }> {
  override render() {
    // With no arguments or no events the list is drawn empty; unlike the wall, it has no loading
    // state.
    const events = this._args?.events ?? [];
    return m('ul.institutionEventsTab', events.map((event) => m('li.instEventItem', { key: String(event.id) }, String(event.title ?? ''))));
  }
}

export class InstitutionManagePanel extends Component<{ manage?: boolean; basePath?: string; institution?: Institution }> {
  override render() {
    const { manage, institution } = this._args ?? {};
    // When not managing, an empty element marked hidden is kept in place of the panel.
    if (!manage) return m('div.institutionManagePanel.hidden');
    // Until the page is known, the heading shows just the translated label.
    return m('div.institutionManagePanel', m('h2.instManageTitle', `${translate('PAGE_MANAGEMENT')} ${institution?.name ?? ''}`));
  }
}
