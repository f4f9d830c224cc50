// Outside scripts (payment, maps, captcha, tag manager): each address is loaded
// once, after the page has loaded and while the device is online, and tried
// again every few seconds until it succeeds.

const RETRY_MS = 3000;

interface LoaderRecord {
  address: string;
  callbacks: Array<() => void>;
  loaded: boolean;
  element?: HTMLScriptElement;
}

export class ScriptLoaderRegistry {
  private _records = new Map<string, LoaderRecord>();
  private _pageLoaded: boolean;
  private _waiting: LoaderRecord[] = [];

  constructor() {
    this._pageLoaded = document.readyState === 'complete';
    if (!this._pageLoaded) {
      window.addEventListener(
        'load',
        () => {
          this._pageLoaded = true;
          const waiting = this._waiting;
          this._waiting = [];
          for (const record of waiting) this._load(record);
        },
        { once: true },
      );
    }
  }

  loadScript(address: string, callback?: () => void): void {
    let record = this._records.get(address);
    if (!record) {
      record = { address, callbacks: [], loaded: false };
      this._records.set(address, record);
      if (this._pageLoaded) this._load(record);
      else this._waiting.push(record);
    }
    if (!callback) return;
    if (record.loaded) callback();
    else record.callbacks.push(callback);
  }

  private _load(record: LoaderRecord): void {
    if (navigator.onLine === false) {
      this._whenOnline(() => this._load(record));
      return;
    }
    const script = document.createElement('script');
    script.async = true;
    script.src = record.address;
    script.onload = () => {
      record.loaded = true;
      const callbacks = record.callbacks;
      record.callbacks = [];
      for (const callback of callbacks) callback();
    };
    script.onerror = () => {
      script.remove();
      record.element = undefined;
      setTimeout(() => this._load(record), RETRY_MS);
    };
    record.element = script;
    document.head.appendChild(script);
  }

  /** The first "online" event, on the window or the body, whichever comes first. */
  private _whenOnline(then: () => void): void {
    const targets: EventTarget[] = [window, document.body].filter(Boolean);
    const listener = () => {
      for (const target of targets) target.removeEventListener('online', listener);
      then();
    };
    for (const target of targets) target.addEventListener('online', listener);
  }
}

export const ScriptLoader = new ScriptLoaderRegistry();
