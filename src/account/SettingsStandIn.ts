// Settings sub-screens still to come show their title.
import { m } from '../platform/view';
import { App } from '../core/app/App';
import { translate } from '../core/text/I18n';
import { Component } from '../core/ui/Component';

/**
 * Each call makes a class of its own; translate runs inside render, so the title is looked up when
 * drawn, not at load.
 */
export function settingsStandIn(titleKey: string) {
  class SettingsStandIn extends Component {
    override render() {
      return m('div.settingsStandIn', m('h2.placeholderTitle', translate(titleKey)));
    }
  }
  return App.register(SettingsStandIn);
}
