// Listener options that old web views reject, and animation frames where they are missing.

export interface ListenerFlags {
  capture?: boolean;
  passive?: boolean;
}

function detectPassiveOption(): boolean {
  if (typeof window === 'undefined') return false;
  let supported = false;
  try {
    const probe = Object.defineProperty({}, 'passive', {
      get() {
        supported = true;
        return false;
      },
    });
    const noop = () => undefined;
    window.addEventListener('test', noop, probe);
    window.removeEventListener('test', noop, probe);
  } catch {
    supported = false;
  }
  return supported;
}

const PASSIVE_OPTION_SUPPORTED = detectPassiveOption();

type FrameWindow = Window & Record<string, unknown>;
const VENDOR_PREFIXES = ['ms', 'moz', 'webkit', 'o'];
const FRAME_MS = 16;

/**
 * Makes sure `requestAnimationFrame` and `cancelAnimationFrame` exist on `target`:
 * a vendor-prefixed pair when there is one, else a timer paced at about 60 frames a second.
 */
export function installAnimationFrame(target: Window): void {
  const win = target as FrameWindow;
  if (typeof win.requestAnimationFrame === 'function') return;
  for (const prefix of VENDOR_PREFIXES) {
    const request = win[`${prefix}RequestAnimationFrame`];
    if (typeof request !== 'function') continue;
    const cancel = win[`${prefix}CancelAnimationFrame`] ?? win[`${prefix}CancelRequestAnimationFrame`];
    win.requestAnimationFrame = (request as typeof requestAnimationFrame).bind(win);
    win.cancelAnimationFrame =
      typeof cancel === 'function' ? (cancel as typeof cancelAnimationFrame).bind(win) : (id: number) => clearTimeout(id);
    return;
  }
  let plannedFrame = 0;
  win.requestAnimationFrame = (callback: FrameRequestCallback): number => {
    const now = Date.now();
    const wait = Math.max(0, FRAME_MS - (now - plannedFrame));
    plannedFrame = now + wait;
    const planned = plannedFrame;
    return setTimeout(() => callback(planned), wait) as unknown as number;
  };
  win.cancelAnimationFrame = (id: number) => clearTimeout(id);
}

if (typeof window !== 'undefined') installAnimationFrame(window);

export const EventOptions = {
  PASSIVE_OPTION_SUPPORTED,

  /** The option record itself where the platform takes one, else only its capture flag. */
  eventListenerOptions(options: ListenerFlags): AddEventListenerOptions | boolean {
    return PASSIVE_OPTION_SUPPORTED ? options : !!options.capture;
  },
};
