// The bridge's local-notification plugin. The browser stand-in uses the web
// notification API when the page may show notifications, and reports no
// permission otherwise (as in a web view without it).

export interface LocalNotice {
  id: number | string;
  title: string;
  text: string;
  data?: unknown;
}

export interface LocalNotificationService {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  setDefaults(defaults: Record<string, unknown>): void;
  schedule(notice: LocalNotice): void;
  /** A tapped notification's `data`. */
  onClick(listener: (data: unknown) => void): void;
}

function webNotifications(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

class BrowserNotifications implements LocalNotificationService {
  private _listeners: Array<(data: unknown) => void> = [];

  hasPermission(): Promise<boolean> {
    return Promise.resolve(webNotifications()?.permission === 'granted');
  }

  requestPermission(): Promise<boolean> {
    const api = webNotifications();
    if (!api) return Promise.resolve(false);
    return Promise.resolve(api.requestPermission()).then((answer) => answer === 'granted', () => false);
  }

  setDefaults(): void {}

  schedule(notice: LocalNotice): void {
    const api = webNotifications();
    if (!api || api.permission !== 'granted') return;
    const shown = new api(notice.title, { body: notice.text, tag: String(notice.id), data: notice.data });
    shown.onclick = () => {
      for (const listener of this._listeners) listener(notice.data);
    };
  }

  onClick(listener: (data: unknown) => void): void {
    this._listeners.push(listener);
  }
}

let service: LocalNotificationService = new BrowserNotifications();

export const LocalNotifications = {
  hasPermission: () => service.hasPermission(),
  requestPermission: () => service.requestPermission(),
  setDefaults: (defaults: Record<string, unknown>) => service.setDefaults(defaults),
  schedule: (notice: LocalNotice) => service.schedule(notice),
  onClick: (listener: (data: unknown) => void) => service.onClick(listener),

  /** Puts the phone's plugin (or a test double) in place of the stand-in. */
  use(replacement: LocalNotificationService): void {
    service = replacement;
  },
};
