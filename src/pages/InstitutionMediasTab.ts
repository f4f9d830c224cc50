// Stand-in until this screen is built: it lists what the page screen hands it.
import { translate } from '../core/text/I18n';
import { Component } from '../core/ui/Component';
import { m } from '../platform/view';

export class InstitutionMediasTab extends Component<{ type?: string; medias?: Array<{ url_id?: string; title?: string }>; needAbo?: boolean }> {
  override render() {
    const { medias = [], needAbo } = this._args ?? {};
    if (needAbo) return m('div.institutionMediasTab', m('p.instEmpty', translate('APP_FEATURE_BLOCKED')));
    return m('ul.institutionMediasTab', medias.map((item) => m('li.instMediaItem', { key: String(item.url_id) }, String(item.title ?? ''))));
  }
}
