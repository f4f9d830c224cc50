// The bridge's push plugin. In a browser there is no push service: the stand-in
// reports a registration id made from the device's identifier, so the device
// registration path can run, and never receives a notification by itself.
import { DeviceInfo } from './DeviceInfo';

export interface PushMessage {
  /** Whether the app was in the foreground when the notification came. */
  foreground: boolean;
  /** The notification's additional data. */
  data: Record<string, unknown>;
}

export interface PushInitOptions {
  android: { senderID: string; iconColor: string };
  ios: { alert: boolean; badge: boolean; sound: boolean; clearBadge: boolean };
}

export interface PushRegistration {
  onRegistration(listener: (registrationId: string) => void): void;
  onNotification(listener: (message: PushMessage) => void): void;
  unregister(): Promise<void>;
  setBadge(count: number): void;
  clearAll(): void;
}

export interface PushService {
  init(options: PushInitOptions): PushRegistration;
}

type Listener<T> = (value: T) => void;

/** A registration without a push service behind it. */
export class StandInRegistration implements PushRegistration {
  badge = 0;
  private _onRegistration: Listener<string>[] = [];
  private _onNotification: Listener<PushMessage>[] = [];

  constructor() {
    setTimeout(() => {
      const id = `browser-${DeviceInfo.get().uuid}`;
      for (const listener of this._onRegistration) listener(id);
    }, 0);
  }

  onRegistration(listener: Listener<string>): void {
    this._onRegistration.push(listener);
  }

  onNotification(listener: Listener<PushMessage>): void {
    this._onNotification.push(listener);
  }

  /** Delivers a notification as the push service would (tests, demos). */
  deliver(message: PushMessage): void {
    for (const listener of this._onNotification) listener(message);
  }

  unregister(): Promise<void> {
    this._onRegistration = [];
    this._onNotification = [];
    return Promise.resolve();
  }

  setBadge(count: number): void {
    this.badge = count;
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> };
    nav.setAppBadge?.(count).catch(() => undefined);
  }

  clearAll(): void {}
}

let service: PushService = { init: () => new StandInRegistration() };

export const Push = {
  init(options: PushInitOptions): PushRegistration {
    return service.init(options);
  },

  /** Puts the phone's plugin (or a test double) in place of the stand-in. */
  use(replacement: PushService): void {
    service = replacement;
  },
};
