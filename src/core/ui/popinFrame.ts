import { m, type Children, type ConfigHook, type Vnode } from '../../platform/view';

export interface PopinFrameParts {
  /** Extra classes of the popin's root. */
  className?: string;
  title?: Children;
  body: Children;
  footer?: Children;
  /** Tap hook of the dark area around the box; without one, tapping it does nothing. */
  onShade?: ConfigHook;
}

/** The box the shell's popins share: a shaded area, then a title, a body and a row of buttons. */
export function popinFrame(parts: PopinFrameParts): Vnode {
  return m('div.shellPopin', { class: parts.className ?? '' }, [
    m('div.shellPopinShade', parts.onShade ? { config: parts.onShade } : {}),
    m('div.shellPopinBox', [
      parts.title != null ? m('h2.shellPopinTitle', parts.title) : null,
      m('div.shellPopinBody', parts.body),
      parts.footer != null ? m('div.shellPopinFooter', parts.footer) : null,
    ]),
  ]);
}

/** A button of a popin or a form, driven by a tap hook. */
export function button(label: Children, hook: ConfigHook, className = ''): Vnode {
  return m('button.shellButton[type=button]', { class: className, config: hook }, label);
}
