import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNotifications, type LocalNotificationService } from '../../platform/LocalNotifications';
import { Push, StandInRegistration } from '../../platform/Push';
import { startRestLoopback, type Loopback } from '../../testing/loopback';
import { App } from '../../core/app/App';
import { DeviceReady } from '../../core/app/DeviceReady';
import { EventBus } from '../../core/base/EventBus';
import { PushNotifications, routeOf } from './PushNotifications';
import type { Router } from '../../core/nav/Router';
import type { Auth } from '../../core/app/Auth';

let server: Loopback;
let registration: StandInRegistration;
let granted = true;
let signedIn = true;
const go = vi.fn();

const notifications: LocalNotificationService = {
  hasPermission: () => Promise.resolve(granted),
  requestPermission: () => Promise.resolve(granted),
  setDefaults: () => {},
  schedule: vi.fn(),
  onClick: () => {},
};

beforeAll(async () => {
  server = await startRestLoopback();
  LocalNotifications.use(notifications);
  Push.use({
    init: () => {
      // Each set-up makes a new registration, and this variable follows the latest one.
      registration = new StandInRegistration();
      return registration;
    },
  });
  App.router = { go } as unknown as Router;
  App.auth = { isLoggedIn: () => signedIn } as unknown as Auth;
  DeviceReady.fire();
});

afterAll(() => server.close());

beforeEach(() => {
  go.mockClear();
  granted = true;
  signedIn = true;
});

const resume = () => document.dispatchEvent(new Event('resume'));

const registrations = () => server.requests.filter((request) => request.method === 'POST' && request.url === '/api/device');

async function setUp(): Promise<void> {
  // Counted from the current total, because set-up runs more than once in this suite.
  const before = registrations().length;
  resume();
  await vi.waitFor(() => expect(registrations().length).toBe(before + 1));
}

describe('PushNotifications', () => {
  it('answers that push is not offered in this build', () => {
    expect(PushNotifications.isSupported()).toBe(false);
  });

  it('does nothing on "resume" without the notification permission', async () => {
    granted = false;
    resume();
    // The permission answer arrives asynchronously; checking at once would pass even if a request
    // were about to go out.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.requests).toHaveLength(0);
  });

  it('registers no device for a signed-out visitor who allowed notifications', async () => {
    signedIn = false;
    resume();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.requests).toHaveLength(0);
  });

  it('sets up once on "resume" and registers the device with the back end', async () => {
    await setUp();
    // The second "resume" finds the service already set up and stops there, so the count stays at
    // one.
    resume();
    await new Promise((resolve) => setTimeout(resolve, 30));
    const posts = registrations();
    expect(posts).toHaveLength(1);
    const body = JSON.parse(posts[0].body);
    expect(body.token).toMatch(/^browser-/);
    expect(Object.keys(body.metadata).sort()).toEqual(['manufacter', 'model', 'platform', 'serial', 'uuid']);
    expect(body.id).toBe(body.metadata.uuid);
  });

  it('keeps the badge at the sum of the positive counters', () => {
    // Visits 3 gives 3; crush -1 counts as 0, so the sum stays 3; visits 0 then replaces the
    // earlier 3 and gives 0.
    const badges = [3, -1, 0].map((count, step) => {
      EventBus.broadcast('dashboard.notifications', { type: step === 1 ? 'crush' : 'visits', count });
      return registration.badge;
    });
    expect(badges).toEqual([3, 3, 0]);
  });

  it('opens the screen of a push tapped in the background, not of one received in the foreground', () => {
    registration.deliver({ foreground: true, data: { params: { type: 'chat', id: 42 } } });
    expect(go).not.toHaveBeenCalled();
    registration.deliver({ foreground: false, data: { params: { type: 'chat', id: 42 } } });
    expect(go).toHaveBeenCalledWith('/dashboard/chat/talk/42');
  });

  it.each([
    [{ type: 'visit' }, '/dashboard/visits'],
    [{ type: 'crush' }, '/dashboard/crushes'],
    [{ type: 'msg', id: 5 }, '/dashboard/mailbox/talk/5'],
    [{ type: 'mail', id: 6 }, '/dashboard/mailbox/talk/6'],
    [{ type: 'other', id: 6 }, undefined],
  ])('routes %j to %s', (data, route) => {
    expect(routeOf(data)).toBe(route);
  });

  it('schedules a local notice only with the permission', async () => {
    PushNotifications.showNotification({ title: 'T', message: 'M', uid: 1, data: { type: 'visit' } });
    // Permission is withdrawn right after the first call, so this relies on that call having asked
    // for it already.
    granted = false;
    PushNotifications.showNotification({ title: 'T2', message: 'M2', uid: 2 });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(notifications.schedule).toHaveBeenCalledTimes(1);
    expect(notifications.schedule).toHaveBeenCalledWith({ id: 1, title: 'T', text: 'M', data: { type: 'visit' } });
  });

  it('disconnect unregisters the device and sets up again at the next "resume"', async () => {
    // Drops the earlier registration from the list, so that DELETE is the only request expected.
    server.requests.length = 0;
    PushNotifications.disconnect();
    await vi.waitFor(() => expect(server.requests.map((request) => request.method)).toEqual(['DELETE']));
    // Disconnecting cleared the set-up mark, without which this "resume" would register nothing.
    await setUp();
  });
});
