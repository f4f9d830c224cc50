import { translate } from '../../core/text/I18n';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { m, type ConfigHook, type Vnode } from '../../platform/view';
import './retryNotice.css';

function notice(text: string, retry: ConfigHook): Vnode {
  return m('div.retryNotice', { role: 'alert' }, [
    m('p.retryNoticeText', text),
    m('button.shellButton.retryNoticeButton[type=button]', { config: retry }, translate('ACTION_RETRY')),
  ]);
}

/**
 * What a screen draws in place of the record or list it could not load: the failure's own
 * text and a button that loads it again. `retry` is the screen's tap hook, made once.
 */
export function retryNotice(errorId: string, retry: ConfigHook): Vnode {
  return notice(StatusMessage.errorText(errorId), retry);
}

/** The same, for a list that names its failure by a message key ("ERR_NO-CONNECTION", "FAIL_LOADING_PAGE"). */
export function retryMessage(key: string, retry: ConfigHook): Vnode {
  return notice(translate(key), retry);
}
