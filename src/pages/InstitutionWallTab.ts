// Stand-in until this screen is built: it lists what the page screen hands it.
import { Component } from '../core/ui/Component';
import { loader } from '../core/ui/loader';
import { m } from '../platform/view';
import type { Publication } from '../profiles/data/Publication';
import { PublicationCardEntry } from '../profiles/PublicationCardEntry';

/**
 * Draws the page's publications as cards, each given the wall's id, from what its parent passes
 * in; it requests nothing itself.
 */
export class InstitutionWallTab extends Component<{ wallid?: string | number; activities?: Publication[]; hash?: number; isOwner?: boolean }> {
  override render() {
    const { activities, wallid } = this._args ?? {};
    // Undefined activities show the loader, while an empty array counts as loaded and draws no
    // rows.
    if (!activities) return m('div.institutionWallTab.tabLoading', loader('#999'));
    return m(
      'div.institutionWallTab',
      activities.map((pub) => m('div.instWallRow', { key: `institution/wall/${pub.publication_id}` }, m(PublicationCardEntry, { pub, wallid }))),
    );
  }
}
