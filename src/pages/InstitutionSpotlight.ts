// Stand-in until this back-office screen is built: names the page it is for.
import { Component } from '../core/ui/Component';
import { m } from '../platform/view';
import type { Institution } from './data/InstitutionTypes';

export class InstitutionSpotlight extends Component<{ institution?: Institution }> {
  override render() {
    return m('div.institutionSpotlight', String(this._args?.institution?.name ?? ''));
  }
}
