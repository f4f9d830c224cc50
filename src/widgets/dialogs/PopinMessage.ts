// Messages of the dialogs. The language tables ship with the application and their messages may
// carry simple markup; any other text (a member's, the back end's) is shown as plain text.
import type { Children } from '../../platform/view';
import { trust } from '../../platform/view';
import { translate } from '../../core/text/I18n';
import { isTrustedHtml, trustedHtml } from '../../platform/TrustedHtml';

export const PopinMessage = {
  /** Whether `text` is a key of the language table. */
  isKey(text: string): boolean {
    return text !== '' && translate(text) !== text;
  },

  /** The message of a language key, drawn as markup. */
  markup(key: string): Children {
    return trust(trustedHtml(translate(key)));
  },

  /**
   * A dialog's message: a language key as its message's markup, trusted markup as markup,
   * any other text as plain text, and a view node as it is.
   */
  view(message: unknown): Children {
    if (isTrustedHtml(message)) return trust(message);
    if (typeof message === 'string') return PopinMessage.isKey(message) ? PopinMessage.markup(message) : message;
    if (typeof message === 'number') return String(message);
    return (message ?? null) as Children;
  },
};
