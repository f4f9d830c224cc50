// Stand-in until this screen is built: it lists what the page screen hands it.
import { translate } from '../core/text/I18n';
import { Component } from '../core/ui/Component';
import { m } from '../platform/view';
import type { Institution } from './data/InstitutionTypes';

export class InstitutionManagePanel extends Component<{ manage?: boolean; basePath?: string; institution?: Institution }> {
  override render() {
    const { manage, institution } = this._args ?? {};
    if (!manage) return m('div.institutionManagePanel.hidden');
    return m('div.institutionManagePanel', m('h2.instManageTitle', `${translate('PAGE_MANAGEMENT')} ${institution?.name ?? ''}`));
  }
}
