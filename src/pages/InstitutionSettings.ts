// Stand-in until this back-office screen is built: names the page it is for.
import { Component } from '../core/ui/Component';
import { m } from '../platform/view';
import type { Institution } from './data/InstitutionTypes';

export class InstitutionSettings extends Component<{ institution?: Institution }> {
  override render() {
    return m('div.institutionSettings', String(this._args?.institution?.name ?? ''));
  }
}
