import { m, type Children, type ConfigHook, type Vnode } from '../../platform/view';
import { loader } from './loader';
import { translate } from '../text/I18n';
import './popinFrame.css';

export interface PopinFrameParts {
  /** The popin's own class on the frame's root, naming it for its style sheet and for selectors. */
  className: string;
  title?: Children;
  body?: Children;
  /** Extra classes of the body. */
  bodyClass?: string;
  /** The body scrolls on its own: the popin layer caps its height to the screen's. */
  scroll?: boolean;
  /** The buttons, or a closing line, under the body. */
  footer?: Children;
  /** A spinner stands in for the footer while the popin waits for an answer. */
  pending?: boolean;
  /** Tap hook of the dark area around the box; without one, tapping it does nothing. */
  onShade?: ConfigHook;
}

export interface PopinButtonOptions {
  /** The popin's main answer, drawn in the theme colour. */
  main?: boolean;
  /** A class naming the button for selectors. */
  className?: string;
}

/** The one frame of every popin: a dark area around a box holding a title, a body and a footer. */
export function popinFrame(parts: PopinFrameParts): Vnode {
  const body = [parts.scroll ? 'ScrollPopinWrapper' : '', parts.bodyClass ?? ''].join(' ').trim();
  let footer: Vnode | null = null;
  if (parts.pending) footer = m('div.popinFooter.popinFooter-loading', loader('#999', 32));
  else if (parts.footer != null) footer = m('div.popinFooter', parts.footer);
  // The shade that closes the popin is its close button for screen readers; a body that
  // scrolls takes the focus, so a keyboard can scroll it too.
  return m('div.popinDialog', { class: parts.className }, [
    m('div.closePopinMobile.aplatNoir50p', parts.onShade ? { role: 'button', 'aria-label': translate('CLOSE'), config: parts.onShade } : {}),
    m('div.popinBox', [
      parts.title != null ? m('h2.popinTitle', parts.title) : null,
      parts.body != null ? m('div.popinBody', { class: body, tabindex: parts.scroll ? 0 : undefined }, parts.body) : null,
      footer,
    ]),
  ]);
}

/** A button of a popin's footer, driven by a tap hook. */
export function popinButton(label: Children, hook: ConfigHook, options: PopinButtonOptions = {}): Vnode {
  const classes = [options.main ? 'popinButton-main' : '', options.className ?? ''].join(' ').trim();
  return m('button.popinButton[type=button]', { class: classes, config: hook }, label);
}
