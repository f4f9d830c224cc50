import { m, type Children, type Vnode } from '../platform/view';
import type { TapHook } from '../core/ui/tap';
import '../core/ui/popinFrame.css';
import './popins.css';

export interface PopinFrameParts {
  /** Extra class of the popin's box, naming the popin for its style sheet. */
  className: string;
  /** Nothing: no title line. */
  title: Children;
  body: Children;
  /** Tap of the backdrop and of the cancel button. */
  cancel: TapHook;
  confirm: TapHook;
  cancelText: string;
  confirmText: string;
}

/**
 * The frame of the editing popins, the dialogs' own: a dimmed backdrop whose tap cancels, the
 * title, the content and a footer with the cancel button on the left, the confirm button on the right.
 */
export function popinFrame(parts: PopinFrameParts): Vnode {
  return m('div.popinDialog', [
    m('div.closePopinMobile.aplatNoir50p', { config: parts.cancel }),
    m(`div.popinBox.${parts.className}`, [
      parts.title == null ? null : m('h3.popinTitle', parts.title),
      parts.body,
      m('div.popinFooter', [
        m('a.popinButton.popinCancel', { config: parts.cancel }, parts.cancelText),
        m('a.popinButton.popinButton-main.popinConfirm', { config: parts.confirm }, parts.confirmText),
      ]),
    ]),
  ]);
}
