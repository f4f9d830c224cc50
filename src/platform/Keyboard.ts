// The bridge's keyboard plugin: accessory bar, native scrolling, and the
// window events "native.keyboardshow" (with `keyboardHeight`, px) and
// "native.keyboardhide". Without the plugin (a browser), the on-screen
// keyboard is inferred from the visual viewport shrinking under a focused field.

interface KeyboardPlugin {
  hideKeyboardAccessoryBar?(hide: boolean): void;
  disableScroll?(disable: boolean): void;
  isVisible?: boolean;
}

export type KeyboardPluginEvent = Event & { keyboardHeight?: number };

/** A viewport loss smaller than this is a toolbar, not a keyboard. */
const MIN_KEYBOARD_PX = 120;

function plugin(): KeyboardPlugin | undefined {
  return (window as unknown as { cordova?: { plugins?: { Keyboard?: KeyboardPlugin } } }).cordova?.plugins
    ?.Keyboard;
}

function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color'].includes(element.type);
  }
  return (element as HTMLElement).isContentEditable === true;
}

let visible = false;
let accessoryBarHidden = false;
let scrollDisabled = false;

export const Keyboard = {
  hideFormAccessoryBar(hide: boolean): void {
    accessoryBarHidden = hide;
    plugin()?.hideKeyboardAccessoryBar?.(hide);
  },

  disableScroll(disable: boolean): void {
    scrollDisabled = disable;
    plugin()?.disableScroll?.(disable);
  },

  /** Whether the on-screen keyboard is open. */
  get isVisible(): boolean {
    const native = plugin();
    return native && typeof native.isVisible === 'boolean' ? native.isVisible : visible;
  },

  get settings(): { accessoryBarHidden: boolean; scrollDisabled: boolean } {
    return { accessoryBarHidden, scrollDisabled };
  },

  /** Reports the keyboard as opened, as the plugin does. */
  notifyShown(keyboardHeight: number): void {
    visible = true;
    const event = new Event('native.keyboardshow') as KeyboardPluginEvent;
    event.keyboardHeight = keyboardHeight;
    window.dispatchEvent(event);
  },

  /** Reports the keyboard as closed, as the plugin does. */
  notifyHidden(): void {
    visible = false;
    window.dispatchEvent(new Event('native.keyboardhide'));
  },

  /** Browser stand-in: watches the visual viewport while no plugin is present. */
  watchViewport(): void {
    const viewport = window.visualViewport;
    if (!viewport) return;
    viewport.addEventListener('resize', () => {
      // The plugin appears with the bridge and then reports for itself.
      if (plugin()) return;
      const hidden = Math.round(window.innerHeight - viewport.height);
      if (hidden >= MIN_KEYBOARD_PX && !visible && isTextField(document.activeElement)) {
        Keyboard.notifyShown(hidden);
      } else if (hidden < MIN_KEYBOARD_PX && visible) {
        Keyboard.notifyHidden();
      }
    });
  },
};

if (typeof window !== 'undefined') Keyboard.watchViewport();
