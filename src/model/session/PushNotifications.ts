import { Bridge } from '../../platform/Bridge';
import { DeviceInfo } from '../../platform/DeviceInfo';
import { LocalNotifications } from '../../platform/LocalNotifications';
import { Push, type PushRegistration } from '../../platform/Push';
import { App } from '../../core/app/App';
import { Auth } from '../../core/app/Auth';
import { onDeviceReady } from '../../core/app/DeviceReady';
import { EventBus } from '../../core/base/EventBus';
import { ServiceApi } from './ServiceApi';

/** A section's count of unseen items, as it broadcasts it. */
type CountNotice = { type?: string; count?: number } | null | undefined;

const env: Record<string, string | undefined> = import.meta.env ?? {};
/** The push service's sender id, a build setting. */
const PUSH_SENDER_ID = env.VITE_PUSH_SENDER_ID || '000000000000';
const BRAND_COLOUR = '#EC008C';

export interface NotificationData {
  type?: string;
  id?: string | number;
}

export interface Notice {
  title: string;
  message: string;
  uid: number | string;
  data?: unknown;
}

/** The screen a notification's data leads to, or nothing. */
export function routeOf(data: NotificationData | null | undefined): string | undefined {
  switch (data?.type) {
    case 'visit':
      return '/dashboard/visits';
    case 'crush':
      return '/dashboard/crushes';
    case 'chat':
      return `/dashboard/chat/talk/${data.id}`;
    case 'msg':
    case 'mail':
      return `/dashboard/mailbox/talk/${data.id}`;
    default:
      return undefined;
  }
}

function open(data: unknown): void {
  const route = routeOf(data as NotificationData);
  if (route) App.router?.go(route);
}

/** Whether a session is open: the device is registered for the signed-in member only. */
function isSignedIn(): boolean {
  return !!App.auth?.isLoggedIn();
}

function whenReady<T>(ask: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => onDeviceReady(() => {
      ask().then(resolve, reject);
    }));
}

/**
 * The phone's notification services: device registration for push, routing of tapped
 * notifications, local notices, and the app-icon badge kept equal to the dashboard counters.
 */
class PushNotificationsService {
  private _counts = new Map<string, number>();
  private _push: PushRegistration | null = null;
  private _setUp = false;

  constructor() {
    Bridge.on('resume', () => this.init());
    EventBus.on('dashboard.notifications', (payload: CountNotice) => this._count(payload), { persistent: true });
  }

  isSupported(): boolean {
    return false;
  }

  /** Sets push up when notifications are allowed; the back end registers devices of a session only. */
  init(_memberId?: unknown): void {
    if (!isSignedIn()) return;
    this.hasPermission().then(
      () => {
        if (isSignedIn()) this.registerDevice();
      },
      () => undefined,
    );
  }

  hasPermission(): Promise<void> {
    return whenReady(() => LocalNotifications.hasPermission()).then((granted) => {
      if (!granted) throw new Error('notifications not allowed');
    });
  }

  requestPermission(): Promise<void> {
    return whenReady(() => LocalNotifications.requestPermission()).then((granted) => {
      if (!granted) throw new Error('notifications not allowed');
    });
  }

  registerDevice(_memberId?: unknown): void {
    onDeviceReady(() => {
      if (this._setUp) return;
      this._setUp = true;
      LocalNotifications.setDefaults({
        led: { color: BRAND_COLOUR, on: 500, off: 1000 },
        vibrate: false,
        sound: null,
        color: BRAND_COLOUR.slice(1),
        foreground: true,
        lockscreen: false,
      });
      LocalNotifications.onClick((data) => {
        if (data != null) open(data);
      });
      const push = Push.init({
        android: { senderID: PUSH_SENDER_ID, iconColor: BRAND_COLOUR },
        ios: { alert: true, badge: true, sound: true, clearBadge: false },
      });
      this._push = push;
      push.onRegistration((registrationId) => {
        // Signed out by then: the request would fail with "SYST-401", which empties web storage.
        if (!isSignedIn()) return;
        const device = DeviceInfo.get();
        ServiceApi.registerDevice(device.uuid, registrationId, {
          model: device.model,
          platform: device.platform,
          serial: device.serial,
          uuid: device.uuid,
          manufacter: device.manufacturer,
        }).catch(() => undefined);
      });
      push.onNotification(({ foreground, data }) => {
        // A notification that arrives while the member is using the app does not move them.
        if (!foreground && data?.params) open(data.params);
      });
    });
  }

  showNotification(notice: Notice): void {
    this.hasPermission().then(
      () => LocalNotifications.schedule({ id: notice.uid, title: notice.title, text: notice.message, data: notice.data }),
      () => undefined,
    );
  }

  disconnect(_memberId?: unknown): void {
    this.clearNotifications();
    ServiceApi.unregisterDevice(DeviceInfo.get().uuid).catch(() => undefined);
    onDeviceReady(() => {
      if (!this._setUp || !this._push) return;
      const push = this._push;
      this._push = null;
      this._setUp = false;
      push.unregister().catch(() => undefined);
    });
  }

  clearNotifications(): void {
    onDeviceReady(() => {
      if (!this._setUp || !this._push) return;
      this._push.clearAll();
      this._push.setBadge(0);
    });
  }

  setBadgeCounter(count: number): void {
    onDeviceReady(() => {
      if (this._setUp && this._push) this._push.setBadge(count);
    });
  }

  private _count(payload: CountNotice): void {
    if (!payload || typeof payload.type !== 'string') return;
    this._counts.set(payload.type, Number(payload.count) || 0);
    let total = 0;
    for (const count of this._counts.values()) total += Math.max(count, 0);
    this.setBadgeCounter(total);
  }
}

export const PushNotifications = new PushNotificationsService();
Auth.usePush(PushNotifications);
