// The card service's input element in a holder of a purchase screen: created once the
// service's client is ready, watched every 100 ms until the service has taken the holder
// over, mounted again at every tick from the fifth second on, and taken down on closing.
import type { CardElement, CardServiceClient } from '../../platform/CardService';

const POLL_MS = 100;
const REMOUNT_AFTER_MS = 5000;

export interface CardElementSlotOptions {
  /** Id of the element the card input is mounted into. */
  holderId: string;
  /** Base style of the card input. */
  style: { lineHeight: string; fontSize: string };
  /** When to create the element once the client is ready: the next animation frame, or after this many ms. */
  startDelay: 'frame' | number;
  /** The element is unmounted this long after closing, ms. */
  unmountDelayMs: number;
  /** The hidden plain field whose focus and blur dismiss the on-screen keyboard. */
  keyboardFieldId: string;
  /** Dismiss the keyboard only when the element ever had the focus. */
  dismissOnlyIfFocused: boolean;
  /** The service has taken the holder over. */
  onShown: () => void;
  /** The element got the focus. */
  onFocus?: () => void;
}

/** Focusing and leaving a plain field closes the on-screen keyboard before the card input goes. */
export function dismissKeyboard(fieldId: string): void {
  const field = document.getElementById(fieldId) as HTMLInputElement | null;
  if (!field) return;
  field.disabled = false;
  field.focus();
  field.blur();
  field.disabled = true;
}

export class CardElementSlot {
  element: CardElement | null = null;
  focused = false;
  private _generation = 0;
  private _frame: number | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _poll: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _options: CardElementSlotOptions) {}

  /** Creates and mounts the element once `client` resolves, unless the slot was closed meanwhile. */
  open(client: Promise<CardServiceClient>, locale: string | undefined): void {
    this.close();
    const generation = ++this._generation;
    this.focused = false;
    void client.then((ready) => {
      if (generation !== this._generation) return;
      const create = () => {
        this._frame = null;
        this._timer = null;
        if (generation === this._generation) this._create(ready, locale);
      };
      if (this._options.startDelay === 'frame') this._frame = requestAnimationFrame(create);
      else this._timer = setTimeout(create, this._options.startDelay);
    });
  }

  /** Cancels a creation still pending, stops the poll and takes the element down. */
  close(): void {
    this._generation++;
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    if (this._timer !== null) clearTimeout(this._timer);
    this._frame = null;
    this._timer = null;
    this._stopPoll();
    const element = this.element;
    this.element = null;
    if (!element) return;
    if (!this._options.dismissOnlyIfFocused || this.focused) dismissKeyboard(this._options.keyboardFieldId);
    try {
      element.blur();
    } catch {
      // An element that never showed cannot be blurred.
    }
    setTimeout(() => {
      try {
        element.unmount();
      } catch {
        // Already gone with its holder.
      }
    }, this._options.unmountDelayMs);
  }

  get polling(): boolean {
    return this._poll !== null;
  }

  private _create(client: CardServiceClient, locale: string | undefined): void {
    const startedAt = Date.now();
    const element = client.elements({ locale }).create('card', { hidePostalCode: true, style: { base: { ...this._options.style } } });
    element.on('focus', () => {
      this.focused = true;
      this._options.onFocus?.();
    });
    this.element = element;
    this._poll = setInterval(() => {
      const holder = document.getElementById(this._options.holderId);
      if (holder?.className.includes('StripeElement')) {
        this._stopPoll();
        this._options.onShown();
        return;
      }
      if (Date.now() - startedAt > REMOUNT_AFTER_MS) {
        try {
          element.unmount();
        } catch {
          // Not mounted yet.
        }
        this._mount(element);
      }
    }, POLL_MS);
    this._mount(element);
  }

  private _mount(element: CardElement): void {
    const holder = document.getElementById(this._options.holderId);
    if (!holder) return;
    try {
      element.mount(holder);
    } catch {
      // The next tick tries again.
    }
  }

  private _stopPoll(): void {
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
  }
}
