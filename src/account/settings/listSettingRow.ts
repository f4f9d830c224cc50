// The rows of the settings edited in the check-box list popin, and the notice for a blocked account.
import { m, type ConfigHook } from '../../platform/view';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { Popin } from '../../core/ui/Popin';
import { AlertPopin } from '../../widgets/dialogs/AlertPopin';

export function isBlacklisted(): boolean {
  return !!SessionModel.getSession()?.blacklisted;
}

export function alertBlacklisted(): void {
  void Popin.ask(m(AlertPopin, { message: 'FEATURE_BLOCKED_BLACKLISTED' }), 'popin.alert.quit');
}

/** A tappable row: title, an optional one-line summary, and an arrow or a small spinner. */
export function listSettingRow(className: string, title: string, summary: string | null, pending: boolean, hook: ConfigHook) {
  return m('li', m('a.settingsRow', { class: className, role: 'button', tabindex: 0, config: hook }, [
    m('span.settingsRowText', [
      m('span.settingsRowTitle', translate(title)),
      summary === null ? null : m('span.settingsRowValue', summary),
    ]),
    pending ? m('span.settingsRowLoader', loader('#999', 24)) : m('span.settingsRowArrow.settings-pict-arrowR', { 'aria-hidden': 'true' }),
  ]));
}
