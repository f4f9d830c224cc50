import { m } from '../../platform/view';
import { Component, type Prop } from './Component';
import { tap } from './tap';
import { Translator } from '../text/Translator';

export type StatusType = 'SUCCESS' | 'ERROR' | 'NOTICE';

export interface StatusRecord {
  type: StatusType;
  msg: string;
  /** True while the banner is in view; false while it slides out. */
  animate: boolean;
}

const SHOW_MS = 5000;
const SLIDE_MS = 500;
const NO_CONNECTION_KEY = 'ERR_NO-CONNECTION';

const TYPE_CLASSES: Record<StatusType, string> = {
  SUCCESS: 'aplatVert',
  ERROR: 'aplatRouge',
  NOTICE: 'aplatGris2D',
};

/** The one-line banner at the top of the screen: a success, an error or a notice. */
export class StatusMessage extends Component {
  static _instance?: StatusMessage;
  static _timer: ReturnType<typeof setTimeout> | 0 = 0;

  message: Prop<StatusRecord | null> = this.prop<StatusRecord | null>(null);
  private _onTap = tap(() => StatusMessage.remove());

  /** The text of an error id: its "ERR_" message, else the text of the id itself when it is a key. */
  static errorText(id: string): string {
    const key = `ERR_${id}`;
    const shown = Translator.translate(key, {});
    return shown === key ? Translator.translate(id, {}) : shown;
  }

  /** Shows the text of a message key, or the text itself when it is no key. */
  static setMessage(text: string, type: StatusType = 'SUCCESS'): void {
    StatusMessage._clearTimer();
    const error = type === 'ERROR';
    const shownType = error && `ERR_${text}` === NO_CONNECTION_KEY ? 'NOTICE' : type;
    const shown = error ? StatusMessage.errorText(text) : Translator.translate(text, {});
    StatusMessage._instance?.message({ type: shownType, msg: shown, animate: true });
    StatusMessage._timer = setTimeout(() => StatusMessage.remove(), SHOW_MS);
  }

  static setError(id: string): void {
    StatusMessage.setMessage(id, 'ERROR');
  }

  /** Slides the banner out, then clears it. */
  static remove(): void {
    StatusMessage._clearTimer();
    const instance = StatusMessage._instance;
    const message = instance?.message();
    if (!instance || !message) return;
    message.animate = false;
    instance.setDirty();
    StatusMessage._timer = setTimeout(() => {
      StatusMessage._timer = 0;
      instance.message(null);
    }, SLIDE_MS);
  }

  /** Clears the banner at once. */
  static reset(): void {
    StatusMessage._clearTimer();
    StatusMessage._instance?.message(null);
  }

  private static _clearTimer(): void {
    if (StatusMessage._timer) clearTimeout(StatusMessage._timer);
    StatusMessage._timer = 0;
  }

  override init(): void {
    StatusMessage._instance = this;
    this.setStatic(true);
  }

  override destroy(): void {
    if (StatusMessage._instance === this) StatusMessage._instance = undefined;
  }

  override render() {
    const message = this.message();
    if (!message) return null;
    return m('div.status_msg', { class: message.animate ? 'animate' : '', config: this._onTap }, [
      m('a.status_msg_content', { class: TYPE_CLASSES[message.type] }, m('b', message.msg)),
    ]);
  }
}

export const StatusMessageComponent = StatusMessage.getViewComponent();
