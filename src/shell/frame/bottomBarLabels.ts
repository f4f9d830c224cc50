import { translate } from '../../core/text/I18n';

/** What each bottom-bar icon opens, by dashboard tab name: the name screen readers say. */
export const BOTTOM_BAR_LABELS: Readonly<Record<string, () => string>> = {
  wall: () => translate('NEW_ACTIVITIES'),
  contacts: () => translate('ACCOUNT_WHITEBLACK3'),
  search: () => translate('SEARCH'),
  mailbox: () => translate('SUPPORT_TYPE8'),
  chat: () => translate('CHAT'),
};
