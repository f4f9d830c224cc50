import type { ConfigContext } from '../../platform/view';
import { Keyboard, type KeyboardPluginEvent } from '../../platform/Keyboard';
import type { InfiniteScroll } from '../lists/InfiniteScroll';

/** Fields fixed at the bottom of a screen carry this attribute and are left to `stickyInputConfig`. */
const FIXED_BOTTOM = 'data-fixed-bottom';
/** After a blur, whether another field took the focus with the keyboard still open. */
const RECHECK_MS = 500;

/** A screen whose bottom-fixed field uses `stickyInputConfig`. */
export interface StickyInputOwner {
  _infiniteScroll?: InfiniteScroll | null;
}

let firstKeyboardHeight = 0;
let handledField: Element | null = null;
/** Vertical displacement of the page body, px: 0 or negative. */
let shift = 0;

function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active && active !== document.body && active !== document.documentElement ? (active as HTMLElement) : null;
}

/** The space the web view has; the plugin does not resize it when the keyboard opens. */
function screenHeight(): number {
  return window.innerHeight;
}

function setBodyShift(value: number): void {
  shift = value;
  const style = document.body.style;
  style.transition = 'transform 0.3s';
  style.transform = value ? `translateY(${value}px)` : '';
}

/**
 * The page shift that keeps `field` in view above a keyboard of `keyboardHeight` px: its bottom at
 * two thirds of the space left, but never its top above the top of the screen. `current` is the
 * shift the page has now; a field that needs no move keeps it, unless that hides the field's top.
 */
export function shiftFor(
  fieldTop: number,
  fieldBottom: number,
  keyboardHeight: number,
  viewHeight: number,
  current: number,
): number {
  const visible = viewHeight - keyboardHeight;
  // Where the field would be if the page were not shifted.
  const top = fieldTop - current;
  const space = visible - (fieldBottom - current);
  const wanted = Math.floor(space - visible / 3);
  const next = wanted < 0 ? wanted : current;
  return Math.min(0, Math.max(next, -Math.max(top, 0)));
}

function adjust(field: HTMLElement | null, keyboardHeight: number | undefined, watchBlur: boolean): void {
  if (!field || field.hasAttribute(FIXED_BOTTOM) || field === handledField) return;
  handledField = field;
  if (watchBlur) field.addEventListener('blur', onBlur, { once: true });
  const height = keyboardHeight || firstKeyboardHeight;
  const rect = field.getBoundingClientRect();
  const next = shiftFor(rect.top, rect.bottom, height, screenHeight(), shift);
  if (next !== shift) setBodyShift(next);
}

function onShow(event: Event): void {
  const height = (event as KeyboardPluginEvent).keyboardHeight;
  if (height && !firstKeyboardHeight) firstKeyboardHeight = height;
  adjust(focusedElement(), height, true);
}

function onHide(): void {
  handledField = null;
  if (focusedElement()?.hasAttribute(FIXED_BOTTOM)) return;
  document.body.style.transform = '';
  shift = 0;
}

function onBlur(): void {
  setTimeout(() => {
    if (Keyboard.isVisible) adjust(focusedElement(), firstKeyboardHeight, false);
  }, RECHECK_MS);
}

let installed = false;

/**
 * Keeps the focused field visible above the on-screen keyboard: the page moves up when a field
 * would sit in the lower third of the space left, and comes back when the keyboard closes.
 */
export const KeyboardHelper = {
  init(): void {
    if (installed) return;
    installed = true;
    window.addEventListener('native.keyboardshow', onShow);
    window.addEventListener('native.keyboardhide', onHide);
  },

  /** The current page shift, px. */
  getShift(): number {
    return shift;
  },

  /**
   * Element hook of a field fixed at the bottom of a screen that scrolls in an `InfiniteScroll`
   * (call it with the screen as receiver): the page shrinks to the space above the keyboard and a
   * list scrolled to its end keeps its last entries in view.
   */
  stickyInputConfig(this: StickyInputOwner, element: HTMLElement, isInitialized: boolean, context: ConfigContext): void {
    if (isInitialized) return;
    const owner = this;
    element.setAttribute(FIXED_BOTTOM, 'true');
    let onKeyboardHide: (() => void) | null = null;
    const removeHide = () => {
      if (onKeyboardHide) window.removeEventListener('native.keyboardhide', onKeyboardHide);
      onKeyboardHide = null;
    };
    const onKeyboardShow = (event: Event) => {
      if (document.activeElement !== element) return;
      const keyboardHeight = (event as KeyboardPluginEvent).keyboardHeight ?? firstKeyboardHeight;
      document.body.style.height = `${screenHeight() - keyboardHeight}px`;
      const list = owner._infiniteScroll;
      if (list) {
        const position = list.getPosition();
        if (position <= list.getPositionMax()) list.scrollTo(0, position - keyboardHeight);
        list.refresh();
      }
      removeHide();
      onKeyboardHide = () => {
        document.body.style.height = '';
        owner._infiniteScroll?.refresh();
        removeHide();
        element.blur();
      };
      window.addEventListener('native.keyboardhide', onKeyboardHide);
    };
    window.addEventListener('native.keyboardshow', onKeyboardShow);
    context.onunload = () => {
      window.removeEventListener('native.keyboardshow', onKeyboardShow);
      removeHide();
    };
  },
};

/** Back to the state at load (tests). */
export function resetKeyboardHelper(): void {
  if (installed) {
    window.removeEventListener('native.keyboardshow', onShow);
    window.removeEventListener('native.keyboardhide', onHide);
  }
  installed = false;
  firstKeyboardHeight = 0;
  handledField = null;
  shift = 0;
}
