import { translate } from '../core/text/I18n';
import { StatusMessage } from '../core/ui/StatusMessage';
import { m, type ConfigHook, type Vnode } from '../platform/view';
import './retryNotice.css';

/**
 * What a screen draws in place of the record or list it could not load: the failure's own
 * text and a button that loads it again. `retry` is the screen's tap hook, made once.
 */
export function retryNotice(errorId: string, retry: ConfigHook): Vnode {
  return m('div.retryNotice', { role: 'alert' }, [
    m('p.retryNoticeText', StatusMessage.errorText(errorId)),
    m('button.shellButton.retryNoticeButton[type=button]', { config: retry }, translate('ACTION_RETRY')),
  ]);
}
